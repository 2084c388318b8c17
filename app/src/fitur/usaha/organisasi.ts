// Writes to the business row ("organizations") and its images in the bucket "dokumen". What they
// change is read through the memberships: after a write, `segarkanKeanggotaan` loads them again.
import { dariDb, dariStorage } from '../../inti/backend';
import { supabaseProvider } from '../../inti/supabase';
import { pastikanTersentuh } from '../../inti/tulis';

/** Updates the business row; no row reached (gone, or not the owner's) is a failure. */
export async function ubahOrganisasi(orgId: string, isi: Record<string, unknown>): Promise<void> {
  await pastikanTersentuh(supabaseProvider().from('organizations').update(isi).eq('id', orgId).select('id'));
}

/** Uploads a new image; a path is never overwritten. */
export async function unggahDokumen(path: string, isi: Blob, contentType: string): Promise<void> {
  await dariStorage(
    supabaseProvider().storage.from('dokumen').upload(path, isi, { cacheControl: '3600', upsert: false, contentType }),
  );
}

/** Removes one image file. */
export async function hapusDokumen(path: string): Promise<void> {
  await dariStorage(supabaseProvider().storage.from('dokumen').remove([path]));
}

/** "isi_data_contoh" or "hapus_data_contoh": the number of sample objects made or removed. */
export async function dataContoh(orgId: string, hapus: boolean): Promise<number> {
  const n: unknown = await dariDb(
    supabaseProvider().rpc(hapus ? 'hapus_data_contoh' : 'isi_data_contoh', { p_org: orgId }),
  );
  return typeof n === 'number' ? Math.trunc(n) : 0;
}
