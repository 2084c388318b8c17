// The sample data of a business (customers, sites, objects and their orders): filled and removed
// by the backend; the customer register and the order lists load again after either.
import { dariDb } from '../../inti/backend';
import { GalatParse } from '../../inti/galat';
import { supabaseProvider } from '../../inti/supabase';
import { segarkanOrder } from '../order/segarkan';
import { segarkanDataPelanggan } from './segarkan';

/** Fills the sample data; answers the number of sample objects made. */
export async function isiDataContoh(orgId: string): Promise<number> {
  const n = await dariDb(supabaseProvider().rpc('isi_data_contoh', { p_org: orgId }));
  if (typeof n !== 'number') throw new GalatParse('isi_data_contoh: angka diharapkan');
  await segarkan(orgId);
  return n;
}

/** Removes the sample customers with their sites, objects and orders. */
export async function hapusDataContoh(orgId: string): Promise<void> {
  await dariDb(supabaseProvider().rpc('hapus_data_contoh', { p_org: orgId }));
  await segarkan(orgId);
}

function segarkan(orgId: string): Promise<void> {
  return Promise.all([segarkanDataPelanggan(orgId), segarkanOrder(orgId)]).then(() => undefined);
}
