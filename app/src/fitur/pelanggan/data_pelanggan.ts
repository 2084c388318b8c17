// The business's customers: the list and the customer writes.
import { queryOptions, useQuery, type QueryClient } from '@tanstack/react-query';
import { dariDb } from '../../inti/backend';
import { bacaBerhalaman } from '../../inti/berhalaman';
import { uraiBaris } from '../../inti/json';
import { queryClient } from '../../inti/query';
import { supabaseProvider } from '../../inti/supabase';
import { PESAN_TAK_TERHAPUS, pastikanTersentuh } from '../../inti/tulis';
import { idBaru } from './baris';
import { Pelanggan } from './model';

export const kunciDaftarPelanggan = (orgId: string) => ['daftarPelanggan', orgId] as const;

/** The business's customers by name, each with its site and object counts. */
export function daftarPelangganProvider(orgId: string) {
  return queryOptions({
    queryKey: kunciDaftarPelanggan(orgId),
    queryFn: async (): Promise<Pelanggan[]> => {
      const baris = await bacaBerhalaman((dari, sampai) =>
        dariDb(
          supabaseProvider()
            .from('customers')
            .select('*, sites(id, assets(count))')
            .eq('org_id', orgId)
            .order('nama', { ascending: true, nullsFirst: false })
            // a total order, so that pages neither skip nor repeat rows
            .order('id', { ascending: true })
            .range(dari, sampai),
        ),
      );
      return uraiBaris(baris, Pelanggan.dariJson);
    },
  });
}

export function useDaftarPelanggan(orgId: string) {
  return useQuery(daftarPelangganProvider(orgId));
}

export function segarkanDaftarPelanggan(orgId: string, client: QueryClient = queryClient()): Promise<void> {
  return client.invalidateQueries({ queryKey: kunciDaftarPelanggan(orgId), exact: true });
}

/** Inserts a customer (`Pelanggan.keJson` plus "org_id"); answers its id. */
export async function tambahPelanggan(orgId: string, isi: Record<string, unknown>): Promise<string> {
  return idBaru(
    await dariDb(
      supabaseProvider()
        .from('customers')
        .insert({ ...isi, org_id: orgId })
        .select('id')
        .single(),
    ),
  );
}

/** Updates a customer; a customer the update does not reach is a failure. */
export async function ubahPelanggan(id: string, isi: Record<string, unknown>): Promise<void> {
  await pastikanTersentuh(supabaseProvider().from('customers').update(isi).eq('id', id).select('id'));
}

/** Deletes a customer with its sites and objects; one that orders refer to is refused (23503). */
export async function hapusPelanggan(id: string): Promise<void> {
  await pastikanTersentuh(supabaseProvider().from('customers').delete().eq('id', id).select('id'), PESAN_TAK_TERHAPUS);
}
