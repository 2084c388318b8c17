// Writes of service objects; objects are read with the customer's detail.
import { dariDb } from '../../inti/backend';
import { supabaseProvider } from '../../inti/supabase';
import { PESAN_TAK_TERHAPUS, pastikanTersentuh } from '../../inti/tulis';
import { idBaru } from './baris';

/** Inserts an object (its map plus "org_id" and "site_id"); the backend gives code and QR token. */
export async function tambahObjek(isi: Record<string, unknown>): Promise<string> {
  return idBaru(await dariDb(supabaseProvider().from('assets').insert(isi).select('id').single()));
}

/** Updates an object; an object the update does not reach is a failure. */
export async function ubahObjek(id: string, isi: Record<string, unknown>): Promise<void> {
  await pastikanTersentuh(supabaseProvider().from('assets').update(isi).eq('id', id).select('id'));
}

/** Deletes an object; its sticker stops working. One that orders refer to is refused (23503). */
export async function hapusObjek(id: string): Promise<void> {
  await pastikanTersentuh(supabaseProvider().from('assets').delete().eq('id', id).select('id'), PESAN_TAK_TERHAPUS);
}
