// An object's finished visits, newest first. Every order that ever included the object comes
// back; which count as visits is decided here.
import { queryOptions, useQuery, type QueryClient } from '@tanstack/react-query';
import { dariDb } from '../../inti/backend';
import { bacaBerhalaman } from '../../inti/berhalaman';
import { uraiBaris } from '../../inti/json';
import { queryClient } from '../../inti/query';
import { supabaseProvider } from '../../inti/supabase';
import { kunjunganDariJson, type KunjunganObjek } from './model';

export const kunciRiwayatObjek = (objekId: string) => ['riwayatObjek', objekId] as const;

const KOLOM_RIWAYAT =
  'jobs(id, nomor, status, jadwal_mulai, job_reports(selesai_at, temuan), job_lines(deskripsi, urutan), ' +
  'job_technicians(members(nama)))';

export function riwayatObjekProvider(objekId: string) {
  return queryOptions({
    queryKey: kunciRiwayatObjek(objekId),
    queryFn: async (): Promise<KunjunganObjek[]> => {
      const baris = await bacaBerhalaman((dari, sampai) =>
        dariDb(
          supabaseProvider()
            .from('job_assets')
            .select(KOLOM_RIWAYAT)
            .eq('asset_id', objekId)
            // only so that pages follow one order; the list is sorted below
            .order('job_id', { ascending: true })
            .range(dari, sampai),
        ),
      );
      const daftar = uraiBaris(baris, kunjunganDariJson).filter((k): k is KunjunganObjek => k !== null);
      return daftar.sort((a, b) => b.waktu.getTime() - a.waktu.getTime());
    },
  });
}

export function useRiwayatObjek(objekId: string) {
  return useQuery(riwayatObjekProvider(objekId));
}

export function segarkanRiwayatObjek(objekId: string, client: QueryClient = queryClient()): Promise<void> {
  return client.invalidateQueries({ queryKey: kunciRiwayatObjek(objekId), exact: true });
}
