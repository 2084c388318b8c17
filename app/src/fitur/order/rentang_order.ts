// The order page's date ranges and the list's filters, as plain functions of the page state.
import { awalHari, tambahHari } from '../../inti/hari';
import type { RentangOrder } from './data_order';
import type { Order } from './model';
import type { StatusOrder } from './status';

/** The list's range choice. */
export type _Rentang = 'mendatang' | 'hariIni' | 'bulanIni' | 'lalu';
/** The calendar's view. */
export type _Tampilan = 'hari' | 'minggu';

/** The range choices in the drop-down's order, with their labels. */
export const PILIHAN_RENTANG: readonly { nilai: _Rentang; label: string }[] = [
  { nilai: 'mendatang', label: '30 hari ke depan' },
  { nilai: 'hariIni', label: 'Hari ini' },
  { nilai: 'bulanIni', label: 'Bulan ini' },
  { nilai: 'lalu', label: '90 hari terakhir' },
];

/** The list's provider key for `rentang` as of `sekarang`; start inclusive, end exclusive. */
export function _rentangDaftar(orgId: string, rentang: _Rentang, sekarang: Date): RentangOrder {
  const hari = awalHari(sekarang);
  switch (rentang) {
    case 'mendatang':
      return { dari: hari, sampai: tambahHari(hari, 31), orgId };
    case 'hariIni':
      return { dari: hari, sampai: tambahHari(hari, 1), orgId };
    case 'bulanIni':
      return {
        dari: new Date(hari.getFullYear(), hari.getMonth(), 1),
        sampai: new Date(hari.getFullYear(), hari.getMonth() + 1, 1),
        orgId,
      };
    case 'lalu':
      return { dari: tambahHari(hari, -90), sampai: hari, orgId };
  }
}

/** The Monday of `tanggal`'s week (weeks run Monday to Sunday). */
export function _awalMinggu(tanggal: Date): Date {
  const hariKe = tanggal.getDay() === 0 ? 7 : tanggal.getDay();
  return tambahHari(tanggal, -(hariKe - 1));
}

/** `tanggal` moved one day (day view) or one week (week view) back (`n` = −1) or on (`n` = +1). */
export function _geser(tanggal: Date, tampilan: _Tampilan, n: -1 | 1): Date {
  return tambahHari(tanggal, tampilan === 'hari' ? n : n * 7);
}

/** The calendar's provider key: the shown day, or the shown day's week. */
export function _rentangKalender(orgId: string, tampilan: _Tampilan, tanggal: Date): RentangOrder {
  if (tampilan === 'hari') return { dari: awalHari(tanggal), sampai: tambahHari(tanggal, 1), orgId };
  const senin = _awalMinggu(tanggal);
  return { dari: senin, sampai: tambahHari(senin, 7), orgId };
}

export interface SaringanOrder {
  rentang: _Rentang;
  pilihanStatus: ReadonlySet<StatusOrder>;
  /** None: every order; "-": orders without a technician; else a member id. */
  teknisiId: string | null;
  cari: string;
}

/** The list's shown orders: status, technician and text filters in turn; "90 hari terakhir" newest first. */
export function saringOrder(orders: readonly Order[], s: SaringanOrder): Order[] {
  const q = s.cari.trim().toLocaleLowerCase('id');
  const hasil = orders.filter((o) => {
    if (s.pilihanStatus.size > 0 && !s.pilihanStatus.has(o.status)) return false;
    if (s.teknisiId === '-') {
      if (o.teknisi.length > 0) return false;
    } else if (s.teknisiId !== null && !o.teknisi.some((t) => t.id === s.teknisiId)) return false;
    if (q === '') return true;
    return (
      o.nomor.toLocaleLowerCase('id').includes(q) ||
      o.pelangganNama.toLocaleLowerCase('id').includes(q) ||
      o.lokasi.nama.toLocaleLowerCase('id').includes(q)
    );
  });
  if (s.rentang === 'lalu') hasil.sort((a, b) => b.jadwalMulai.getTime() - a.jadwalMulai.getTime());
  return hasil;
}
