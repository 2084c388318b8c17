// Who the signed-in user is in which business: the chosen business id, the memberships (with an
// offline copy), the active membership, and the lists many screens share.
import { useSyncExternalStore } from 'react';
import { queryOptions, useQuery, type QueryClient, type QueryKey } from '@tanstack/react-query';
import { dariDb } from '../../inti/backend';
import { dariServer } from '../../inti/jaringan';
import { prefsProvider, type Prefs } from '../../inti/prefs';
import { GalatParse, queryClient } from '../../inti/query';
import { supabaseProvider, userIdProvider, useUserId } from '../../inti/supabase';
import { pilihUsahaAktif } from '../../inti/router/redirect';
import { JenisObjek, Keanggotaan, Layanan, TemplateNiche, type BarisJson } from './model';

export { prefsProvider };

const KUNCI_USAHA_AKTIF = 'usaha_aktif';
export const kunciCacheKeanggotaan = (userId: string) => `cache_keanggotaan_${userId}`;
export const kunciCacheLayanan = (orgId: string) => `cache_layanan_${orgId}`;

/** How long the stored membership copy is shown before the load is tried again. */
export const JEDA_ULANG_CACHE = 20_000;

const KOLOM_KEANGGOTAAN =
  'id, peran, nama, organizations(id, nama, kota, telepon, template_kode, istilah, alamat, npwp, pkp, ' +
  'ppn_persen, rekening, catatan_dokumen, logo_path, qris_path)';

/**
 * Drops what was loaded for a user who is no longer signed in, so that the next sign-in of that
 * user loads afresh instead of taking the old list as loaded.
 */
export function lupakanPengguna(client: QueryClient, userId: string): void {
  const { queryKey } = keanggotaanProvider(userId);
  batalkanUlang(JSON.stringify(queryKey));
  client.removeQueries({ queryKey, exact: true });
  client.removeQueries({ queryKey: usahaNonaktifProvider(userId).queryKey, exact: true });
}

/** The backend reads of this module, as raw rows; replaceable in tests. */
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
  usahaNonaktif(): Promise<unknown> {
    return dariDb(supabaseProvider().rpc('usaha_nonaktif_saya'));
  },
  layanan(orgId: string): Promise<unknown> {
    return dariDb(
      supabaseProvider()
        .from('services')
        .select('id, nama, satuan, harga, checklist, komisi_tipe, komisi_nilai')
        .eq('org_id', orgId)
        .eq('aktif', true)
        .order('urutan', { ascending: true, nullsFirst: false }),
    );
  },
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
  templates(): Promise<unknown> {
    return dariDb(
      supabaseProvider().from('templates').select('*').order('urutan', { ascending: true, nullsFirst: false }),
    );
  },
};

/** Parses a list of rows; any element that is not a row, or does not parse, fails the whole list. */
export function uraiBaris<T>(baris: unknown, urai: (b: BarisJson) => T): T[] {
  if (!Array.isArray(baris)) throw new GalatParse('daftar baris diharapkan');
  return baris.map((b: unknown) => {
    if (typeof b !== 'object' || b === null || Array.isArray(b)) throw new GalatParse('baris harus objek');
    return urai({ ...(b as BarisJson) });
  });
}

function uraiSimpanan<T>(teks: string, urai: (b: BarisJson) => T): T[] {
  let baris: unknown;
  try {
    baris = JSON.parse(teks);
  } catch (e) {
    throw new GalatParse('salinan tersimpan rusak', { cause: e });
  }
  return uraiBaris(baris, urai);
}

export interface HasilMuat<T> {
  daftar: T[];
  /** True when the list came from the stored copy. */
  dariCache: boolean;
}

/**
 * Loads fresh rows, and only when every row parses keeps them as the offline copy; when the load
 * or the parse fails, answers the stored copy (or, without one, fails with the load's error).
 */
async function muatDenganCache<T>(
  prefs: Prefs,
  kunci: string,
  ambil: () => Promise<unknown>,
  urai: (b: BarisJson) => T,
): Promise<HasilMuat<T>> {
  try {
    const baris = await ambil();
    const daftar = uraiBaris(baris, urai);
    await prefs.setString(kunci, JSON.stringify(baris));
    return { daftar, dariCache: false };
  } catch (e) {
    const simpanan = prefs.getString(kunci);
    if (simpanan === null) throw e;
    return { daftar: uraiSimpanan(simpanan, urai), dariCache: true };
  }
}

export function muatKeanggotaan(
  prefs: Prefs,
  userId: string,
  ambil: () => Promise<unknown>,
): Promise<HasilMuat<Keanggotaan>> {
  return muatDenganCache(prefs, kunciCacheKeanggotaan(userId), ambil, Keanggotaan.dariJson);
}

export function muatLayanan(prefs: Prefs, orgId: string, ambil: () => Promise<unknown>): Promise<HasilMuat<Layanan>> {
  return muatDenganCache(prefs, kunciCacheLayanan(orgId), ambil, Layanan.dariJson);
}

// At most one pending retry per membership list; a new load of that list cancels it.
const jamUlangKeanggotaan = new Map<string, ReturnType<typeof setTimeout>>();

