import { Box, Button, CircularProgress, Stack, Typography } from '@mui/material';
import { pesanGalat } from '../pesan_galat';
import { keluarAkunDariTombol } from '../sesi/keluar';
import { useAppLocalizations } from '../../l10n/app_localizations';
import { useKeanggotaan } from '../keanggotaan/keanggotaan';

/** Waiting page while the memberships load; the redirect moves the user on once they are there. */
export function MemuatPage() {
  const keanggotaan = useKeanggotaan();
  const teks = useAppLocalizations();

  if (!keanggotaan.isError || keanggotaan.data !== undefined) {
    return (
      <Box sx={{ minHeight: '100vh', display: 'grid', placeItems: 'center' }}>
        <CircularProgress aria-label="Memuat" />
      </Box>
    );
  }

  return (
    <Box sx={{ minHeight: '100vh', display: 'grid', placeItems: 'center' }}>
      <Stack spacing={2} sx={{ m: 3, alignItems: 'center', textAlign: 'center' }}>
        <Typography role="alert">{pesanGalat(keanggotaan.error)}</Typography>
        <Button variant="contained" onClick={() => void keanggotaan.refetch()}>
          Coba lagi
        </Button>
        <Button variant="text" onClick={() => void keluarAkunDariTombol(teks)}>
          Keluar
        </Button>
      </Stack>
    </Box>
  );
}
