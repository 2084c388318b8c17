// One order with everything attached to it.
import { queryOptions, useQuery, type QueryClient } from '@tanstack/react-query';
import { dariDb } from '../../inti/backend';
import { objek } from '../../inti/json';
import { queryClient } from '../../inti/query';
import { supabaseProvider } from '../../inti/supabase';
import { pastikanTersentuh } from '../../inti/tulis';
import { Order } from './model';
import { StatusOrder } from './status';

export const SELECT_DETAIL_ORDER =
  'id, nomor, jadwal_mulai, durasi_menit, status, catatan, alasan_batal, ' +
  'customers(id, nama, telepon, pic_nama, pic_telepon), ' +
  'sites!jobs_site_id_org_id_fkey(id, customer_id, nama, alamat, kota, lat, lng, kontak_nama, kontak_telepon, catatan), ' +
  'job_technicians(member_id, members(id, nama, telepon)), ' +
  'job_lines(service_id, deskripsi, qty, satuan, harga, urutan, dari_teknisi), ' +
  'job_assets(asset_id, assets(id, site_id, asset_type_id, kode, qr_token, label, atribut, servis_terakhir, ' +
  'jatuh_tempo, catatan, aktif, asset_types(id, nama, interval_hari, skema_kolom, prefix_kode))), ' +
  'job_status_log(dari, ke, catatan, pada, oleh), job_reports(*), ' +
  'job_photos(id, asset_id, jenis, path, keterangan, diambil_at), invoice_id, invoices!jobs_invoice_fk(nomor)';

export const AKAR_DETAIL_ORDER = 'detailOrder';

export const kunciDetailOrder = (id: string) => [AKAR_DETAIL_ORDER, id] as const;

/** One order by id; which orders the user may read is the backend's decision. */
export function detailOrderProvider(id: string) {
  return queryOptions({
    queryKey: kunciDetailOrder(id),
    queryFn: async (): Promise<Order> => {
      const baris: unknown = await dariDb(
        supabaseProvider().from('jobs').select(SELECT_DETAIL_ORDER).eq('id', id).single(),
      );
      return Order.dariJson({ ...objek(baris, 'jobs') });
    },
  });
}

export function useDetailOrder(id: string) {
  return useQuery(detailOrderProvider(id));
}

export function segarkanDetailOrder(id: string, client: QueryClient = queryClient()): Promise<void> {
  return client.invalidateQueries({ queryKey: kunciDetailOrder(id), exact: true });
}

/** A status change or delete that found the order no longer as shown, or not allowed to change. */
export const PESAN_ORDER_BERUBAH = 'Order sudah berubah atau tidak bisa diubah.';

/**
 * Moves an order from the status `dari` (the one shown) to `ke`; the cancel reason is sent only
 * with `dibatalkan`. An order that is no longer at `dari` is not touched and fails.
 */
export async function ubahStatusOrder(id: string, dari: StatusOrder, ke: StatusOrder, alasan?: string): Promise<void> {
  const isi: Record<string, string> = { status: ke };
  if (ke === StatusOrder.dibatalkan) isi.alasan_batal = alasan ?? '';
  await pastikanTersentuh(
    supabaseProvider().from('jobs').update(isi).eq('id', id).eq('status', dari).select('id'),
    PESAN_ORDER_BERUBAH,
  );
}

/** Deletes an order (the backend keeps what may not go). */
export async function hapusOrder(id: string): Promise<void> {
  await pastikanTersentuh(supabaseProvider().from('jobs').delete().eq('id', id).select('id'), PESAN_ORDER_BERUBAH);
}
