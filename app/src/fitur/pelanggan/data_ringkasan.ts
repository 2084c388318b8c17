// The home dashboard's counts of one business: six exact counts, only the numbers travel.
import { queryOptions, useQuery, type QueryClient } from '@tanstack/react-query';
import { dariDb } from '../../inti/backend';
import { GalatParse } from '../../inti/galat';
import { queryClient } from '../../inti/query';
import { supabaseProvider } from '../../inti/supabase';
import { akhirBulan, jendelaHariIni, Ringkasan } from './model';

/**
 * One entry per business holds all six counts, so they are refreshed together.
 */
export const kunciRingkasan = (orgId: string) => ['ringkasan', orgId] as const;

/**
 * The part of a count answer that `hitung` reads; `count` may be null even without an error.
 */
type JawabanHitung = { count: number | null; data: unknown; error: { message: string } | null; status: number };

/** The exact count of a HEAD request. */
async function hitung(permintaan: PromiseLike<JawabanHitung>): Promise<number> {
  // Moves the count into `data`, the field `dariDb` answers with, while error and status stay in
  // place so a failed request still throws.
  const n = await dariDb(Promise.resolve(permintaan).then((r) => ({ ...r, data: r.count })));
  // A null count fails here instead of passing for zero.
  if (typeof n !== 'number') throw new GalatParse('jumlah tidak terbaca');
  return n;
}

export function ringkasanProvider(orgId: string) {
  return queryOptions({
    queryKey: kunciRingkasan(orgId),
    queryFn: async (): Promise<Ringkasan> => {
      const klien = supabaseProvider();
      // Both windows come from one instant, so they can't disagree around midnight.
      const sekarang = new Date();
      const akhir = akhirBulan(sekarang);
      const hari = jendelaHariIni(sekarang);
      const kepala = (tabel: string) =>
        klien.from(tabel).select('*', { count: 'exact', head: true }).eq('org_id', orgId);
      // Names and requests match by position. The counts run in parallel and one failure rejects
      // them all. Due dates have no lower bound, so overdue objects count too; on 5 March the
      // limit is 31 March, inclusive. The day window leaves out its end, so an order at the next
      // midnight belongs to tomorrow.
      const [pelanggan, objek, jatuhTempo, anggota, contoh, order] = await Promise.all([
        hitung(kepala('customers')),
        hitung(kepala('assets').eq('aktif', true)),
        hitung(kepala('assets').eq('aktif', true).lte('jatuh_tempo', akhir)),
        hitung(kepala('members').eq('aktif', true)),
        hitung(kepala('customers').eq('is_contoh', true)),
        hitung(
          kepala('jobs').neq('status', 'dibatalkan').gte('jadwal_mulai', hari.dari).lt('jadwal_mulai', hari.sampai),
        ),
      ]);
      // The order count goes before the sample flag here, the reverse of the list above.
      return new Ringkasan(pelanggan, objek, jatuhTempo, anggota, order, contoh >= 1);
    },
  });
}

export function useRingkasan(orgId: string) {
  return useQuery(ringkasanProvider(orgId));
}

export function segarkanRingkasan(orgId: string, client: QueryClient = queryClient()): Promise<void> {
  return client.invalidateQueries({ queryKey: kunciRingkasan(orgId), exact: true });
}
