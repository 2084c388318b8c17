/*
 * Draws a 56-pixel-high button styled as an outlined form field. The value comes from the caller
 * on each render, and a tap does no more than call `onClick`, so the caller must open the picker
 * and pass the chosen text back.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useSkema } from '../tema';
import type { Ikon } from './jenis';

export interface TombolIsianProps {
  label: string;
  ikon: Ikon;
  /**
   * Also joined into the accessible name: label "Tanggal" with value "1 Mei" is announced as
   * "Tanggal: 1 Mei". A value too wide for the field is cut with an ellipsis.
   */
  nilai: string;
  onClick: () => void;
}

/** A form field that shows its value on one line and opens a picker when tapped. */
export function TombolIsian({ label, ikon: IkonIsian, nilai, onClick }: TombolIsianProps) {
  const s = useSkema();
  return (
    <ButtonBase
      onClick={onClick}
      aria-label={`${label}: ${nilai}`}
      sx={{
        width: '100%',
        height: 56,
        justifyContent: 'flex-start',
        gap: '12px',
        px: '14px',
        border: `1px solid ${s.outline}`,
        borderRadius: '10px',
        minWidth: 0,
      }}
    >
      <IkonIsian fontSize="small" sx={{ color: s.onSurfaceVariant }} />
      <Box sx={{ textAlign: 'left', minWidth: 0 }}>
        <Typography variant="bodySmall" component="div" sx={{ color: s.onSurfaceVariant }}>
          {label}
        </Typography>
        <Typography variant="bodyLarge" component="div" noWrap>
          {nilai}
        </Typography>
      </Box>
    </ButtonBase>
  );
}
