// The monthly chart's arithmetic: the axis scale, bar heights and labels.
import { BULAN, BULAN_PENDEK } from '../../inti/format';
import type { BulanLaporan } from './model';

/** Height of the bars' area; the axis has four equal steps over it. */
export const TINGGI_AREA = 200;

/** The greatest amount invoiced or received in any month, 0 at least. */
export function puncak(bulan: readonly BulanLaporan[]): number {
  return bulan.reduce((m, b) => Math.max(m, b.ditagih, b.diterima), 0);
}

/** The axis step for a positive peak: the first of 1, 2, 2.5, 5, 10 × a power of ten that covers a quarter. */
export function langkahSkala(puncakNilai: number): number {
  const mentah = puncakNilai / 4;
  const eksponen = Math.floor(Math.log(mentah) / Math.log(10));
  const besaran = eksponen >= 0 ? 10 ** eksponen : Math.pow(10, eksponen);
  for (const k of [1, 2, 2.5, 5, 10]) {
    if (k * besaran >= mentah) return k * besaran;
  }
  return 10 * besaran;
}

/** A bar's height over the area for an amount against the axis top: 0 for nothing, else at least 2. */
export function tinggiBatang(jumlah: number, atas: number): number {
  if (jumlah <= 0 || atas <= 0) return 0;
  return Math.max(2, (jumlah / atas) * TINGGI_AREA);
}

/** A month under its column: "Mar 2026" in a short report, "Mar" from seven months on. */
export function labelBulan(bulan: Date, jumlahBulan: number): string {
  const pendek = BULAN_PENDEK[bulan.getMonth()]!;
  return jumlahBulan < 7 ? `${pendek} ${bulan.getFullYear()}` : pendek;
}

/** "Maret 2026", the tooltip's first line. */
export function labelBulanPanjang(bulan: Date): string {
  return `${BULAN[bulan.getMonth()]} ${bulan.getFullYear()}`;
}

let ringkas: Intl.NumberFormat | null = null;

/** An axis label: "Rp 250 rb", "Rp 1 jt", "Rp 2,5 jt". */
export function rupiahRingkas(jumlah: number): string {
  // one decimal digit at most, so that the 2.5 steps are not shown rounded ("Rp 3 jt" for 2,500,000)
  ringkas ??= new Intl.NumberFormat('id-ID', {
    style: 'currency',
    currency: 'IDR',
    currencyDisplay: 'narrowSymbol',
    notation: 'compact',
    maximumFractionDigits: 1,
  });
  return ringkas.format(jumlah);
}
