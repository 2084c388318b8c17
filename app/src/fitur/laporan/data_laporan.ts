// The business report of a range, computed by the backend in one call.
import { queryOptions, useQuery, type QueryClient } from '@tanstack/react-query';
import { dariDb } from '../../inti/backend';
import { teksTanggal } from '../../inti/format';
import { objek } from '../../inti/json';
import { queryClient } from '../../inti/query';
import { supabaseProvider } from '../../inti/supabase';
import { Laporan } from './model';

/** A report's key: the business and the two local dates of its range. */
export interface KunciLaporan {
  dari: Date;
  orgId: string;
  sampai: Date;
}

export const kunciLaporan = ({ dari, orgId, sampai }: KunciLaporan) =>
  ['laporan', teksTanggal(dari), orgId, teksTanggal(sampai)] as const;

/** Calls "laporan_usaha" for the range and reads its answer. */
export async function muatLaporan({ dari, orgId, sampai }: KunciLaporan): Promise<Laporan> {
  const hasil: unknown = await dariDb(
    supabaseProvider().rpc('laporan_usaha', { p_org: orgId, p_dari: teksTanggal(dari), p_sampai: teksTanggal(sampai) }),
  );
  return Laporan.dariJson({ ...objek(hasil, 'laporan') });
}

/** The report of one business and range; each range is loaded once per process and kept. */
export function laporanProvider(kunci: KunciLaporan) {
  return queryOptions({ queryKey: kunciLaporan(kunci), queryFn: () => muatLaporan(kunci) });
}

export function useLaporan(kunci: KunciLaporan) {
  return useQuery(laporanProvider(kunci));
}

/** The report of that range loads again. */
export function segarkanLaporan(kunci: KunciLaporan, client: QueryClient = queryClient()): Promise<void> {
  return client.invalidateQueries({ queryKey: kunciLaporan(kunci), exact: true });
}
