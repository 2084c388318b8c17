// The visits of one contract: its orders, by scheduled start.
import { queryOptions, useQuery, type QueryClient } from '@tanstack/react-query';
import { dariDb } from '../../inti/backend';
import { bacaBerhalaman } from '../../inti/berhalaman';
import { uraiBaris } from '../../inti/json';
import { queryClient } from '../../inti/query';
import { supabaseProvider } from '../../inti/supabase';
import { KunjunganKontrak } from './model';

/**
 * The technicians are requested, but KunjunganKontrak.dariJson only checks their shape and does
 * not keep them.
 */
export const SELECT_KUNJUNGAN_KONTRAK = 'id, nomor, jadwal_mulai, status, periode_ke, job_technicians(member_id)';

/**
 * The provider and the refresh both build their key here; if they differed, a refresh would miss
 * the cached visits.
 */
export const kunciKunjunganKontrak = (kontrakId: string) => ['kunjunganKontrak', kontrakId] as const;

export function kunjunganKontrakProvider(kontrakId: string) {
  return queryOptions({
    queryKey: kunciKunjunganKontrak(kontrakId),
    // Pages are gathered first and parsed after. A visit without a period number becomes period 0,
    // and an unknown status is refused by the parser.
    queryFn: async (): Promise<KunjunganKontrak[]> => {
      const baris = await bacaBerhalaman((dari, sampai) =>
        dariDb(
          supabaseProvider()
            .from('jobs')
            .select(SELECT_KUNJUNGAN_KONTRAK)
            .eq('contract_id', kontrakId)
            .order('jadwal_mulai', { ascending: true, nullsFirst: false })
            // a total order, so that pages neither skip nor repeat rows
            .order('id', { ascending: true })
            .range(dari, sampai),
        ),
      );
      return uraiBaris(baris, KunjunganKontrak.dariJson);
    },
  });
}

export function useKunjunganKontrak(kontrakId: string) {
  return useQuery(kunjunganKontrakProvider(kontrakId));
}

/**
 * Marks just this contract's visits stale and refetches them if they are on screen. Callers with
 * their own query client, such as tests, pass it in.
 */
export function segarkanKunjunganKontrak(kontrakId: string, client: QueryClient = queryClient()): Promise<void> {
  return client.invalidateQueries({ queryKey: kunciKunjunganKontrak(kontrakId), exact: true });
}
