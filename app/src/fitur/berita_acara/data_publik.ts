// The shared handover report read by its link's token without signing in, and short-lived links
// to its photos and signature. The bucket "bukti" is private: its files are readable only by a
// storage request that carries the link's token (header "x-berita-acara").
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { queryOptions, useQuery, type QueryClient } from '@tanstack/react-query';
import { dariDb, dariStorage } from '../../inti/backend';
import { kunciAnon, urlBackend } from '../../inti/konfigurasi';
import { objek } from '../../inti/json';
import { queryClient } from '../../inti/query';
import { supabaseProvider } from '../../inti/supabase';
import { BeritaAcara } from './model';

/** How long a file link stays valid, in seconds. */
export const MASA_TAUTAN_BUKTI_PUBLIK = 3600;

const klien = new Map<string, SupabaseClient>();

/** An anonymous backend client without a session whose storage requests carry the link's token. */
export function klienBuktiPublik(token: string): SupabaseClient {
  let k = klien.get(token);
  if (!k) {
    k = createClient(urlBackend, kunciAnon, {
      auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false, storageKey: 'sb-tarvo-ba' },
      global: { headers: { 'x-berita-acara': token } },
    });
    klien.set(token, k);
  }
  return k;
}

export const kunciBeritaAcaraPublik = (token: string) => ['beritaAcaraPublik', token] as const;
const kunciUrlBuktiPublik = (token: string) => ['urlBuktiPublik', token] as const;

/** The shared report for the token, or null when the backend knows no such link. */
export function beritaAcaraPublikProvider(token: string) {
  return queryOptions({
    queryKey: kunciBeritaAcaraPublik(token),
    queryFn: async (): Promise<BeritaAcara | null> => {
      const hasil: unknown = await dariDb(supabaseProvider().rpc('berita_acara_publik', { p_token: token }));
      return hasil === null ? null : BeritaAcara.dariJson({ ...objek(hasil, 'berita acara') });
    },
  });
}

/**
 * Storage path to signed link for the report's photos and signature, as loaded at `dimuatPada`
 * (the report's load time, so a report loaded anew gets its links anew); a path not signed is absent.
 */
export function urlBuktiPublikProvider(token: string, dimuatPada: number) {
  return queryOptions({
    queryKey: [...kunciUrlBuktiPublik(token), dimuatPada] as const,
    queryFn: async ({ client }): Promise<ReadonlyMap<string, string>> => {
      const ba = await client.ensureQueryData(beritaAcaraPublikProvider(token));
      const peta = new Map<string, string>();
      const path = ba?.pathBukti ?? [];
      if (path.length === 0) return peta;
      const hasil = await dariStorage(
        klienBuktiPublik(token).storage.from('bukti').createSignedUrls(path, MASA_TAUTAN_BUKTI_PUBLIK),
      );
      for (const h of hasil) {
        if (!h.error && h.path && h.signedUrl) peta.set(h.path, h.signedUrl);
      }
      return peta;
    },
  });
}

export function useBeritaAcaraPublik(token: string) {
  return useQuery(beritaAcaraPublikProvider(token));
}

/** The links once a report is there. */
export function useUrlBuktiPublik(token: string, dimuatPada: number, ada: boolean) {
  return useQuery({ ...urlBuktiPublikProvider(token, dimuatPada), enabled: ada });
}

/** The report loads again (and with it its links). */
export function segarkanBeritaAcaraPublik(token: string, client: QueryClient = queryClient()): Promise<void> {
  return client.invalidateQueries({ queryKey: kunciBeritaAcaraPublik(token), exact: true });
}