function batalkanUlang(kunci: string): void {
  clearTimeout(jamUlangKeanggotaan.get(kunci));
  jamUlangKeanggotaan.delete(kunci);
}

/** The signed-in user's active memberships, oldest first; empty when signed out. */
export function keanggotaanProvider(userId: string | null) {
  return queryOptions({
    queryKey: ['keanggotaan', userId] as const,
    queryFn: async ({ client, queryKey }): Promise<Keanggotaan[]> => {
      const kunci = JSON.stringify(queryKey);
      batalkanUlang(kunci);
      if (userId === null) return [];
      const hasil = await muatKeanggotaan(prefsProvider(), userId, () => dariServer(() => baca.keanggotaan(userId)));
      if (hasil.dariCache) {
        const jam = setTimeout(() => {
          jamUlangKeanggotaan.delete(kunci);
          void client.invalidateQueries({ queryKey: queryKey as QueryKey, exact: true });
        }, JEDA_ULANG_CACHE);
        jamUlangKeanggotaan.set(kunci, jam);
      }
      return hasil.daftar;
    },
  });
}

/** Names of the businesses that deactivated the signed-in user; never fails (empty instead). */
export function usahaNonaktifProvider(userId: string | null) {
  return queryOptions({
    queryKey: ['usahaNonaktif', userId] as const,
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

/** The business's active catalogue services, with the stored copy as fallback. */
export function layananProvider(orgId: string) {
  return queryOptions({
    queryKey: ['layanan', orgId] as const,
    queryFn: async (): Promise<Layanan[]> => {
      const hasil = await muatLayanan(prefsProvider(), orgId, () => dariServer(() => baca.layanan(orgId)));
      return hasil.daftar;
    },
  });
}

export function jenisObjekProvider(orgId: string) {
  return queryOptions({
    queryKey: ['jenisObjek', orgId] as const,
    queryFn: async (): Promise<JenisObjek[]> => uraiBaris(await baca.jenisObjek(orgId), JenisObjek.dariJson),
  });
}

export function templatesProvider() {
  return queryOptions({
    queryKey: ['templates'] as const,
    queryFn: async (): Promise<TemplateNiche[]> => uraiBaris(await baca.templates(), TemplateNiche.dariJson),
  });
}

/** Creates a business with the caller as its owner; returns the new business id. */
export async function daftarUsaha(
  klien: ReturnType<typeof supabaseProvider>,
  nama: string,
  templateKode: string,
  namaPemilik: string,
  telepon: string,
  kota: string,
): Promise<string> {
  const id = await dariDb(
    klien.rpc('daftar_usaha', {
      p_nama: nama,
      p_template_kode: templateKode,
      p_nama_pemilik: namaPemilik,
      p_telepon: telepon,
      p_kota: kota,
    }),
  );
  if (typeof id !== 'string') throw new GalatParse('id usaha baru harus teks');
  return id;
}

/** The chosen business id: one value per device, kept at sign-out. */
export class UsahaAktifId {
  private nilai: string | null | undefined;
  private readonly pendengar = new Set<() => void>();

  /** The chosen id; read from the store on first use. */
  readonly ambil = (): string | null => {
    if (this.nilai === undefined) this.nilai = prefsProvider().getString(KUNCI_USAHA_AKTIF);
    return this.nilai;
  };

  readonly dengar = (f: () => void): (() => void) => {
    this.pendengar.add(f);
    return () => this.pendengar.delete(f);
  };

  /** Chooses a business at once; the stored value follows. */
  pilih(id: string): void {
    this.nilai = id;
    // The choice already holds for this process; a failed write only loses it at the next start.
    prefsProvider()
      .setString(KUNCI_USAHA_AKTIF, id)
      .catch(() => undefined);
    for (const f of [...this.pendengar]) f();
  }

  /** Forgets the in-memory value so the next read goes to the store again (tests). */
  setelUlang(): void {
    this.nilai = undefined;
  }
}

export const usahaAktifIdProvider = new UsahaAktifId();

export function useUsahaAktifId(): string | null {
  return useSyncExternalStore(usahaAktifIdProvider.dengar, usahaAktifIdProvider.ambil);
}

/** The memberships of the signed-in user, keyed by the user id. */
export function useKeanggotaan() {
  return useQuery(keanggotaanProvider(useUserId()));
}

export function useUsahaNonaktif() {
  return useQuery(usahaNonaktifProvider(useUserId()));
}

/** The active membership: the chosen business's, else the first; null without memberships. */
export function useUsahaAktif(): Keanggotaan | null {
  const daftar = useKeanggotaan().data;
  const id = useUsahaAktifId();
  return pilihUsahaAktif(daftar ?? [], id);
}

/** The active membership right now, outside React: the list loaded last for the current user. */
export function usahaAktifProvider(): Keanggotaan | null {
  const daftar = queryClient().getQueryData(keanggotaanProvider(userIdProvider()).queryKey);
  return pilihUsahaAktif(daftar ?? [], usahaAktifIdProvider.ambil());
}
