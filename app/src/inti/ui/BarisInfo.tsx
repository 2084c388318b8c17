/*
 * Renders one row of an information list: an optional icon, a label column of fixed width and a
 * value that takes the remaining space. Long words wrap inside their own column, so the row grows
 * in height instead of overflowing.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useSkema } from '../tema';
import type { Ikon } from './jenis';

export interface BarisInfoProps {
  label: string;
  nilai?: string | null;
  ikon?: Ikon;
  /** The label column's width; 110 by default. */
  lebarLabel?: number;
}

/** A label and value row; a blank value shows as "—". */
export function BarisInfo({ label, nilai, ikon: IkonBaris, lebarLabel = 110 }: BarisInfoProps) {
  const s = useSkema();
  // Null, undefined and whitespace-only text all count as blank, which also switches the value to
  // the outline colour. A text such as "0" still shows.
  const kosong = nilai == null || nilai.trim() === '';
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', py: '6px' }}>
      {IkonBaris && <IkonBaris sx={{ fontSize: 18, mr: '10px', color: s.onSurfaceVariant, flexShrink: 0 }} />}
      <Typography
        variant="bodySmall"
        sx={{ width: lebarLabel, flexShrink: 0, color: s.onSurfaceVariant, overflowWrap: 'anywhere' }}
      >
        {label}
      </Typography>
      <Typography
        variant="bodyMedium"
        sx={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere', ...(kosong && { color: s.outline }) }}
      >
        {kosong ? '—' : nilai}
      </Typography>
    </Box>
  );
}
