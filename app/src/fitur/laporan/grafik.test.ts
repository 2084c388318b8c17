/*
 * Pins the chart arithmetic at its edges: step rounding, compact rupiah labels, the minimum bar
 * height, the peak over two series and the month count at which labels drop the year.
 */
import { describe, expect, it } from 'vitest';
import { labelBulan, langkahSkala, puncak, rupiahRingkas, tinggiBatang } from './grafik';

describe('monthly chart scale', () => {
  it.each([
    [1_000_000, 250_000],
    [4_000_000, 1_000_000],
    [3_000_000, 1_000_000],
    [900_000, 250_000],
    [100, 25],
    [4, 1],
    [1, 0.25],
    [1_900_000, 500_000],
  ])('a peak of %d steps by %d', (p, langkah) => {
    // Compared to ten decimals because small peaks give fractional steps: a peak of 1 has a
    // quarter of 0.25, reached as 2.5 × 0.1.
    expect(langkahSkala(p)).toBeCloseTo(langkah, 10);
  });

  it('labels the axis of a 1,000,000 peak at four equal steps', () => {
    const l = langkahSkala(1_000_000);
    // Intl may separate "Rp" and the number with a no-break space; the replace turns it into a
    // plain one.
    expect([0, 1, 2, 3, 4].map((i) => rupiahRingkas(l * i).replace(/\s/g, ' '))).toEqual([
      'Rp 0',
      'Rp 250 rb',
      'Rp 500 rb',
      'Rp 750 rb',
      'Rp 1 jt',
    ]);
    expect(rupiahRingkas(2_500_000).replace(/\s/g, ' ')).toBe('Rp 2,5 jt');
  });

  it('raises a tiny amount to a visible bar and draws none for nothing', () => {
    expect(tinggiBatang(1, 1_000_000)).toBe(2);
    expect(tinggiBatang(0, 1_000_000)).toBe(0);
    expect(tinggiBatang(500_000, 1_000_000)).toBe(100);
  });

  it('takes the peak over both series, 0 without any', () => {
    const b = (ditagih: number, diterima: number) => ({
      bulan: new Date(2026, 0, 1),
      ditagih,
      diterima,
      jumlahTagihan: 0,
    });
    expect(puncak([b(5, 9), b(7, 2)])).toBe(9);
    expect(puncak([])).toBe(0);
  });

  it('names months with the year only in reports under seven months', () => {
    // Six and seven lie on either side of the limit.
    expect(labelBulan(new Date(2026, 7, 1), 6)).toBe('Agu 2026');
    expect(labelBulan(new Date(2026, 7, 1), 7)).toBe('Agu');
  });
});
