// The customer portal: read by its link's token without signing in; its link made and revoked by
// the office on the customer's page.
import { queryOptions, useQuery, type QueryClient } from '@tanstack/react-query';
import { dariDb } from '../../inti/backend';
import { GalatParse } from '../../inti/galat';
import { objek, type Baris } from '../../inti/json';
import { queryClient } from '../../inti/query';
import { supabaseProvider } from '../../inti/supabase';

export const kunciPortal = (token: string) => ['portal', token] as const;

/** The portal of the token as a plain map, or null when the backend knows no such link. */
export function portalProvider(token: string) {
  return queryOptions({
    queryKey: kunciPortal(token),
    queryFn: async (): Promise<Baris | null> => {
      const hasil: unknown = await dariDb(supabaseProvider().rpc('portal_pelanggan', { p_token: token }));
      return hasil === null ? null : objek(hasil, 'portal');
    },
  });
}

export function usePortal(token: string) {
  return useQuery(portalProvider(token));
}

export function segarkanPortal(token: string, client: QueryClient = queryClient()): Promise<void> {
  return client.invalidateQueries({ queryKey: kunciPortal(token), exact: true });
}

/** The customer's portal token, made by the backend when the customer has none. */
export async function bagikanPortal(pelangganId: string): Promise<string> {
  const token: unknown = await dariDb(supabaseProvider().rpc('bagikan_portal', { p_customer: pelangganId }));
  if (typeof token !== 'string' || token === '') throw new GalatParse('token portal: teks diharapkan');
  return token;
}

/** Revokes the customer's portal link. */
export async function cabutPortal(pelangganId: string): Promise<void> {
  await dariDb(supabaseProvider().rpc('cabut_portal', { p_customer: pelangganId }));
}
