/*
 * Draws a failure message in the theme's error-container colours, with a retry button that appears
 * once the caller passes a handler. It keeps no state: the caller decides when the box is on
 * screen and what a retry does.
 */
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useSkema } from '../tema';

export interface KotakGalatProps {
  /**
   * Line breaks in this text are kept, because the box renders it with `pre-line`; runs of spaces
   * still collapse to one.
   */
  pesan: string;
  onCobaLagi?: () => void;
}

/** An error box with an optional "Coba lagi" button. */
export function KotakGalat({ pesan, onCobaLagi }: KotakGalatProps) {
  const s = useSkema();
  return (
    <Box
      role="alert"
      sx={{
        p: '14px',
        borderRadius: '12px',
        bgcolor: s.errorContainer,
        color: s.onErrorContainer,
        display: 'flex',
        alignItems: 'center',
      }}
    >
      <ErrorOutlineRounded sx={{ mr: '12px', color: s.onErrorContainer }} />
      <Typography variant="bodyMedium" sx={{ flex: 1, minWidth: 0, color: s.onErrorContainer, whiteSpace: 'pre-line' }}>
        {pesan}
      </Typography>
      {onCobaLagi && (
        <Button variant="text" onClick={onCobaLagi} sx={{ color: s.onErrorContainer, flexShrink: 0 }}>
          Coba lagi
        </Button>
      )}
    </Box>
  );
}
