// The invoice reads: the business's invoices, one invoice with lines and payments, the finished
// orders waiting to be invoiced; the invoice procedures; and the refresh after an invoice write.
import { queryOptions, useQuery, type QueryClient } from '@tanstack/react-query';
import { dariDb } from '../../inti/backend';
import { bacaBerhalaman } from '../../inti/berhalaman';
import { GalatParse } from '../../inti/galat';
import { objek, uraiBaris } from '../../inti/json';
import { queryClient } from '../../inti/query';
import { supabaseProvider } from '../../inti/supabase';
import { AKAR_DETAIL_ORDER } from '../order/data_detail';
import { SELECT_DAFTAR_ORDER } from '../order/data_order';
import { Order } from '../order/model';
import { segarkanOrder } from '../order/segarkan';
import { Tagihan } from './model';

export const SELECT_DAFTAR_TAGIHAN =
  'id, nomor, customer_id, tanggal, termin_hari, jatuh_tempo, pelanggan, usaha, subtotal, diskon, ' +
  'pakai_ppn, ppn_persen, ppn, total, dibayar, status, catatan, alasan_batal, token_publik';

export const SELECT_DETAIL_TAGIHAN =
  SELECT_DAFTAR_TAGIHAN +
  ', invoice_lines(job_id, job_nomor, tanggal_order, deskripsi, qty, satuan, harga, urutan), ' +
  'payments(id, tanggal, jumlah, metode, catatan)';

/** The newest invoices the list holds. */
export const BATAS_DAFTAR_TAGIHAN = 2000;

export const kunciDaftarTagihan = (orgId: string) => ['daftarTagihan', orgId] as const;
export const kunciDetailTagihan = (id: string) => ['detailTagihan', id] as const;
export const kunciOrderSiapTagih = (orgId: string) => ['orderSiapTagih', orgId] as const;

/** The business's newest invoices, by date then number, newest first; without lines and payments. */
export function daftarTagihanProvider(orgId: string) {
  return queryOptions({
    queryKey: kunciDaftarTagihan(orgId),
    queryFn: async (): Promise<Tagihan[]> => {
      // the backend answers at most a page per request: the limit is read in pages
      const baris = await bacaBerhalaman((awal, akhir) =>
        awal >= BATAS_DAFTAR_TAGIHAN
          ? Promise.resolve([])
          : dariDb(
              supabaseProvider()
                .from('invoices')
                .select(SELECT_DAFTAR_TAGIHAN)
                .eq('org_id', orgId)
                .order('tanggal', { ascending: false, nullsFirst: false })
                .order('nomor', { ascending: false, nullsFirst: false })
                .range(awal, Math.min(akhir, BATAS_DAFTAR_TAGIHAN - 1)),
            ),
      );
      return uraiBaris(baris, Tagihan.dariJson);
    },
  });
}

export function useDaftarTagihan(orgId: string) {
  return useQuery(daftarTagihanProvider(orgId));
}

/** One invoice with its lines and payments; a missing row fails. */
export function detailTagihanProvider(id: string) {
  return queryOptions({
    queryKey: kunciDetailTagihan(id),
    queryFn: async (): Promise<Tagihan> => {
      const baris: unknown = await dariDb(
        supabaseProvider().from('invoices').select(SELECT_DETAIL_TAGIHAN).eq('id', id).single(),
      );
      return Tagihan.dariJson({ ...objek(baris, 'invoices') });
    },
  });
}

export function useDetailTagihan(id: string) {
  return useQuery(detailTagihanProvider(id));
}

/** The business's finished orders of no invoice and no contract, earliest scheduled first. */
export function orderSiapTagihProvider(orgId: string) {
  return queryOptions({
    queryKey: kunciOrderSiapTagih(orgId),
    queryFn: async (): Promise<Order[]> => {
      const baris = await bacaBerhalaman((awal, akhir) =>
        dariDb(
          supabaseProvider()
            .from('jobs')
            .select(SELECT_DAFTAR_ORDER)
            .eq('org_id', orgId)
            .eq('status', 'selesai')
            .is('invoice_id', null)
            .is('contract_id', null)
            .order('jadwal_mulai', { ascending: true, nullsFirst: false })
            // a total order, so that pages neither skip nor repeat rows
            .order('id', { ascending: true })
            .range(awal, akhir),
        ),
      );
      return uraiBaris(baris, Order.dariJson);
    },
  });
}

export function useOrderSiapTagih(orgId: string) {
  return useQuery(orderSiapTagihProvider(orgId));
}

/**
 * After an invoice write: the business's invoice list and ready orders, the invoice itself when
 * given, the order lists and home counts, and every loaded order detail load again when next shown.
 */
export function segarkanTagihan(
  orgId: string,
  opsi: { id?: string } = {},
  client: QueryClient = queryClient(),
): Promise<void> {
  const semua = [
    client.invalidateQueries({ queryKey: kunciDaftarTagihan(orgId), exact: true }),
    client.invalidateQueries({ queryKey: kunciOrderSiapTagih(orgId), exact: true }),
  ];
  if (opsi.id !== undefined)
    semua.push(client.invalidateQueries({ queryKey: kunciDetailTagihan(opsi.id), exact: true }));
  semua.push(segarkanOrder(orgId, {}, client));
  semua.push(client.invalidateQueries({ queryKey: [AKAR_DETAIL_ORDER] }));
  return Promise.all(semua).then(() => undefined);
}

/** Creates an invoice from the form's parameter "p"; answers the new invoice's id. */
export async function buatTagihan(orgId: string, p: Record<string, unknown>): Promise<string> {
  const hasil: unknown = await dariDb(supabaseProvider().rpc('buat_tagihan', { p_org: orgId, p }));
  if (typeof hasil !== 'string') throw new GalatParse('id tagihan diharapkan');
  return hasil;
}

/** Bills period `periode` (from 0) of a contract from the billing form's parameter "p"; answers the new invoice's id. */
export async function buatTagihanKontrak(
  kontrakId: string,
  periode: number,
  p: Record<string, unknown>,
): Promise<string> {
  const hasil: unknown = await dariDb(
    supabaseProvider().rpc('buat_tagihan_kontrak', { p_contract: kontrakId, p_periode: periode, p }),
  );
  if (typeof hasil !== 'string') throw new GalatParse('id tagihan diharapkan');
  return hasil;
}

/** Records a payment {"jumlah", "metode", "tanggal", "catatan"} of an invoice. */
export async function catatPembayaran(invoiceId: string, p: Record<string, unknown>): Promise<void> {
  await dariDb(supabaseProvider().rpc('catat_pembayaran', { p_invoice: invoiceId, p }));
}

/** Deletes a payment; the backend recounts the invoice. */
export async function hapusPembayaran(id: string): Promise<void> {
  await dariDb(supabaseProvider().rpc('hapus_pembayaran', { p_id: id }));
}

/** Cancels an invoice with its reason; its orders can be invoiced again. */
export async function batalkanTagihan(invoiceId: string, alasan: string): Promise<void> {
  await dariDb(supabaseProvider().rpc('batalkan_tagihan', { p_invoice: invoiceId, p_alasan: alasan }));
}
