// The business's maintenance contracts, one contract by id, and the contract writes: saving one
// from the form, stopping and deleting.
import { queryOptions, useQuery, type QueryClient } from '@tanstack/react-query';
import { dariDb } from '../../inti/backend';
import { bacaBerhalaman } from '../../inti/berhalaman';
import { GalatParse } from '../../inti/galat';
import { objek, uraiBaris } from '../../inti/json';
import { queryClient } from '../../inti/query';
import { supabaseProvider } from '../../inti/supabase';
import { pastikanTersentuh, PESAN_TAK_TERHAPUS } from '../../inti/tulis';
import { Kontrak } from './model';

/** The contract with its customer's and site's names and its objects (the export reads it too). */
export const SELECT_KONTRAK =
  '*, customers(nama), sites!contracts_site_id_org_id_fkey(nama), contract_assets(asset_id)';

export const kunciDaftarKontrak = (orgId: string) => ['daftarKontrak', orgId] as const;
export const kunciDetailKontrak = (id: string) => ['detailKontrak', id] as const;

/** The business's contracts by end date. */
export function daftarKontrakProvider(orgId: string) {
  return queryOptions({
    queryKey: kunciDaftarKontrak(orgId),
    queryFn: async (): Promise<Kontrak[]> => {
      const baris = await bacaBerhalaman((dari, sampai) =>
        dariDb(
          supabaseProvider()
            .from('contracts')
            .select(SELECT_KONTRAK)
            .eq('org_id', orgId)
            .order('selesai', { ascending: true, nullsFirst: false })
            // a total order, so that pages neither skip nor repeat rows
            .order('id', { ascending: true })
            .range(dari, sampai),
        ),
      );
      return uraiBaris(baris, Kontrak.dariJson);
    },
  });
}

export function useDaftarKontrak(orgId: string) {
  return useQuery(daftarKontrakProvider(orgId));
}

/** One contract; no row or several rows fail. */
export function detailKontrakProvider(id: string) {
  return queryOptions({
    queryKey: kunciDetailKontrak(id),
    queryFn: async (): Promise<Kontrak> => {
      const baris: unknown = await dariDb(
        supabaseProvider().from('contracts').select(SELECT_KONTRAK).eq('id', id).single(),
      );
      return Kontrak.dariJson({ ...objek(baris, 'contracts') });
    },
  });
}

export function useDetailKontrak(id: string) {
  return useQuery(detailKontrakProvider(id));
}

export function segarkanDaftarKontrak(orgId: string, client: QueryClient = queryClient()): Promise<void> {
  return client.invalidateQueries({ queryKey: kunciDaftarKontrak(orgId), exact: true });
}

export function segarkanDetailKontrak(id: string, client: QueryClient = queryClient()): Promise<void> {
  return client.invalidateQueries({ queryKey: kunciDetailKontrak(id), exact: true });
}

/** Saves a new contract (`id` null) or an edited one from the form's payload; answers the contract id. */
export async function simpanKontrak(orgId: string, id: string | null, isi: Record<string, unknown>): Promise<string> {
  const hasil: unknown = await dariDb(supabaseProvider().rpc('simpan_kontrak', { p_org: orgId, p_id: id, p: isi }));
  if (typeof hasil !== 'string') throw new GalatParse('id kontrak diharapkan');
  return hasil;
}

/** Stops the contract with the reason given (trimmed). */
export async function hentikanKontrak(id: string, alasan: string): Promise<void> {
  await dariDb(supabaseProvider().rpc('hentikan_kontrak', { p_id: id, p_alasan: alasan.trim() }));
}

/** Deletes a contract (the backend keeps one that has visits or invoices). */
export async function hapusKontrak(id: string): Promise<void> {
  await pastikanTersentuh(supabaseProvider().from('contracts').delete().eq('id', id).select('id'), PESAN_TAK_TERHAPUS);
}
