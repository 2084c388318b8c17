// The signed-in user's active memberships, with an offline copy.
import { hashKey, queryOptions, useQuery, type QueryClient } from '@tanstack/react-query';
import { dariDb } from '../backend';
import { prefsProvider, type Prefs } from '../prefs';
import { queryClient } from '../query';
import { batalkanUlang, muatDenganSalinan, muatSalinanQuery, type HasilMuat } from '../salinan';
import { supabaseProvider, useUserId } from '../supabase';
import { Keanggotaan } from './model';
import { usahaNonaktifProvider } from './usaha_nonaktif';

export const kunciCacheKeanggotaan = (userId: string) => `cache_keanggotaan_${userId}`;

/** How long the stored membership copy is shown before the load is tried again. */
export const JEDA_ULANG_CACHE = 20_000;

const KOLOM_KEANGGOTAAN =
  'id, peran, nama, organizations(id, nama, kota, telepon, template_kode, istilah, alamat, npwp, pkp, ' +
  'ppn_persen, rekening, catatan_dokumen, logo_path, qris_path)';

/** The backend read, as raw rows; replaceable in tests. */
export const baca = {
  keanggotaan(userId: string): Promise<unknown> {
    return dariDb(
      supabaseProvider()
        .from('members')
        .select(KOLOM_KEANGGOTAAN)
        .eq('user_id', userId)
        .eq('aktif', true)
        .order('dibuat_at', { ascending: true, nullsFirst: false }),
    );
  },
};

export const kunciKeanggotaan = (userId: string | null) => ['keanggotaan', userId] as const;

export function muatKeanggotaan(
  prefs: Prefs,
  userId: string,
  ambil: () => Promise<unknown>,
): Promise<HasilMuat<Keanggotaan>> {
  return muatDenganSalinan(prefs, kunciCacheKeanggotaan(userId), ambil, Keanggotaan.dariJson);
}

/** The signed-in user's active memberships, oldest first; empty when signed out. */
export function keanggotaanProvider(userId: string | null) {
  return queryOptions({
    queryKey: kunciKeanggotaan(userId),
    queryFn: async ({ client, queryKey }): Promise<Keanggotaan[]> => {
      if (userId === null) {
        batalkanUlang(queryKey);
        return [];
      }
      return muatSalinanQuery({
        client,
        queryKey,
        prefs: prefsProvider(),
        kunci: kunciCacheKeanggotaan(userId),
        baca: () => baca.keanggotaan(userId),
        urai: Keanggotaan.dariJson,
        ulangSetelah: JEDA_ULANG_CACHE,
      });
    },
  });
}

/** The memberships of the signed-in user, keyed by the user id. */
export function useKeanggotaan() {
  return useQuery(keanggotaanProvider(useUserId()));
}

/** Loads the user's memberships again (after a write that changes them). */
export function segarkanKeanggotaan(userId: string | null, client: QueryClient = queryClient()): Promise<void> {
  return client.invalidateQueries({ queryKey: kunciKeanggotaan(userId), exact: true });
}

/**
 * Loads the memberships now, for a caller that waits on the new list: two quick retries instead
 * of the long ones; a failure is thrown (the loaded list stays).
 */
export function muatUlangKeanggotaan(
  userId: string | null,
  client: QueryClient = queryClient(),
): Promise<Keanggotaan[]> {
  return client.fetchQuery({ ...keanggotaanProvider(userId), staleTime: 0, retry: 2 });
}

/**
 * Drops everything loaded while another user was signed in (lists, details, pending reloads of
 * offline copies), so that the next user on this device never sees it and the same user loads
 * afresh on the next sign-in. Only the memberships and deactivations of `kini`, the user signed in
 * now (or nobody), stay.
 */
export function lupakanPengguna(client: QueryClient, kini: string | null): void {
  const tetap = new Set([hashKey(kunciKeanggotaan(kini)), hashKey(usahaNonaktifProvider(kini).queryKey)]);
  for (const q of client.getQueryCache().getAll()) {
    if (tetap.has(q.queryHash)) continue;
    batalkanUlang(q.queryKey);
    client.removeQueries({ queryKey: q.queryKey, exact: true });
  }
}
