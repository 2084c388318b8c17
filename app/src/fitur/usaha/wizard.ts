// The business registration wizard's checks, payload and creation steps, kept apart from the page.
import type { SupabaseClient } from '@supabase/supabase-js';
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
  return {
    namaUsaha: isian.namaUsaha.trim().length >= 2 ? null : WAJIB_DIISI,
    namaPemilik: isian.namaPemilik.trim() !== '' ? null : WAJIB_DIISI,
  };
}

export function isianSah(g: GalatIsian): boolean {
  return g.namaUsaha === null && g.namaPemilik === null;
}

export interface LangkahSimpan {
  klien: SupabaseClient;
  /** Makes the new business the chosen one. */
  pilih: (orgId: string) => void;
  /** Loads the membership list again. */
  segarkanKeanggotaan: () => Promise<void>;
}

/**
 * Creates the business, fills sample data when asked (a failed fill is ignored), chooses the new
 * business and reloads the memberships. Answers the text to show, or null when it went through.
 */
export async function simpanUsaha(
  isian: IsianUsaha,
  templateKode: string | null,
  isiContoh: boolean,
  langkah: LangkahSimpan,
): Promise<string | null> {
  if (templateKode === null) return PILIH_JENIS;
  try {
    const id = await daftarUsaha(langkah.klien, isian, templateKode);
    if (isiContoh) {
      try {
        await isiDataContoh(langkah.klien, id);
      } catch {
        // the business stands without samples; the owner can fill them later in the settings
      }
    }
    langkah.pilih(id);
    await langkah.segarkanKeanggotaan();
    return null;
  } catch (e) {
    return pesanGalat(e);
  }
}
