// Dates and times of the order screens, in local time.
import { BULAN, BULAN_PENDEK, HARI, HARI_PENDEK, formatTanggalPendek } from '../../inti/format';

const dua = (n: number) => String(n).padStart(2, '0');

/** "Sen, 2 Mar 2026". */
export function formatTanggalJadwal(d: Date): string {
  return `${HARI_PENDEK[d.getDay()]}, ${d.getDate()} ${BULAN_PENDEK[d.getMonth()]} ${d.getFullYear()}`;
}

/** "08:05", 24-hour. */
export function formatJam(d: Date): string {
  return `${dua(d.getHours())}:${dua(d.getMinutes())}`;
}

/** `asal` moved to the local date `tanggal` ("yyyy-MM-dd"), keeping its hour and minute; null when unreadable. */
export function gantiTanggal(asal: Date, tanggal: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(tanggal);
  if (!m) return null;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), asal.getHours(), asal.getMinutes());
  return Number.isNaN(d.getTime()) ? null : d;
}

/** `asal` at another hour and minute of the same local date. */
export function gantiJam(asal: Date, jam: number, menit: number): Date {
  return new Date(asal.getFullYear(), asal.getMonth(), asal.getDate(), jam, menit);
}

/**
 * `d` in local time after a date pattern with fixed Indonesian names: "EEEE" (Senin), "EEE" (Sen),
 * "d", "MMMM" (Maret), "MMM" (Mar), "y", "HH", "mm"; every other character is copied.
 */
export function formatPola(d: Date, pola: string): string {
  return pola.replace(/EEEE|EEE|MMMM|MMM|HH|mm|d|y/g, (t) => {
    switch (t) {
      case 'EEEE':
        return HARI[d.getDay()]!;
      case 'EEE':
        return HARI_PENDEK[d.getDay()]!;
      case 'MMMM':
        return BULAN[d.getMonth()]!;
      case 'MMM':
        return BULAN_PENDEK[d.getMonth()]!;
      case 'HH':
        return dua(d.getHours());
      case 'mm':
        return dua(d.getMinutes());
      case 'd':
        return String(d.getDate());
      default:
        return String(d.getFullYear());
    }
  });
}

/** "2 Mar 2026, 08:05". */
export function formatWaktuRiwayat(d: Date): string {
  return `${formatTanggalPendek(d)}, ${formatJam(d)}`;
}
