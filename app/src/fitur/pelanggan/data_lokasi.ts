// Writes of a customer's sites; the sites are read with the customer's detail.
import { dariDb } from '../../inti/backend';
import { supabaseProvider } from '../../inti/supabase';
import { PESAN_TAK_TERHAPUS, pastikanTersentuh } from '../../inti/tulis';
import { idBaru } from './baris';

/** Inserts a site (its map plus "org_id" and "customer_id"); answers its id. */
export async function tambahLokasi(isi: Record<string, unknown>): Promise<string> {
  return idBaru(await dariDb(supabaseProvider().from('sites').insert(isi).select('id').single()));
}

/** Inserts the first site of a new customer; nothing is read back. */
export async function tambahLokasiPertama(isi: Record<string, unknown>): Promise<void> {
  await dariDb(supabaseProvider().from('sites').insert(isi));
}

/** Updates a site; a site the update does not reach is a failure. */
export async function ubahLokasi(id: string, isi: Record<string, unknown>): Promise<void> {
  await pastikanTersentuh(supabaseProvider().from('sites').update(isi).eq('id', id).select('id'));
}

/** Deletes a site with its objects; one that orders refer to is refused (23503). */
export async function hapusLokasi(id: string): Promise<void> {
  await pastikanTersentuh(supabaseProvider().from('sites').delete().eq('id', id).select('id'), PESAN_TAK_TERHAPUS);
}
