// The business's active object types.
import { queryOptions, useQuery, type QueryClient } from '@tanstack/react-query';
import { dariDb } from '../../inti/backend';
import { uraiBaris } from '../../inti/json';
import { queryClient } from '../../inti/query';
import { supabaseProvider } from '../../inti/supabase';
import { JenisObjek } from './model';

/** The backend read, as raw rows; replaceable in tests. */
export const baca = {
  jenisObjek(orgId: string): Promise<unknown> {
    return dariDb(
      supabaseProvider()
        .from('asset_types')
        .select('id, nama, interval_hari, skema_kolom')
        .eq('org_id', orgId)
        .eq('aktif', true)
        .order('urutan', { ascending: true, nullsFirst: false }),
    );
  },
};

export const kunciJenisObjek = (orgId: string) => ['jenisObjek', orgId] as const;

export function jenisObjekProvider(orgId: string) {
  return queryOptions({
    queryKey: kunciJenisObjek(orgId),
    queryFn: async (): Promise<JenisObjek[]> => uraiBaris(await baca.jenisObjek(orgId), JenisObjek.dariJson),
  });
}

export function useJenisObjek(orgId: string) {
  return useQuery(jenisObjekProvider(orgId));
}

export function segarkanJenisObjek(orgId: string, client: QueryClient = queryClient()): Promise<void> {
  return client.invalidateQueries({ queryKey: kunciJenisObjek(orgId), exact: true });
}
