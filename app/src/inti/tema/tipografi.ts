import type { TypographyStyle } from '@mui/material/styles';

/** Nama gaya skala tipe Material 3. */
export const GAYA_TEKS = [
  'displayLarge',
  'displayMedium',
  'displaySmall',
  'headlineLarge',
  'headlineMedium',
  'headlineSmall',
  'titleLarge',
  'titleMedium',
  'titleSmall',
  'labelLarge',
  'labelMedium',
  'labelSmall',
  'bodyLarge',
  'bodyMedium',
  'bodySmall',
] as const;

export type GayaTeks = (typeof GAYA_TEKS)[number];

export const HURUF_APLIKASI = '"Plus Jakarta Sans", system-ui, -apple-system, "Segoe UI", Roboto, sans-serif';

interface Ukuran {
  ukuran: number;
  tinggiBaris: number;
  tebal: number;
  jarakHuruf: number;
}

// Skala tipe Material 3 standar, dengan perubahan tebal dan jarak huruf aplikasi ini.
const SKALA: Record<GayaTeks, Ukuran> = {
  displayLarge: { ukuran: 57, tinggiBaris: 64, tebal: 400, jarakHuruf: -0.25 },
  displayMedium: { ukuran: 45, tinggiBaris: 52, tebal: 400, jarakHuruf: 0 },
  displaySmall: { ukuran: 36, tinggiBaris: 44, tebal: 400, jarakHuruf: 0 },
  headlineLarge: { ukuran: 32, tinggiBaris: 40, tebal: 400, jarakHuruf: 0 },
  headlineMedium: { ukuran: 28, tinggiBaris: 36, tebal: 400, jarakHuruf: 0 },
  headlineSmall: { ukuran: 24, tinggiBaris: 32, tebal: 700, jarakHuruf: -0.3 },
  titleLarge: { ukuran: 22, tinggiBaris: 28, tebal: 700, jarakHuruf: -0.2 },
  titleMedium: { ukuran: 16, tinggiBaris: 24, tebal: 600, jarakHuruf: 0.15 },
  titleSmall: { ukuran: 14, tinggiBaris: 20, tebal: 600, jarakHuruf: 0.1 },
  labelLarge: { ukuran: 14, tinggiBaris: 20, tebal: 600, jarakHuruf: 0.1 },
  labelMedium: { ukuran: 12, tinggiBaris: 16, tebal: 500, jarakHuruf: 0.5 },
  labelSmall: { ukuran: 11, tinggiBaris: 16, tebal: 500, jarakHuruf: 0.5 },
  bodyLarge: { ukuran: 16, tinggiBaris: 24, tebal: 400, jarakHuruf: 0.5 },
  bodyMedium: { ukuran: 14, tinggiBaris: 20, tebal: 400, jarakHuruf: 0.25 },
  bodySmall: { ukuran: 12, tinggiBaris: 16, tebal: 400, jarakHuruf: 0.4 },
};

/** Gaya CSS satu peran skala tipe; teks isi dan display memakai warna on surface. */
export function gayaTeks(gaya: GayaTeks, warnaTeks: string): TypographyStyle {
  const u = SKALA[gaya];
  const css: TypographyStyle = {
    fontFamily: HURUF_APLIKASI,
    fontSize: `${u.ukuran / 16}rem`,
    lineHeight: u.tinggiBaris / u.ukuran,
    fontWeight: u.tebal,
    letterSpacing: `${u.jarakHuruf}px`,
  };
  if (gaya.startsWith('body') || gaya.startsWith('display')) css.color = warnaTeks;
  return css;
}
