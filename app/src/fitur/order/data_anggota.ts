// The business's members as the order screens need them: the active ones, and every user's name.
import { queryOptions, useQuery, type QueryClient } from '@tanstack/react-query';
import { dariDb } from '../../inti/backend';
import { bacaBerhalaman } from '../../inti/berhalaman';
import { objek, teks, teksAtauNull, uraiBaris } from '../../inti/json';
import { queryClient } from '../../inti/query';
import { supabaseProvider } from '../../inti/supabase';
import { AnggotaRingkas } from './model';

/**
 * Both keys carry the business id, so switching businesses never shows the members cached for
 * another one.
 */
export const kunciAnggotaAktif = (orgId: string) => ['anggotaAktif', orgId] as const;
export const kunciNamaPengguna = (orgId: string) => ['namaPengguna', orgId] as const;

/** The business's active members of every role, by name. */
export function anggotaAktifProvider(orgId: string) {
  return queryOptions({
    queryKey: kunciAnggotaAktif(orgId),
    queryFn: async (): Promise<AnggotaRingkas[]> => {
      // The reader calls this once for each page with the first and last row index, both
      // inclusive. Names can repeat, so `id` settles ties; without it a row could be skipped or
      // read twice between pages.
      const baris = await bacaBerhalaman((dari, sampai) =>
        dariDb(
          supabaseProvider()
            .from('members')
            .select('id, nama, telepon, peran, aktif')
            .eq('org_id', orgId)
            .eq('aktif', true)
            .order('nama', { ascending: true })
            .order('id', { ascending: true })
            .range(dari, sampai),
        ),
      );
      return uraiBaris(baris, AnggotaRingkas.dariJson);
    },
  });
}

export function useAnggotaAktif(orgId: string) {
  return useQuery(anggotaAktifProvider(orgId));
}

/** User id to member name over every member of the business, inactive ones included. */
export function namaPenggunaProvider(orgId: string) {
  return queryOptions({
    queryKey: kunciNamaPengguna(orgId),
    queryFn: async (): Promise<ReadonlyMap<string, string>> => {
      // Sorting by `id` keeps the pages stable and also decides which name is kept when a user has
      // more than one row.
      const baris = await bacaBerhalaman((dari, sampai) =>
        dariDb(
          supabaseProvider()
            .from('members')
            .select('user_id, nama')
            .eq('org_id', orgId)
            .order('id', { ascending: true })
            .range(dari, sampai),
        ),
      );
      const peta = new Map<string, string>();
      for (const b of baris) {
        const r = objek(b, 'members');
        const userId = teksAtauNull(r, 'user_id');
        // A member row without a user id has nothing to be looked up by and is left out. For a
        // repeated user id the row with the higher `id` replaces the earlier name.
        if (userId !== null) peta.set(userId, teks(r, 'nama'));
      }
      return peta;
    },
  });
}

export function useNamaPengguna(orgId: string) {
  return useQuery(namaPenggunaProvider(orgId));
}

/**
 * Marks both queries of this business as stale; those on screen load again at once, the others
 * when next used. The promise settles after those reloads. Call it after a change to members,
 * since a new name affects both results.
 */
export function segarkanAnggota(orgId: string, client: QueryClient = queryClient()): Promise<void> {
  return Promise.all([
    client.invalidateQueries({ queryKey: kunciAnggotaAktif(orgId), exact: true }),
    client.invalidateQueries({ queryKey: kunciNamaPengguna(orgId), exact: true }),
  ]).then(() => undefined);
}
