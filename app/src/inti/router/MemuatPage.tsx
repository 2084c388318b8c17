import { useEffect, useState } from 'react';
import { Box, Button, CircularProgress, Stack, Typography } from '@mui/material';
import { pesanGalat } from '../pesan_galat';
import { keluarAkunDariTombol } from '../sesi/keluar';
import { useAppLocalizations } from '../../l10n/app_localizations';
import { useKeanggotaan } from '../keanggotaan/keanggotaan';

/** How long the ring alone may show before the way out appears (ms). */
export const BATAS_TUNGGU_MEMUAT = 4000;

export const PESAN_MEMUAT_LAMA = 'Memuat lebih lama dari biasanya. Periksa koneksi internet Anda.';

/**
 * Waiting page while the memberships load; the redirect moves the user on once they are there.
 * After a failed attempt, or after a few seconds, it offers "Coba lagi" and "Keluar" while the
 * retries go on.
 */
export function MemuatPage() {
  const keanggotaan = useKeanggotaan();
  const teks = useAppLocalizations();
  const [lama, setLama] = useState(false);

  useEffect(() => {
    const t = setTimeout(() => setLama(true), BATAS_TUNGGU_MEMUAT);
    return () => clearTimeout(t);
  }, []);

  const galat = keanggotaan.isError ? keanggotaan.error : keanggotaan.failureReason;
  const tampilJalanKeluar = keanggotaan.data === undefined && (galat !== null || lama);
  if (!tampilJalanKeluar) {
    return (
      <Box sx={{ minHeight: '100vh', display: 'grid', placeItems: 'center' }}>
        <CircularProgress aria-label="Memuat" />
      </Box>
    );
  }

  return (
    <Box sx={{ minHeight: '100vh', display: 'grid', placeItems: 'center' }}>
      <Stack spacing={2} sx={{ m: 3, maxWidth: 420, alignItems: 'center', textAlign: 'center' }}>
        <Typography role="alert">{galat !== null ? pesanGalat(galat) : PESAN_MEMUAT_LAMA}</Typography>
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
