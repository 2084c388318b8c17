/*
 * Holds the type scale as plain numbers and converts one entry at a time into CSS for the theme.
 * The list of names drives the types, and the table supplies the sizes.
 */
import type { TypographyStyle } from '@mui/material/styles';

/** The names of the Material 3 type scale styles. */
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

/**
 * Derived from the list, so a name added there fails to compile until the size table has an entry
 * for it.
 */
export type GayaTeks = (typeof GAYA_TEKS)[number];

export const HURUF_APLIKASI = '"Plus Jakarta Sans", system-ui, -apple-system, "Segoe UI", Roboto, sans-serif';

/**
 * Sizes, line heights and letter spacing are in pixels, with 16 pixels to one rem; `tebal` is the
 * CSS font weight.
 */
interface Ukuran {
  ukuran: number;
  tinggiBaris: number;
  tebal: number;
  jarakHuruf: number;
}

// The standard Material 3 type scale, with this app's weights and letter spacing.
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

/** The CSS of one type scale style; body and display texts take the on-surface colour. */
export function gayaTeks(gaya: GayaTeks, warnaTeks: string): TypographyStyle {
  const u = SKALA[gaya];
  // For `bodyMedium`, 14 / 16 gives 0.875rem and 20 / 14 a unitless line height of about 1.43.
  // Size and line height therefore follow the user's root font size, while letter spacing stays in
  // fixed pixels.
  const css: TypographyStyle = {
    fontFamily: HURUF_APLIKASI,
    fontSize: `${u.ukuran / 16}rem`,
    lineHeight: u.tinggiBaris / u.ukuran,
    fontWeight: u.tebal,
    letterSpacing: `${u.jarakHuruf}px`,
  };
  // Headline, title and label styles get no colour, so they inherit it, for instance from a
  // coloured button or app bar.
  if (gaya.startsWith('body') || gaya.startsWith('display')) css.color = warnaTeks;
  return css;
}
