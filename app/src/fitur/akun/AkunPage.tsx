/*
 * Renders the account page from three sources: the active membership gives the name, business and
 * role, the session gives the e-mail address, and the membership list decides whether switching is
 * offered. Nothing is stored in the page itself, so it follows those hooks as they change. Each
 * row either navigates or starts the sign-out, and a local helper builds all rows except the
 * sign-out one.
 */
import { Box, Card, List, ListItemButton, ListItemIcon, ListItemText, Typography } from '@mui/material';
import BadgeOutlined from '@mui/icons-material/BadgeOutlined';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import LockOutlined from '@mui/icons-material/LockOutlined';
import LogoutRounded from '@mui/icons-material/LogoutRounded';
import PrivacyTipOutlined from '@mui/icons-material/PrivacyTipOutlined';
import StorefrontOutlined from '@mui/icons-material/StorefrontOutlined';
import SwapHorizRounded from '@mui/icons-material/SwapHorizRounded';
import { useNavigate } from 'react-router';
import { namaProduk } from '../../inti/konfigurasi';
import { useSesi } from '../../inti/supabase';
import { useSkema } from '../../inti/tema';
import { AvatarInisial, BarisInfo, IsiHalaman, KartuBagian, type Ikon } from '../../inti/ui';
import { useAppLocalizations } from '../../l10n/app_localizations';
import { semuaDokumenHukum } from '../hukum/dokumen';
import { labelPeran } from '../../inti/keanggotaan/model';
import { useKeanggotaan } from '../../inti/keanggotaan/keanggotaan';
import { useUsahaAktif } from '../../inti/keanggotaan/usaha_aktif';
import { keluarAkunDariTombol } from '../../inti/sesi/keluar';

/**
 * Keyed by the kode of a legal document. A document whose kode has no icon here still gets a row,
 * with DescriptionOutlined as the fallback.
 */
const IKON_HUKUM: Record<string, Ikon> = { syarat: DescriptionOutlined, privasi: PrivacyTipOutlined };

/** Who is signed in, in which business and role; the way to switch business, password, legal texts and sign-out. */
export function AkunPage() {
  const anggota = useUsahaAktif();
  // Without a session or an address this is an empty string; the line under the name keeps its
  // height through minHeight, so the layout does not jump.
  const email = useSesi()?.user.email ?? '';
  // Counts as 1 while the list has no data, so "Ganti usaha" stays hidden until at least two
  // memberships are known.
  const jumlah = useKeanggotaan().data?.length ?? 1;
  const teks = useAppLocalizations();
  const navigate = useNavigate();
  const s = useSkema();

  // Must stay below the hooks: React needs the same hook calls on every render. Past this line
  // anggota is known to be set.
  if (anggota === null) return null;

  // The label doubles as the React key, so labels within the list must differ. The parameter Ikon
  // needs its capital letter, or JSX would read it as an HTML tag.
  const baris = (Ikon: Ikon, label: string, aksi: () => void) => (
    <ListItemButton key={label} divider onClick={aksi} sx={{ borderRadius: 0 }}>
      <ListItemIcon>
        <Ikon />
      </ListItemIcon>
      <ListItemText primary={label} />
      <ChevronRightRounded sx={{ color: s.onSurfaceVariant }} />
    </ListItemButton>
  );

  // Switching business replaces this history entry, so going back does not return here; the
  // password and legal pages are pushed on top.
  return (
    <IsiHalaman lebarMaks={640}>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', mb: '24px' }}>
        <AvatarInisial nama={anggota.nama} ukuran={72} />
        <Typography variant="titleLarge" component="h1" sx={{ mt: '12px' }}>
          {anggota.nama}
        </Typography>
        <Typography variant="bodyMedium" sx={{ color: s.onSurfaceVariant, minHeight: '1.5em' }}>
          {email}
        </Typography>
      </Box>
      <KartuBagian judul="Usaha">
        <BarisInfo label="Nama usaha" nilai={anggota.organisasi.nama} ikon={StorefrontOutlined} lebarLabel={110} />
        <BarisInfo label="Peran Anda" nilai={labelPeran(anggota.peran)} ikon={BadgeOutlined} lebarLabel={110} />
      </KartuBagian>
      <Card variant="outlined" sx={{ mt: '16px' }}>
        <List disablePadding>
          {jumlah > 1 && baris(SwapHorizRounded, 'Ganti usaha', () => void navigate('/pilih-usaha', { replace: true }))}
          {baris(LockOutlined, 'Ubah password', () => void navigate('/ubah-password', { state: { dariAkun: true } }))}
          {semuaDokumenHukum.map((d) =>
            baris(IKON_HUKUM[d.kode] ?? DescriptionOutlined, d.judul, () => void navigate(d.rute)),
          )}
          <ListItemButton onClick={() => void keluarAkunDariTombol(teks)} sx={{ borderRadius: 0 }}>
            <ListItemIcon sx={{ color: s.error }}>
              <LogoutRounded />
            </ListItemIcon>
            <ListItemText primary="Keluar" slotProps={{ primary: { sx: { color: s.error } } }} />
          </ListItemButton>
        </List>
      </Card>
      <Typography variant="labelSmall" sx={{ mt: '24px', textAlign: 'center', color: s.outline }}>
        {namaProduk}
      </Typography>
    </IsiHalaman>
  );
}
