// Signed links to an order's proof photos and signature, made in one storage request.
import { queryOptions, useQuery, type QueryClient } from '@tanstack/react-query';
import { dariStorage } from '../../inti/backend';
import { queryClient } from '../../inti/query';
import { supabaseProvider } from '../../inti/supabase';
import { AKAR_DETAIL_ORDER, detailOrderProvider } from './data_detail';
import type { Order } from './model';

/** How long a link stays valid, in seconds. */
export const MASA_TAUTAN_BUKTI = 3600;

/** How old shown links may grow before they are signed again, well within their lifetime (ms). */
export const UMUR_SEGAR_TAUTAN_BUKTI = 50 * 60_000;

export const kunciUrlBukti = (orderId: string) => ['urlBukti', orderId] as const;

/** The storage paths of the order's photos in their order, then its signature's. */
export function pathBukti(order: Order): string[] {
  const path = order.foto.map((f) => f.path);
  const ttd = order.laporan?.ttdPath;
  if (ttd) path.push(ttd);
  return path;
}

const terpantau = new WeakSet<QueryClient>();

// The links follow the order's detail: once a detail has loaded anew, its links load again.
function pantauDetail(client: QueryClient): void {
  if (terpantau.has(client)) return;
  terpantau.add(client);
  client.getQueryCache().subscribe((e) => {
    if (e.type !== 'updated' || e.action.type !== 'success') return;
    const [akar, id] = e.query.queryKey;
    if (akar !== AKAR_DETAIL_ORDER || typeof id !== 'string') return;
    const tautan = client.getQueryState(kunciUrlBukti(id));
    if (tautan?.status === 'success' && tautan.dataUpdatedAt <= e.query.state.dataUpdatedAt) {
      void client.invalidateQueries({ queryKey: kunciUrlBukti(id), exact: true });
    }
  });
}

/** Storage path to signed link; a path the storage refused is absent. */
export function urlBuktiProvider(orderId: string) {
  return queryOptions({
    queryKey: kunciUrlBukti(orderId),
    queryFn: async ({ client }): Promise<ReadonlyMap<string, string>> => {
      pantauDetail(client);
      const order = await client.ensureQueryData(detailOrderProvider(orderId));
      const path = pathBukti(order);
      const peta = new Map<string, string>();
      if (path.length === 0) return peta;
      const hasil = await dariStorage(
        supabaseProvider().storage.from('bukti').createSignedUrls(path, MASA_TAUTAN_BUKTI),
      );
      for (const h of hasil) {
        if (!h.error && h.path && h.signedUrl) peta.set(h.path, h.signedUrl);
      }
      return peta;
    },
  });
}

/** The links as a screen shows them: signed again before they expire, while shown or when shown again. */
export function useUrlBukti(orderId: string) {
  return useQuery({
    ...urlBuktiProvider(orderId),
    staleTime: UMUR_SEGAR_TAUTAN_BUKTI,
    refetchInterval: UMUR_SEGAR_TAUTAN_BUKTI,
    refetchIntervalInBackground: true,
    refetchOnWindowFocus: true,
    refetchOnMount: true,
  });
}

export function segarkanUrlBukti(orderId: string, client: QueryClient = queryClient()): Promise<void> {
  return client.invalidateQueries({ queryKey: kunciUrlBukti(orderId), exact: true });
}
