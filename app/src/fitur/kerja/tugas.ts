// Which of the technician's orders a tab shows, and the status his own unsent work implies.
import { awalHari, tambahHari } from '../../inti/hari';
import type { Order } from '../order/model';
import { StatusOrder } from '../order/status';
import type { DrafLaporan } from './draf_laporan';

export const Hari = { hariIni: 'hariIni', besok: 'besok', minggu: 'minggu' } as const;
export type Hari = (typeof Hari)[keyof typeof Hari];

export const LABEL_HARI: Record<Hari, string> = { hariIni: 'Hari ini', besok: 'Besok', minggu: '7 hari' };
export const semuaHari: readonly Hari[] = [Hari.hariIni, Hari.besok, Hari.minggu];

/**
 * The draft as the signed-in user's screens count it: a draft another user of this device started
 * is none of his (it stays on the device for its own user).
 */
export function drafMilik<D extends Pick<DrafLaporan, 'userId'>>(draf: D | null, userId: string | null): D | null {
  return draf !== null && draf.userId !== null && draf.userId !== userId ? null : draf;
}

/** The status to show for an order given the user's own draft of it (see `drafMilik`). */
export function statusTampil(order: Pick<Order, 'status'>, draf: Pick<DrafLaporan, 'mulaiAt' | 'selesaiAt'> | null) {
  const s = order.status;
  if (s === StatusOrder.dibatalkan) return s;
  const berjalan = s === StatusOrder.dijadwalkan || s === StatusOrder.dikerjakan;
  if (draf?.selesaiAt && berjalan) return StatusOrder.selesai;
  if (draf?.mulaiAt && s === StatusOrder.dijadwalkan) return StatusOrder.dikerjakan;
  return s;
}

/** The tab's window, start inclusive and end exclusive, as calendar days from today. */
export function jendelaHari(hari: Hari, sekarang: Date): { dari: Date; sampai: Date } {
  switch (hari) {
    case Hari.hariIni:
      return { dari: awalHari(sekarang), sampai: tambahHari(sekarang, 1) };
    case Hari.besok:
      return { dari: tambahHari(sekarang, 1), sampai: tambahHari(sekarang, 2) };
    default:
      return { dari: awalHari(sekarang), sampai: tambahHari(sekarang, 7) };
  }
}

/**
 * The tab's orders in list order; except on "Besok", work begun on an earlier day and not yet
 * finished goes on top.
 */
export function pilihTugas(
  daftar: readonly Order[],
  hari: Hari,
  sekarang: Date,
  draf: (o: Order) => Pick<DrafLaporan, 'mulaiAt' | 'selesaiAt'> | null,
): Order[] {
  const { dari, sampai } = jendelaHari(hari, sekarang);
  const t = (o: Order) => o.jadwalMulai.getTime();
  const dalam = daftar.filter(
    (o) => o.status !== StatusOrder.dibatalkan && t(o) >= dari.getTime() && t(o) < sampai.getTime(),
  );
  if (hari === Hari.besok) return dalam;
  const awal = awalHari(sekarang).getTime();
  const bawaan = daftar.filter((o) => t(o) < awal && statusTampil(o, draf(o)) === StatusOrder.dikerjakan);
  return [...bawaan, ...dalam];
}
