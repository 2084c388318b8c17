/*
 * Tells a user that access is switched off, naming the businesses concerned, and offers two ways
 * on: sign out, or go to the page for registering a business of their own.
 */
import { Box, Button, Typography } from '@mui/material';
import { useNavigate } from 'react-router';
import { useSkema } from '../../inti/tema';
import { useAppLocalizations } from '../../l10n/app_localizations';
import { TataLetakAuth } from '../auth/TataLetakAuth';
import { keluarLangsung } from '../../inti/sesi/keluar';
import { useUsahaNonaktif } from '../../inti/keanggotaan/usaha_nonaktif';

/** For a user whose every membership was switched off by its owner. */
export function NonaktifPage() {
  const teks = useAppLocalizations();
  const s = useSkema();
  // Until the query has data the list is empty, so the message is built with an empty name; two
  // names are joined as "A, B".
  const nama = useUsahaNonaktif().data ?? [];
  const navigate = useNavigate();

  return (
    <TataLetakAuth judul="Akses Anda dinonaktifkan" subjudul="">
      <Typography variant="bodyLarge" sx={{ color: s.onSurfaceVariant }}>
        {teks.nonaktifPesan(nama.join(', '))}
      </Typography>
      <Box sx={{ height: 24 }} />
      <Button variant="contained" fullWidth onClick={() => void keluarLangsung()}>
        Keluar
      </Button>
      <Box sx={{ height: 12 }} />
      <Button variant="text" fullWidth onClick={() => void navigate('/usaha/baru')}>
        Daftarkan usaha saya sendiri
      </Button>
    </TataLetakAuth>
  );
}
