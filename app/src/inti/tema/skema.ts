// The tonal-spot roles are computed from the seed at build time (see tonal_spot.ts), so the colour
// library does not ship with the app.
import tonalSpot from 'virtual:skema-tonal-spot';

export { WARNA_BENIH } from './benih';

export type Kecerahan = 'light' | 'dark';

/** The Material 3 colour roles the components use, each as "#rrggbb". */
export interface SkemaWarna {
  kecerahan: Kecerahan;
  primary: string;
  onPrimary: string;
  primaryContainer: string;
  onPrimaryContainer: string;
  inversePrimary: string;
  secondary: string;
  onSecondary: string;
  secondaryContainer: string;
  onSecondaryContainer: string;
  tertiary: string;
  onTertiary: string;
  tertiaryContainer: string;
  onTertiaryContainer: string;
  error: string;
  onError: string;
  errorContainer: string;
  onErrorContainer: string;
  surface: string;
  onSurface: string;
  surfaceVariant: string;
  onSurfaceVariant: string;
  surfaceDim: string;
  surfaceBright: string;
  surfaceContainerLowest: string;
  surfaceContainerLow: string;
  surfaceContainer: string;
  surfaceContainerHigh: string;
  surfaceContainerHighest: string;
  inverseSurface: string;
  inverseOnSurface: string;
  outline: string;
  outlineVariant: string;
  shadow: string;
  scrim: string;
}

/** Roles deliberately replaced in the tonal-spot result. */
export type PeranWarna = Exclude<keyof SkemaWarna, 'kecerahan'>;

const PENGGANTI: Record<Kecerahan, Partial<Record<PeranWarna, string>>> = {
  light: {
    primary: '#0e7c66',
    surface: '#f6f7f6',
    surfaceContainerLowest: '#ffffff',
    surfaceContainerLow: '#f0f2f1',
    outlineVariant: '#e2e6e4',
  },
  dark: {
    primary: '#5fd4b5',
    surface: '#111614',
    surfaceContainerLowest: '#0c110f',
    surfaceContainerLow: '#161c1a',
    outlineVariant: '#2b3431',
  },
};

/** The plain tonal-spot scheme of the seed colour, without replacements. */
export function skemaTonalSpot(kecerahan: Kecerahan): SkemaWarna {
  return { kecerahan, ...tonalSpot[kecerahan] } as SkemaWarna;
}

/** The app's colour scheme for one brightness. */
export function buatSkema(kecerahan: Kecerahan): SkemaWarna {
  return { ...skemaTonalSpot(kecerahan), ...PENGGANTI[kecerahan] };
}
