// The business's orders in a date range, and the order form's calls: save and clash check.
import { queryOptions, useQuery, type QueryClient } from '@tanstack/react-query';
import { dariDb } from '../../inti/backend';
import { bacaBerhalaman } from '../../inti/berhalaman';
import { waktuDariTeks } from '../../inti/format';
import { GalatParse } from '../../inti/galat';
import { angka, teks, uraiBaris } from '../../inti/json';
import { queryClient } from '../../inti/query';
import { supabaseProvider } from '../../inti/supabase';
import { Order } from './model';

export const SELECT_DAFTAR_ORDER =
  'id, nomor, jadwal_mulai, durasi_menit, status, catatan, alasan_batal, ' +
  'customers(id, nama, telepon, pic_nama, pic_telepon), ' +
  'sites!jobs_site_id_org_id_fkey(id, customer_id, nama, alamat, kota, lat, lng, kontak_nama, kontak_telepon, catatan), ' +
  'job_technicians(member_id, members(id, nama, telepon)), ' +
  'job_lines(service_id, deskripsi, qty, satuan, harga, urutan), job_assets(asset_id)';

/** A range of start times of one business: `dari` inclusive, `sampai` exclusive. */
export interface RentangOrder {
  dari: Date;
  sampai: Date;
  orgId: string;
}

/** Every key of the order lists starts with this. */
export const AKAR_DAFTAR_ORDER = 'daftarOrder';

/** Equal instants give equal keys, whatever Date object holds them. */
export const kunciDaftarOrder = ({ dari, sampai, orgId }: RentangOrder) =>
  [AKAR_DAFTAR_ORDER, orgId, dari.toISOString(), sampai.toISOString()] as const;

/** The business's orders starting in the range, every status, by start time. */
export function daftarOrderProvider(rentang: RentangOrder) {
  const { orgId } = rentang;
  const [, , dari, sampai] = kunciDaftarOrder(rentang);
  return queryOptions({
    queryKey: kunciDaftarOrder(rentang),
    queryFn: async (): Promise<Order[]> => {
      const baris = await bacaBerhalaman((awal, akhir) =>
        dariDb(
          supabaseProvider()
            .from('jobs')
            .select(SELECT_DAFTAR_ORDER)
            .eq('org_id', orgId)
            .gte('jadwal_mulai', dari)
            .lt('jadwal_mulai', sampai)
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

export function useDaftarOrder(rentang: RentangOrder) {
  return useQuery(daftarOrderProvider(rentang));
}

/** Every order list of every business loads again when next shown. */
export function segarkanDaftarOrder(client: QueryClient = queryClient()): Promise<void> {
  return client.invalidateQueries({ queryKey: [AKAR_DAFTAR_ORDER] });
}

/** Saves a new order (`id` null) or an edited one from the form's payload; answers the order id. */
export async function simpanOrder(orgId: string, id: string | null, isi: Record<string, unknown>): Promise<string> {
  const hasil: unknown = await dariDb(supabaseProvider().rpc('simpan_order', { p_org: orgId, p_id: id, p: isi }));
  if (typeof hasil !== 'string') throw new GalatParse('id order diharapkan');
  return hasil;
}

/** Another order that holds one of the chosen technicians at the same time. */
export interface BarisBentrok {
  memberId: string;
  nomor: string;
  mulai: Date;
  durasiMenit: number;
}

export interface PermintaanBentrok {
  orgId: string;
  teknisi: readonly string[];
  mulai: Date;
  durasiMenit: number;
  /** The order being edited, left out of the check. */
  kecuali: string | null;
}

/** The chosen technicians' other orders that overlap the planned time, in the backend's order. */
export async function cekBentrok(p: PermintaanBentrok): Promise<BarisBentrok[]> {
  const baris: unknown = await dariDb(
    supabaseProvider().rpc('cek_bentrok', {
      p_org: p.orgId,
      p_teknisi: [...p.teknisi],
      p_mulai: p.mulai.toISOString(),
      p_durasi: p.durasiMenit,
      p_kecuali: p.kecuali,
    }),
  );
  return uraiBaris(baris, (b) => ({
    memberId: teks(b, 'member_id'),
    nomor: teks(b, 'nomor'),
    mulai: waktuDariTeks(teks(b, 'jadwal_mulai')),
    durasiMenit: Math.trunc(angka(b, 'durasi_menit')),
  }));
}
