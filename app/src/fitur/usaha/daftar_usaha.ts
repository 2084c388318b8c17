// The write that creates a business (and its optional sample data); it changes the memberships.
import type { SupabaseClient } from '@supabase/supabase-js';
import { dariDb } from '../../inti/backend';
import { GalatParse } from '../../inti/galat';
import type { IsianUsaha } from './wizard';

/** The arguments of "daftar_usaha": every text trimmed; blank phone and city stay empty texts. */
export function argumenDaftarUsaha(isian: IsianUsaha, templateKode: string) {
  return {
    p_nama: isian.namaUsaha.trim(),
    p_template_kode: templateKode,
    p_nama_pemilik: isian.namaPemilik.trim(),
    p_telepon: isian.telepon.trim(),
    p_kota: isian.kota.trim(),
  };
}

/** Creates a business with the caller as its owner; returns the new business id. */
export async function daftarUsaha(klien: SupabaseClient, isian: IsianUsaha, templateKode: string): Promise<string> {
  const id = await dariDb(klien.rpc('daftar_usaha', argumenDaftarUsaha(isian, templateKode)));
  if (typeof id !== 'string') throw new GalatParse('id usaha baru harus teks');
  return id;
}

/** Fills the new business with sample data. */
export async function isiDataContoh(klien: SupabaseClient, orgId: string): Promise<void> {
  await dariDb(klien.rpc('isi_data_contoh', { p_org: orgId }));
}
