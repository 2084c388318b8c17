// The commissions of one business and month, and the owner's three writes on them.
import { queryOptions, useQuery, type QueryClient } from '@tanstack/react-query';
import { dariDb } from '../../inti/backend';
import { bacaBerhalaman } from '../../inti/berhalaman';
import { uraiBaris } from '../../inti/json';
import { queryClient } from '../../inti/query';
import { supabaseProvider } from '../../inti/supabase';
import { pastikanTersentuh } from '../../inti/tulis';
import { geserBulan, Komisi, teksAwalBulan } from './model';

export const SELECT_KOMISI_BULAN =
  'id, job_id, member_id, tanggal, nilai, nilai_hitung, diubah_manual, dibayar_at, ' +
  'jobs(nomor, customers(nama)), members(nama)';

/** A month of one business: `bulan` is any day of that month. */
export interface BulanKomisi {
  bulan: Date;
  orgId: string;
}

export const AKAR_KOMISI_BULAN = 'komisiBulan';

/** Every day of one month gives the same key. */
export const kunciKomisiBulan = ({ bulan, orgId }: BulanKomisi) =>
  [AKAR_KOMISI_BULAN, orgId, teksAwalBulan(bulan)] as const;

/**
 * The business's commissions dated in the month, by date (the backend's row security gives a
 * technician only his own).
 */
export function komisiBulanProvider(arg: BulanKomisi) {
  const { orgId } = arg;
  const dari = teksAwalBulan(arg.bulan);
  const sampai = teksAwalBulan(geserBulan(arg.bulan, 1));
  return queryOptions({
    queryKey: kunciKomisiBulan(arg),
    queryFn: async (): Promise<Komisi[]> => {
      const baris = await bacaBerhalaman((awal, akhir) =>
        dariDb(
          supabaseProvider()
            .from('commissions')
            .select(SELECT_KOMISI_BULAN)
            .eq('org_id', orgId)
            .gte('tanggal', dari)
            .lt('tanggal', sampai)
            .order('tanggal', { ascending: true, nullsFirst: false })
            // a total order, so that pages neither skip nor repeat rows
            .order('id', { ascending: true })
            .range(awal, akhir),
        ),
      );
      return uraiBaris(baris, Komisi.dariJson);
    },
  });
}

export function useKomisiBulan(arg: BulanKomisi) {
  return useQuery(komisiBulanProvider(arg));
}

/** The month loads again (at once where it is shown); resolves when the reload has ended. */
export function segarkanKomisiBulan(arg: BulanKomisi, client: QueryClient = queryClient()): Promise<void> {
  return client.invalidateQueries({ queryKey: kunciKomisiBulan(arg), exact: true });
}

/** Sets the amount of one commission (the backend marks it as changed by hand). */
export async function ubahNilaiKomisi(id: string, nilai: number): Promise<void> {
  await pastikanTersentuh(supabaseProvider().from('commissions').update({ nilai }).eq('id', id).select('id'));
}

/** Marks the commissions paid, all at the same moment. */
export async function tandaiKomisiDibayar(ids: readonly string[], pada: Date = new Date()): Promise<void> {
  await pastikanTersentuh(
    supabaseProvider()
      .from('commissions')
      .update({ dibayar_at: pada.toISOString() })
      .in('id', [...ids])
      .select('id'),
  );
}

/** Clears one commission's payment mark. */
export async function batalkanKomisiDibayar(id: string): Promise<void> {
  await pastikanTersentuh(
    supabaseProvider().from('commissions').update({ dibayar_at: null }).eq('id', id).select('id'),
  );
}
