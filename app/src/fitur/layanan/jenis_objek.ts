// The business's active object types.
import { queryOptions, useQuery, type QueryClient } from '@tanstack/react-query';
import { dariDb } from '../../inti/backend';
import { bacaBerhalaman } from '../../inti/berhalaman';
import { uraiBaris } from '../../inti/json';
import { queryClient } from '../../inti/query';
import { supabaseProvider } from '../../inti/supabase';
import { JenisObjek } from './model';

/** The backend read, as raw rows; replaceable in tests. */
export const baca = {
  // The callback reads one range of rows, dari to sampai with both ends included, and
  // bacaBerhalaman decides which ranges to ask for.
  jenisObjek(orgId: string): Promise<unknown> {
    return bacaBerhalaman((dari, sampai) =>
      dariDb(
        supabaseProvider()
          .from('asset_types')
          .select('id, nama, interval_hari, skema_kolom')
          .eq('org_id', orgId)
          .eq('aktif', true)
          .order('urutan', { ascending: true, nullsFirst: false })
          // a total order, so that pages neither skip nor repeat rows
          .order('id', { ascending: true })
          .range(dari, sampai),
      ),
    );
  },
};

export const kunciJenisObjek = (orgId: string) => ['jenisObjek', orgId] as const;

export function jenisObjekProvider(orgId: string) {
  return queryOptions({
    queryKey: kunciJenisObjek(orgId),
    // The function is looked up on baca at each fetch, so one that a test has put there is the one
    // called.
    queryFn: async (): Promise<JenisObjek[]> => uraiBaris(await baca.jenisObjek(orgId), JenisObjek.dariJson),
  });
}

export function useJenisObjek(orgId: string) {
  return useQuery(jenisObjekProvider(orgId));
}

/**
 * Without a client argument, queryClient() is called anew for each call. The exact flag limits the
 * invalidation to this business's own key; without it every longer key starting with the same
 * parts would match too.
 */
export function segarkanJenisObjek(orgId: string, client: QueryClient = queryClient()): Promise<void> {
  return client.invalidateQueries({ queryKey: kunciJenisObjek(orgId), exact: true });
}
