// What the order page offers and sends, decided without React.
import { formatHariTanggal, tautanWa } from '../../inti/format';
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { Order } from './model';
import { StatusOrder } from './status';
import { formatJam } from './waktu';

/** An entry of the "Lainnya" menu. */
export type EntriMenu = 'kerjakan' | 'batalkan' | 'bukaLagi' | 'hapus';

export const LABEL_MENU: Record<EntriMenu, string> = {
  kerjakan: 'Kerjakan di lokasi (foto, checklist, tanda tangan)',
  batalkan: 'Batalkan order',
  bukaLagi: 'Buka lagi (belum selesai)',
  hapus: 'Hapus',
};

export interface AksiOrder {
  /** The filled button: its label and the status it moves to. */
  utama: { label: string; ke: StatusOrder } | null;
  ubah: boolean;
  menu: readonly EntriMenu[];
}

const AKSI: Record<StatusOrder, AksiOrder> = {
  dijadwalkan: {
    utama: { label: 'Mulai dikerjakan', ke: StatusOrder.dikerjakan },
    ubah: true,
    menu: ['kerjakan', 'batalkan', 'hapus'],
  },
  dikerjakan: {
    utama: { label: 'Tandai selesai', ke: StatusOrder.selesai },
    ubah: true,
    menu: ['kerjakan', 'batalkan'],
  },
  selesai: { utama: null, ubah: true, menu: ['bukaLagi'] },
  ditagih: { utama: null, ubah: false, menu: [] },
  lunas: { utama: null, ubah: false, menu: [] },
  dibatalkan: {
    utama: { label: 'Jadwalkan ulang', ke: StatusOrder.dijadwalkan },
    ubah: true,
    menu: ['hapus'],
  },
};

/** The actions an order of this status offers. */
export function aksiOrder(status: StatusOrder): AksiOrder {
  return AKSI[status];
}

/** The cancel reason badge's text: only while cancelled, and only when a reason is stored. */
export function alasanTampil(order: Pick<Order, 'status' | 'alasanBatal'>): string | null {
  if (order.status !== StatusOrder.dibatalkan) return null;
  const a = order.alasanBatal?.trim() ?? '';
  return a === '' ? null : order.alasanBatal;
}

/** "08:00–09:30". */
export function rentangJam(order: Pick<Order, 'jadwalMulai' | 'selesai'>): string {
  return `${formatJam(order.jadwalMulai)}–${formatJam(order.selesai)}`;
}

/** Whom to call on site: the site's contact, else the customer; null fields when unknown. */
export function kontakOrder(order: Pick<Order, 'lokasi' | 'pelangganNama' | 'pelangganTelepon'>): {
  nama: string | null;
  telepon: string | null;
} {
  const isi = (v: string | null) => (v !== null && v.trim() !== '' ? v : null);
  return {
    nama: isi(order.lokasi.kontakNama),
    telepon: isi(order.lokasi.kontakTelepon) ?? isi(order.pelangganTelepon),
  };
}

/** The visit confirmation by WhatsApp, or null without a phone. */
export function tautanWaOrder(
  order: Pick<Order, 'lokasi' | 'pelangganNama' | 'pelangganTelepon' | 'jadwalMulai'>,
  namaUsaha: string,
  t: AppLocalizations,
): string | null {
  const { nama, telepon } = kontakOrder(order);
  if (telepon === null) return null;
  const pesan = t.ordPesanWaPelanggan(
    nama ?? order.pelangganNama,
    namaUsaha,
    formatHariTanggal(order.jadwalMulai),
    formatJam(order.jadwalMulai),
  );
  return tautanWa(telepon, pesan);
}

let angkaQty: Intl.NumberFormat | null = null;

/** A line's quantity in the "id_ID" decimal pattern: "1", "1,5", "1.250". */
export function teksQtyTampil(qty: number): string {
  angkaQty ??= new Intl.NumberFormat('id-ID', { maximumFractionDigits: 3 });
  return angkaQty.format(qty);
}

/** A unit as shown: "m2" is "m²". */
export function satuanTampil(satuan: string): string {
  return satuan === 'm2' ? 'm²' : satuan;
}
