// Build-time only: the Material 3 tonal-spot scheme of the seed, computed by the colour library for
// the virtual module "virtual:skema-tonal-spot" (plugin_skema.ts). The app never imports this file.
import { Hct, SchemeTonalSpot, hexFromArgb } from '@material/material-color-utilities';
import { WARNA_BENIH } from './benih';
import type { Kecerahan, PeranWarna } from './skema';

export const PERAN: readonly PeranWarna[] = [
  'primary',
  'onPrimary',
  'primaryContainer',
  'onPrimaryContainer',
  'inversePrimary',
  'secondary',
  'onSecondary',
  'secondaryContainer',
  'onSecondaryContainer',
  'tertiary',
  'onTertiary',
  'tertiaryContainer',
  'onTertiaryContainer',
  'error',
  'onError',
  'errorContainer',
  'onErrorContainer',
  'surface',
  'onSurface',
  'surfaceVariant',
  'onSurfaceVariant',
  'surfaceDim',
  'surfaceBright',
  'surfaceContainerLowest',
  'surfaceContainerLow',
  'surfaceContainer',
  'surfaceContainerHigh',
  'surfaceContainerHighest',
  'inverseSurface',
  'inverseOnSurface',
  'outline',
  'outlineVariant',
  'shadow',
  'scrim',
];

/** The tonal-spot roles (standard contrast) of the seed for one brightness, each as "#rrggbb". */
export function hitungTonalSpot(kecerahan: Kecerahan, benih = WARNA_BENIH): Record<PeranWarna, string> {
  const skema = new SchemeTonalSpot(Hct.fromInt(benih), kecerahan === 'dark', 0);
  const hasil = {} as Record<PeranWarna, string>;
  for (const peran of PERAN) hasil[peran] = hexFromArgb(skema[peran]);
  return hasil;
}
