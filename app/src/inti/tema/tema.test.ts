/*
 * Pins the app's colour schemes, MUI theme and type scale to literal values, so a changed seed,
 * replacement or font weight shows up as a failed test. The first tables compare the scheme roles
 * for both brightnesses, then the theme is checked to pass those roles on to MUI's palette. The
 * last group computes the contrast ratio between white and a brand colour from the hex values
 * themselves.
 */
import { describe, expect, it } from 'vitest';
import { buatSkema, buatTema, skemaTonalSpot, type Kecerahan } from '.';

describe('skema warna', () => {
  // Tonal-spot values (standard contrast) for the seed 0xFF0E7C66.
  it.each<[Kecerahan, Record<string, string>]>([
    [
      'light',
      {
        secondary: '#4b635b',
        tertiary: '#416277',
        error: '#ba1a1a',
        onSurfaceVariant: '#3f4945',
        primaryContainer: '#a2f2da',
        surfaceContainerHighest: '#dee4e0',
        inverseSurface: '#2b322f',
      },
    ],
    [
      'dark',
      {
        secondary: '#b2ccc2',
        tertiary: '#a9cbe3',
        error: '#ffb4ab',
        onSurfaceVariant: '#bfc9c4',
        primaryContainer: '#005141',
        surfaceContainerHighest: '#303634',
        inverseSurface: '#dee4e0',
      },
    ],
  ])('%s: peran yang tidak diganti berasal dari skema tonal-spot', (kecerahan, nilai) => {
    const skema = buatSkema(kecerahan);
    for (const [peran, hex] of Object.entries(nilai)) {
      // Comparing role and value as a pair makes a failure name the role, not just two hex
      // strings.
      expect([peran, skema[peran as keyof typeof skema]]).toEqual([peran, hex]);
    }
  });

  it.each<[Kecerahan, Record<string, string>]>([
    [
      'light',
      {
        primary: '#0e7c66',
        surface: '#f6f7f6',
        surfaceContainerLowest: '#ffffff',
        surfaceContainerLow: '#f0f2f1',
        outlineVariant: '#e2e6e4',
      },
    ],
    [
      'dark',
      {
        primary: '#5fd4b5',
        surface: '#111614',
        surfaceContainerLowest: '#0c110f',
        surfaceContainerLow: '#161c1a',
        outlineVariant: '#2b3431',
      },
    ],
  ])('%s: lima peran diganti', (kecerahan, nilai) => {
    // These expected values repeat the replacement table by hand, so a deliberate change there has
    // to be made here too.
    const skema = buatSkema(kecerahan);
    for (const [peran, hex] of Object.entries(nilai)) {
      expect([peran, skema[peran as keyof typeof skema]]).toEqual([peran, hex]);
    }
    // a self-made scheme gives another primary
    expect(skemaTonalSpot(kecerahan).primary).not.toBe(nilai.primary);
  });
});

describe('buatTema', () => {
  it.each<[Kecerahan, string]>([
    ['light', '#0e7c66'],
    ['dark', '#5fd4b5'],
  ])('%s: palet MUI memakai peran skema', (kecerahan, primary) => {
    // The palette entries are compared with the theme's own scheme, which catches a role wired to
    // the wrong palette slot.
    const t = buatTema(kecerahan);
    expect(t.palette.mode).toBe(kecerahan);
    expect(t.palette.primary.main).toBe(primary);
    expect(t.skema.primary).toBe(primary);
    expect(t.palette.background.default).toBe(t.skema.surface);
    expect(t.palette.error.main).toBe(t.skema.error);
    expect(t.palette.divider).toBe(t.skema.outlineVariant);
  });

  it('skala tipe memakai Plus Jakarta Sans dengan tebal dan jarak huruf aplikasi', () => {
    const { typography } = buatTema('light');
    expect(typography.headlineSmall).toMatchObject({ fontWeight: 700, letterSpacing: '-0.3px' });
    expect(typography.titleLarge).toMatchObject({ fontWeight: 700, letterSpacing: '-0.2px' });
    expect(typography.titleMedium.fontWeight).toBe(600);
    expect(typography.titleSmall.fontWeight).toBe(600);
    expect(typography.labelLarge.fontWeight).toBe(600);
    expect(String(typography.bodyMedium.fontFamily)).toMatch(/^"Plus Jakarta Sans"/);
  });
});

describe('contrast of white text on the brand pane', () => {
  function luminansi(hex: string): number {
    // Drops the "#" and splits the number into channels: '#0e7c66' gives 14, 124 and 102. Only
    // six-digit hex works here; the short "#fff" form would be split wrongly.
    const n = parseInt(hex.slice(1), 16);
    const [r, g, b] = [(n >> 16) & 255, (n >> 8) & 255, n & 255].map((c) => {
      const v = c / 255;
      return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
  }
  const kontras = (a: string, b: string) => {
    // Sorting puts the lighter colour first, so the argument order does not matter and the ratio
    // is at least 1. White against black gives 1.05 / 0.05 = 21.
    const [t, g] = [luminansi(a), luminansi(b)].sort((x, y) => y - x);
    return (t! + 0.05) / (g! + 0.05);
  };

  // light mode: primary; dark mode: the primary container (dark primary is a light tone)
  it.each<[Kecerahan, 'primary' | 'primaryContainer']>([
    ['light', 'primary'],
    ['dark', 'primaryContainer'],
  ])('%s mode (%s) reaches 4.5:1', (k, peran) => {
    // White on the light primary '#0e7c66' comes to about 5.1.
    expect(kontras('#ffffff', buatSkema(k)[peran])).toBeGreaterThanOrEqual(4.5);
  });

  it('dark mode primary itself would not', () => {
    // '#5fd4b5' gives only about 1.8, which is why white text in dark mode needs the container
    // role.
    expect(kontras('#ffffff', buatSkema('dark').primary)).toBeLessThan(4.5);
  });
});
