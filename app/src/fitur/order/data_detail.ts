// One order with everything attached to it.
import { queryOptions, useQuery, type QueryClient } from '@tanstack/react-query';
import { dariDb } from '../../inti/backend';
import { objek } from '../../inti/json';
import { queryClient } from '../../inti/query';
import { supabaseProvider } from '../../inti/supabase';
import { Order } from './model';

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
