// The public page of an object, read by its sticker token without signing in.
import { queryOptions, useQuery } from '@tanstack/react-query';
import { dariDb } from '../../inti/backend';
import { adalahBaris, type Baris } from '../../inti/json';
import { GalatParse } from '../../inti/galat';
import { supabaseProvider } from '../../inti/supabase';

export const kunciInfoObjek = (token: string) => ['infoObjekPublik', token] as const;

/** The procedure's answer for the token: a map, or null when no object has it. */
export function infoObjekProvider(token: string) {
  return queryOptions({
    queryKey: kunciInfoObjek(token),
    queryFn: async (): Promise<Baris | null> => {
      const hasil: unknown = await dariDb(supabaseProvider().rpc('info_objek_publik', { p_token: token }));
      if (hasil === null) return null;
      if (!adalahBaris(hasil)) throw new GalatParse('info objek: objek diharapkan');
      return hasil;
    },
  });
}

export function useInfoObjek(token: string) {
  return useQuery(infoObjekProvider(token));
}
