/*
 * Shows a notice with an update button when the version check finds a newer build, and nothing
 * otherwise. The check answers null on failure, so being offline leaves no trace here.
 */
import { Box, Button, Typography } from '@mui/material';
import SystemUpdateRounded from '@mui/icons-material/SystemUpdateRounded';
import { useQuery } from '@tanstack/react-query';
import { useSkema } from '../../inti/tema';
import { useAppLocalizations } from '../../l10n/app_localizations';
import { bukaHalamanUnduh, versiBaruProvider } from './data';

/** The strip above every shell page when a newer Android build is on the download page. */
export function SpandukVersiBaru() {
  // Undefined while the check runs and null when there is nothing newer; both end in the empty
  // return below, which comes after the hooks so that their order stays the same.
  const versi = useQuery(versiBaruProvider()).data;
  const t = useAppLocalizations();
  const s = useSkema();
  if (!versi) return null;
  // A failed opening of the download page is swallowed; the strip stays and can be pressed again.
  return (
    <Box
      role="status"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        px: '16px',
        py: '6px',
        bgcolor: s.primaryContainer,
        color: s.onPrimaryContainer,
      }}
    >
      <SystemUpdateRounded sx={{ fontSize: 20 }} />
      <Typography variant="bodyMedium" sx={{ flex: 1, color: 'inherit' }}>
        {t.unduhVersiBaru(versi.nama)}
      </Typography>
      <Button onClick={() => void bukaHalamanUnduh().catch(() => undefined)} sx={{ color: 'inherit' }}>
        Perbarui
      </Button>
    </Box>
  );
}
