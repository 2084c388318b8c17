// The team of one business ("members") and its open invitations ("invitations"), with their writes.
import { queryOptions, useQuery, type QueryClient } from '@tanstack/react-query';
import { dariDb } from '../../inti/backend';
import { bacaBerhalaman } from '../../inti/berhalaman';
import { GalatParse } from '../../inti/galat';
import { adalahBaris, uraiBaris } from '../../inti/json';
import { segarkanKeanggotaan } from '../../inti/keanggotaan/keanggotaan';
import type { Peran } from '../../inti/keanggotaan/model';
import { queryClient } from '../../inti/query';
import { supabaseProvider, userIdProvider } from '../../inti/supabase';
import { pastikanTersentuh } from '../../inti/tulis';
import { Anggota, Undangan } from './model';

/**
 * Each key carries the business id, so two businesses never share a cache entry. Queries and
 * refreshes both build their key here; a key written by hand elsewhere could miss the entry.
 */
export const kunciAnggota = (orgId: string) => ['anggota', orgId] as const;
export const kunciUndangan = (orgId: string) => ['undangan', orgId] as const;

/** Every member of the business, active or not, oldest first. */
export function anggotaProvider(orgId: string) {
  return queryOptions({
    queryKey: kunciAnggota(orgId),
    queryFn: async (): Promise<Anggota[]> => {
      // Rows arrive page by page, each page a separate request. The second sort by id gives rows
      // with an equal dibuat_at a fixed order; without it such a row could show up on two pages or
      // on none.
      const baris = await bacaBerhalaman((dari, sampai) =>
        dariDb(
          supabaseProvider()
            .from('members')
            .select('*')
            .eq('org_id', orgId)
            .order('dibuat_at', { ascending: true, nullsFirst: false })
            .order('id')
            .range(dari, sampai),
        ),
      );
      return uraiBaris(baris, Anggota.dariJson);
    },
  });
}

/** The invitations not revoked, not used and not expired (at the time of the load), newest first. */
export function undanganProvider(orgId: string) {
  return queryOptions({
    queryKey: kunciUndangan(orgId),
    queryFn: async (): Promise<Undangan[]> => {
      // Taken once, before the first page, so every page filters by the same moment. An invitation
      // that expires later stays in the cached list until the next load.
      const kini = new Date().toISOString();
      const baris = await bacaBerhalaman((dari, sampai) =>
        dariDb(
          supabaseProvider()
            .from('invitations')
            .select('*')
            .eq('org_id', orgId)
            .eq('dicabut', false)
            .is('dipakai_at', null)
            .gt('kedaluwarsa', kini)
            .order('dibuat_at', { ascending: false, nullsFirst: false })
            .order('id')
            .range(dari, sampai),
        ),
      );
      return uraiBaris(baris, Undangan.dariJson);
    },
  });
}

export const useAnggota = (orgId: string) => useQuery(anggotaProvider(orgId));
export const useUndangan = (orgId: string) => useQuery(undanganProvider(orgId));

/**
 * Also refreshes the signed-in user's own memberships, since the changed row may be theirs.
 * Rejects if either refresh does; the final then drops the array that Promise.all gives.
 */
export function segarkanAnggota(orgId: string, client: QueryClient = queryClient()): Promise<void> {
  return Promise.all([
    client.invalidateQueries({ queryKey: kunciAnggota(orgId), exact: true }),
    segarkanKeanggotaan(userIdProvider(), client),
  ]).then(() => undefined);
}

export function segarkanUndangan(orgId: string, client: QueryClient = queryClient()): Promise<void> {
  return client.invalidateQueries({ queryKey: kunciUndangan(orgId), exact: true });
}

/** Creates an invitation; the backend makes its token, expiry and single use. Answers the token. */
export async function buatUndangan(orgId: string, peran: Peran): Promise<string> {
  // The insert sends no token; select reads back the one the database filled in.
  const baris: unknown = await dariDb(
    supabaseProvider().from('invitations').insert({ org_id: orgId, peran }).select('token').single(),
  );
  if (!adalahBaris(baris) || typeof baris.token !== 'string') throw new GalatParse('token undangan diharapkan');
  return baris.token;
}

export async function cabutUndangan(id: string): Promise<void> {
  // An update that matches no row is no error to Supabase. select('id') returns the changed rows,
  // so pastikanTersentuh can tell whether there were any. The row stays in the table and drops out
  // of undanganProvider's filter at the next load.
  await pastikanTersentuh(supabaseProvider().from('invitations').update({ dicabut: true }).eq('id', id).select('id'));
}

/**
 * The type leaves out 'pemilik', so typed callers cannot make an owner here. Like the other
 * writes, it leaves the cache alone; the caller refreshes with segarkanAnggota.
 */
export async function ubahPeranAnggota(memberId: string, peran: 'admin' | 'teknisi'): Promise<void> {
  await dariDb(supabaseProvider().rpc('ubah_peran_anggota', { p_member: memberId, p_peran: peran }));
}

/** Switches a membership off or on again. */
export async function aturAktifAnggota(memberId: string, aktif: boolean): Promise<void> {
  await pastikanTersentuh(supabaseProvider().from('members').update({ aktif }).eq('id', memberId).select('id'));
}
