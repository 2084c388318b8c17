/*
 * Shows one message in a coloured box. A single flag picks both the colour pair and the ARIA role:
 * a polite `status` for success, an assertive `alert` for an error.
 */
import { Box, Typography } from '@mui/material';
import { useSkema } from '../tema';

/** A notice (sukses) or an error box above a form. */
export function KotakPesan({ pesan, sukses }: { pesan: string; sukses: boolean }) {
  const s = useSkema();
  return (
    <Box
      role={sukses ? 'status' : 'alert'}
      sx={{
        borderRadius: '8px',
        p: '12px',
        mb: '16px',
        bgcolor: sukses ? s.primaryContainer : s.errorContainer,
        color: sukses ? s.onPrimaryContainer : s.onErrorContainer,
      }}
    >
      <Typography variant="bodyMedium" sx={{ color: 'inherit' }}>
        {pesan}
      </Typography>
    </Box>
  );
}
