// The businesses that deactivated the signed-in user.
import { queryOptions, useQuery } from '@tanstack/react-query';
import { dariDb } from '../backend';
import { supabaseProvider, useUserId } from '../supabase';

/** The backend read, as raw rows; replaceable in tests. */
export const baca = {
  usahaNonaktif(): Promise<unknown> {
    return dariDb(supabaseProvider().rpc('usaha_nonaktif_saya'));
  },
};

export const kunciUsahaNonaktif = (userId: string | null) => ['usahaNonaktif', userId] as const;

/** Names of the businesses that deactivated the signed-in user; never fails (empty instead). */
export function usahaNonaktifProvider(userId: string | null) {
  return queryOptions({
    queryKey: kunciUsahaNonaktif(userId),
    queryFn: async (): Promise<string[]> => {
      if (userId === null) return [];
      try {
        const hasil = await baca.usahaNonaktif();
        if (!Array.isArray(hasil)) return [];
        return hasil.map((e: unknown) => (typeof e === 'string' ? e : JSON.stringify(e)));
      } catch {
        return [];
      }
    },
  });
}

export function useUsahaNonaktif() {
  return useQuery(usahaNonaktifProvider(useUserId()));
}
