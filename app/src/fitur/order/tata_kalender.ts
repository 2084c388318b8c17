// The calendar grids' geometry as plain functions: hour rows, technician columns, widths and the
// lanes of overlapping orders.
import { samaHari, tambahHari } from '../../inti/hari';
import { Peran } from '../../inti/keanggotaan/model';
import { bandingKode } from '../pelanggan/model';
import type { AnggotaRingkas, Order } from './model';

export const TINGGI_JAM = 60;
export const LEBAR_KOLOM_JAM = 56;
export const LEBAR_KOLOM_MIN = 180;
export const TINGGI_BLOK_MIN = 28;

/** The first and last hour row of a day grid (both shown). */
export function rentangJam(orders: readonly Order[], hari: Date): { jamAwal: number; jamAkhir: number } {
  let jamAwal = 7;
  let jamAkhir = 19;
  const besok = tambahHari(hari, 1);
  for (const o of orders) {
    jamAwal = Math.min(jamAwal, o.jadwalMulai.getHours());
    const akhir = o.selesai;
    // an order running past midnight fills the day to its last row
    const jam = akhir >= besok ? 23 : Math.min(23, akhir.getHours() + (akhir.getMinutes() > 0 ? 1 : 0));
    jamAkhir = Math.max(jamAkhir, jam);
  }
  return { jamAwal, jamAkhir };
}

/** One column of the day grid. */
export interface KolomHari {
  /** React key. */
  kunci: string;
  nama: string;
  /** The member whose orders the column holds; null: the orders without a technician. */
  anggotaId: string | null;
  /** The technician an empty cell proposes for a new order. */
  usulTeknisi: string | null;
  orders: Order[];
}

export const JUDUL_TANPA_TEKNISI = 'Belum ditugaskan';

/**
 * The day grid's columns: the active technicians, other active members who work an order that
 * day, then any other technician of the day's orders (no longer active, or the member list is
 * missing) named from the order, and "Belum ditugaskan" when an order has no technician or there
 * is no other column.
 */
export function kolomHari(anggota: readonly AnggotaRingkas[], orders: readonly Order[]): KolomHari[] {
  const bertugas = new Set<string>();
  for (const o of orders) for (const t of o.teknisi) bertugas.add(t.id);
  const kolom: KolomHari[] = anggota
    .filter((a) => a.peran === Peran.teknisi || bertugas.has(a.id))
    .map((a) => ({ kunci: a.id, nama: a.nama, anggotaId: a.id, usulTeknisi: a.id, orders: [] }));
  const dikenal = new Set(kolom.map((k) => k.anggotaId));
  const lain = new Map<string, KolomHari>();
  for (const o of orders) {
    for (const t of o.teknisi) {
      if (!dikenal.has(t.id) && !lain.has(t.id)) {
        lain.set(t.id, { kunci: t.id, nama: t.nama, anggotaId: t.id, usulTeknisi: null, orders: [] });
      }
    }
  }
  kolom.push(...[...lain.values()].sort((a, b) => bandingKode(a.nama, b.nama)));
  const perAnggota = new Map(kolom.map((k) => [k.anggotaId, k]));
  const tanpa: Order[] = [];
  for (const o of orders) {
    if (o.teknisi.length === 0) tanpa.push(o);
    for (const t of o.teknisi) perAnggota.get(t.id)?.orders.push(o);
  }
  if (tanpa.length > 0 || kolom.length === 0) {
    kolom.push({ kunci: '-', nama: JUDUL_TANPA_TEKNISI, anggotaId: null, usulTeknisi: null, orders: tanpa });
  }
  return kolom;
}

/** Column width and total width of a day grid of `jumlahKolom` columns in `lebarTersedia` pixels. */
export function ukuranGrid(lebarTersedia: number, jumlahKolom: number): { lebarKolom: number; lebarTotal: number } {
  const n = Math.max(1, jumlahKolom);
  const lebarKolom = Math.max(LEBAR_KOLOM_MIN, (lebarTersedia - LEBAR_KOLOM_JAM) / n);
  return { lebarKolom, lebarTotal: LEBAR_KOLOM_JAM + lebarKolom * n };
}

/** An order's block in its column, in pixels from the column's top left. */
export interface Blok {
  order: Order;
  lajur: number;
  kiri: number;
  atas: number;
  lebar: number;
  tinggi: number;
}

/** The blocks of one column: overlapping orders side by side, each in the first lane free at its start. */
export function blokKolom(orders: readonly Order[], jamAwal: number, lebarKolom: number): Blok[] {
  const urut = [...orders].sort((a, b) => a.jadwalMulai.getTime() - b.jadwalMulai.getTime());
  const akhirLajur: number[] = [];
  const lajurOrder = urut.map((o) => {
    const mulai = o.jadwalMulai.getTime();
    let i = akhirLajur.findIndex((akhir) => akhir <= mulai);
    if (i < 0) i = akhirLajur.push(0) - 1;
    akhirLajur[i] = o.selesai.getTime();
    return i;
  });
  const w = (lebarKolom - 8) / Math.max(1, akhirLajur.length);
  return urut.map((o, idx) => {
    const lajur = lajurOrder[idx]!;
    const menit = o.jadwalMulai.getHours() * 60 + o.jadwalMulai.getMinutes() - jamAwal * 60;
    return {
      order: o,
      lajur,
      kiri: lajur * w + 4,
      atas: (menit * TINGGI_JAM) / 60 + 1,
      lebar: w - 2,
      tinggi: Math.max(TINGGI_BLOK_MIN, (o.durasiMenit * TINGGI_JAM) / 60 - 2),
    };
  });
}

/** The week's seven days from its Monday, each with its orders (by local start date, loaded order). */
export function orderPerHari(orders: readonly Order[], senin: Date): { hari: Date; orders: Order[] }[] {
  const hari = Array.from({ length: 7 }, (_, i) => ({ hari: tambahHari(senin, i), orders: [] as Order[] }));
  for (const o of orders) {
    const h = hari.find((x) => samaHari(x.hari, o.jadwalMulai));
    h?.orders.push(o);
  }
  return hari;
}
