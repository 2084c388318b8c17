/*
 * Draws a button that looks like an outlined form field, with an icon, a small label and the
 * current value. It holds no value of its own: a tap calls the caller's handler, and the field
 * shows something new once the caller passes another `nilai`.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useSkema } from '../tema';
import type { Ikon } from './jenis';

export interface PemilihProps {
  label: string;
  ikon: Ikon;
  /** The value as shown. */
  nilai: string;
  /**
   * Blocks the tap through ButtonBase and fades the whole field to 0.6 opacity, so the state is
   * also visible.
   */
  disabled?: boolean;
  onClick: () => void;
}

/** A tappable form field showing its label and value on one line each (it opens a picker). */
export function Pemilih({ label, ikon: IkonPemilih, nilai, disabled = false, onClick }: PemilihProps) {
  const s = useSkema();
  return (
    <ButtonBase
      onClick={onClick}
      disabled={disabled}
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
        opacity: disabled ? 0.6 : 1,
      }}
    >
      <IkonPemilih fontSize="small" sx={{ color: s.onSurfaceVariant }} />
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
