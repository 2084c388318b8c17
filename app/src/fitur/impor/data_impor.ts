// The import's backend work: the template from the business's object types, and the one write,
// the checked rows through "impor_data".
import { dariDb } from '../../inti/backend';
import { serahkanBuku } from '../../inti/buku_kerja';
import type { Organisasi } from '../../inti/keanggotaan/model';
import { queryClient } from '../../inti/query';
import { bulatAtauNull, objek } from '../../inti/json';
import { supabaseProvider } from '../../inti/supabase';
import { jenisObjekProvider } from '../layanan/jenis_objek';
import { segarkanDataPelanggan } from '../pelanggan/segarkan';
import { bukuTemplat, namaBerkasTemplat } from './impor';

export interface HasilImpor {
  pelanggan: number;
  lokasi: number;
  objek: number;
}

/** Sends the rows' data in sheet order; on success the customer list and home counts load again. */
export async function imporData(orgId: string, baris: readonly unknown[]): Promise<HasilImpor> {
  const j = objek(await dariDb(supabaseProvider().rpc('impor_data', { p_org: orgId, p_baris: baris })), 'impor_data');
  const hasil = {
    pelanggan: bulatAtauNull(j, 'pelanggan') ?? 0,
    lokasi: bulatAtauNull(j, 'lokasi') ?? 0,
    objek: bulatAtauNull(j, 'objek') ?? 0,
  };
  // the result shows at once; the lists load again meanwhile
  void segarkanDataPelanggan(orgId).catch(() => undefined);
  return hasil;
}

/** Builds the business's import template and hands it over; failures reach the caller. */
export async function unduhTemplat(org: Organisasi): Promise<void> {
  const jenis = await queryClient().fetchQuery(jenisObjekProvider(org.id));
  await serahkanBuku(await bukuTemplat(org, jenis), namaBerkasTemplat(org));
}
