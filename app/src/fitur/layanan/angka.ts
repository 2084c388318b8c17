// Numbers of the catalogue form: whole rupiah with thousands dots while typing, and the reader of
// typed amounts, percentages and intervals.

/** Most digits an amount field takes; beyond that an edit is refused, not cut. */
export const MAKS_DIGIT_HARGA = 12;
/** Most digits of the repeat interval in days. */
export const MAKS_DIGIT_INTERVAL = 5;

/** Writes a number rounded to a whole (halves away from zero) with "." between groups of three. */
export class NumberFormatRibuan {
  format(n: number): string {
    const bulat = Math.sign(n) * Math.round(Math.abs(n));
    const digit = Math.abs(bulat).toFixed(0);
    const dikelompok = digit.replace(/\B(?=(\d{3})+(?!\d))/g, '.');
    return bulat < 0 ? `-${dikelompok}` : dikelompok;
  }
}

export const ribuan = new NumberFormatRibuan();

/**
 * The amount field's text after an edit: only the digits of `baru`, grouped by thousands, or empty.
 * An edit that would give more than `maks` digits keeps `lama`.
 */
export function formatRibuanKetik(lama: string, baru: string, maks: number = MAKS_DIGIT_HARGA): string {
  const digit = baru.replace(/[^0-9]/g, '');
  if (digit === '') return '';
  const inti = digit.replace(/^0+(?=\d)/, '');
  if (inti.length > maks) return lama;
  return ribuan.format(Number.parseInt(inti, 10));
}

/** The percent field's text after an edit: only digits, "." and ",". */
export function saringPersen(baru: string): string {
  return baru.replace(/[^0-9.,]/g, '');
}

/** The interval field's text after an edit: digits only, at most `maks`; a longer edit keeps `lama`. */
export function saringInterval(lama: string, baru: string, maks: number = MAKS_DIGIT_INTERVAL): string {
  const digit = baru.replace(/[^0-9]/g, '');
  return digit.length > maks ? lama : digit;
}

/**
 * A typed number: trimmed; without the percent flag "." are thousands separators and dropped; ","
 * is the decimal comma. Empty or unreadable text gives null.
 */
export function bacaAngka(teks: string, persen = false): number | null {
  let t = teks.trim();
  if (t === '') return null;
  if (!persen) t = t.replace(/\./g, '');
  t = t.replace(/,/g, '.');
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

/** A number in its plain form: no trailing "." or zeros (10.0 gives "10", 12.5 gives "12.5"). */
export function teksPolos(n: number): string {
  return String(n);
}
