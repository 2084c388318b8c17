// The business's active catalogue services, with an offline copy.
import { queryOptions, useQuery, type QueryClient } from '@tanstack/react-query';
import { dariDb } from '../../inti/backend';
import { prefsProvider } from '../../inti/prefs';
import { queryClient } from '../../inti/query';
import { muatSalinanQuery } from '../../inti/salinan';
import { supabaseProvider } from '../../inti/supabase';
import { Layanan } from './model';

export const kunciCacheLayanan = (orgId: string) => `cache_layanan_${orgId}`;

/** The backend read, as raw rows; replaceable in tests. */
export const baca = {
  layanan(orgId: string): Promise<unknown> {
    return dariDb(
      supabaseProvider()
        .from('services')
        .select('id, nama, satuan, harga, checklist, komisi_tipe, komisi_nilai')
        .eq('org_id', orgId)
        .eq('aktif', true)
        .order('urutan', { ascending: true, nullsFirst: false })
        // without signal the copy shows at once: the client's own retries would hold it back for seconds
        .retry(false),
    );
  },
};

export const kunciLayanan = (orgId: string) => ['layanan', orgId] as const;

/** The business's active catalogue services, with the stored copy as fallback. */
export function layananProvider(orgId: string) {
  return queryOptions({
    queryKey: kunciLayanan(orgId),
    queryFn: ({ client, queryKey }): Promise<Layanan[]> =>
      muatSalinanQuery({
        client,
        queryKey,
        prefs: prefsProvider(),
        kunci: kunciCacheLayanan(orgId),
        baca: () => baca.layanan(orgId),
        urai: Layanan.dariJson,
      }),
  });
}

export function useLayanan(orgId: string) {
  return useQuery(layananProvider(orgId));
}

export function segarkanLayanan(orgId: string, client: QueryClient = queryClient()): Promise<void> {
  return client.invalidateQueries({ queryKey: kunciLayanan(orgId), exact: true });
}
