/*
 * Maps a small set of tones to colour pairs of the theme and draws a one-line badge with them. The
 * badge reads the scheme through the hook and hands it to a plain function, so code with its own
 * scheme gets the same pair. Text too long for the parent ends in an ellipsis.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useSkema, type SkemaWarna } from '../tema';
import type { Ikon } from './jenis';

/** A badge's tone. */
export const Nada = {
  netral: 'netral',
  info: 'info',
  sukses: 'sukses',
  peringatan: 'peringatan',
  bahaya: 'bahaya',
} as const;
/**
 * Shares its name with the constant object above and is the union of its values, so a tone added
 * there is accepted here too.
 */
export type Nada = (typeof Nada)[keyof typeof Nada];

/** A tone's background and foreground (icon, text) colours. */
export function warnaNada(s: SkemaWarna, nada: Nada): { latar: string; depan: string } {
  // There is no default branch: under strict null checks a new tone without a case fails to
  // compile.
  switch (nada) {
    case 'netral':
      return { latar: s.surfaceContainerHighest, depan: s.onSurfaceVariant };
    case 'info':
      return { latar: s.secondaryContainer, depan: s.onSecondaryContainer };
    case 'sukses':
      return { latar: s.primaryContainer, depan: s.onPrimaryContainer };
    case 'peringatan':
      return { latar: s.tertiaryContainer, depan: s.onTertiaryContainer };
    case 'bahaya':
      return { latar: s.errorContainer, depan: s.onErrorContainer };
  }
}

export interface LencanaProps {
  teks: string;
  nada: Nada;
  ikon?: Ikon;
}

/** A small toned badge. */
export function Lencana({ teks, nada, ikon: IkonLencana }: LencanaProps) {
  const { latar, depan } = warnaNada(useSkema(), nada);
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        maxWidth: '100%',
        minWidth: 0,
        px: '8px',
        py: '3px',
        borderRadius: '6px',
        bgcolor: latar,
        color: depan,
      }}
    >
      {IkonLencana && <IkonLencana sx={{ fontSize: 13, mr: '4px', flexShrink: 0, color: depan }} />}
      <Typography component="span" variant="labelSmall" noWrap sx={{ fontWeight: 600, color: depan, minWidth: 0 }}>
        {teks}
      </Typography>
    </Box>
  );
}
