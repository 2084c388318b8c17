// The business registration wizard's checks, payload and creation steps, kept apart from the page.
import type { SupabaseClient } from '@supabase/supabase-js';
import { PANJANG_NAMA_MAKS, PESAN_NAMA_PANJANG } from '../../inti/batas_isian';
import { pesanGalat } from '../../inti/pesan_galat';
import { daftarUsaha, isiDataContoh } from './daftar_usaha';

export const WAJIB_DIISI = 'Wajib diisi';
export const PILIH_JENIS = 'Pilih salah satu jenis usaha';

/** The four text fields of the first step, as typed. */
export interface IsianUsaha {
  namaUsaha: string;
  namaPemilik: string;
  telepon: string;
  kota: string;
}

export interface GalatIsian {
  namaUsaha: string | null;
  namaPemilik: string | null;
}

/** The first step's field messages; both null when the step may be left. */
export function periksaIsian(isian: IsianUsaha): GalatIsian {
  const usaha = isian.namaUsaha.trim();
  const pemilik = isian.namaPemilik.trim();
  const panjang = (t: string) => (t.length > PANJANG_NAMA_MAKS ? PESAN_NAMA_PANJANG : null);
  return {
    namaUsaha: usaha.length >= 2 ? panjang(usaha) : WAJIB_DIISI,
    namaPemilik: pemilik !== '' ? panjang(pemilik) : WAJIB_DIISI,
  };
}

export function isianSah(g: GalatIsian): boolean {
  return g.namaUsaha === null && g.namaPemilik === null;
}

export const GAGAL_MUAT_USAHA_BARU = 'Usaha sudah dibuat, tetapi belum bisa dibuka.';

export interface LangkahSimpan {
  klien: SupabaseClient;
  /** Makes the new business the chosen one. */
  pilih: (orgId: string) => void;
  /** Loads the membership list again; fails when the load fails. */
  segarkanKeanggotaan: () => Promise<void>;
  /** The id of the business an earlier attempt already created, if any. */
  idDibuat?: string | null;
  /** Keeps the id of the business just created, so that no later attempt creates another. */
  ingatId?: (orgId: string) => void;
}

/**
 * Creates the business (once: with `idDibuat` set only the rest runs again), fills sample data
 * when asked (a failed fill is ignored), chooses the new business and reloads the memberships.
 * Answers the text to show, or null when it went through.
 */
export async function simpanUsaha(
  isian: IsianUsaha,
  templateKode: string | null,
  isiContoh: boolean,
  langkah: LangkahSimpan,
): Promise<string | null> {
  if (templateKode === null) return PILIH_JENIS;
  let id = langkah.idDibuat ?? null;
  if (id === null) {
    try {
      id = await daftarUsaha(langkah.klien, isian, templateKode);
    } catch (e) {
      return pesanGalat(e);
    }
    langkah.ingatId?.(id);
    if (isiContoh) {
      try {
        await isiDataContoh(langkah.klien, id);
      } catch {
        // the business stands without samples; the owner can fill them later in the settings
      }
    }
  }
  try {
    langkah.pilih(id);
    await langkah.segarkanKeanggotaan();
    return null;
  } catch (e) {
    return `${GAGAL_MUAT_USAHA_BARU} ${pesanGalat(e)}`;
  }
}

// ---- the wizard's entries across a reload (session storage of this tab) ----

const KUNCI_DRAF = 'tarvo.daftar_usaha';
const VERSI_DRAF = 1;

export interface DrafWizard {
  /** Whose entries these are: another user of the tab does not get them. */
  userId: string | null;
  isian: IsianUsaha;
  template: string | null;
  contoh: boolean;
  /** The business already created by this wizard. */
  idDibuat: string | null;
}

function teks(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

/** The stored entries, or null when none (or none of a version this app reads) are stored. */
export function bacaDraf(simpanan: Pick<Storage, 'getItem'>, userId: string | null): DrafWizard | null {
  try {
    const o = JSON.parse(simpanan.getItem(KUNCI_DRAF) ?? 'null') as Record<string, unknown> | null;
    if (!o || typeof o !== 'object' || typeof o.v !== 'number' || o.v > VERSI_DRAF) return null;
    if (o.userId !== userId) return null;
    const i = (o.isian ?? {}) as Record<string, unknown>;
    return {
      userId,
      isian: {
        namaUsaha: teks(i.namaUsaha),
        namaPemilik: teks(i.namaPemilik),
        telepon: teks(i.telepon),
        kota: teks(i.kota),
      },
      template: typeof o.template === 'string' ? o.template : null,
      contoh: o.contoh !== false,
      idDibuat: typeof o.idDibuat === 'string' ? o.idDibuat : null,
    };
  } catch {
    return null;
  }
}

/** Stores the entries; a full or blocked storage only loses the copy. */
export function tulisDraf(simpanan: Pick<Storage, 'setItem'>, d: DrafWizard): void {
  try {
    simpanan.setItem(KUNCI_DRAF, JSON.stringify({ v: VERSI_DRAF, ...d }));
  } catch {
    // the entries stay on screen
  }
}

export function hapusDraf(simpanan: Pick<Storage, 'removeItem'>): void {
  try {
    simpanan.removeItem(KUNCI_DRAF);
  } catch {
    // nothing to keep
  }
}
