/*
 * Stores the token from the address, loads what it stands for, and then shows a spinner, a load
 * error, a "not valid" notice, a choice between signing up and signing in, or the joining form.
 * The stored token carries the invitation across sign-in: the visitor leaves for another route,
 * and the page's tests expect the router to bring them back afterwards. Leaving for good therefore
 * has to remove the token, or the visitor would be sent here again. Joining does the same once the
 * server has accepted.
 */
import { useState } from 'react';
import { Box, Button, CircularProgress, Stack, TextField } from '@mui/material';
import { useNavigate, useParams } from 'react-router';
import { segarkanKeanggotaan } from '../../inti/keanggotaan/keanggotaan';
import { labelPeran, peranDariNama } from '../../inti/keanggotaan/model';
import { usahaAktifIdProvider } from '../../inti/keanggotaan/usaha_aktif';
import { hapusUndanganTertunda, simpanUndanganTertunda } from '../../inti/keanggotaan/undangan_tertunda';
import { pesanGalat } from '../../inti/pesan_galat';
import { keluarLangsung } from '../../inti/sesi/keluar';
import { namaDariMeta, sesiProvider, useUserId } from '../../inti/supabase';
import { KotakGalat, KotakPesan, useMasihAda } from '../../inti/ui';
import { useAppLocalizations } from '../../l10n/app_localizations';
import { TataLetakAuth } from '../auth/TataLetakAuth';
import { teksTidakBerlaku, terimaUndangan, useInfoUndangan } from './undangan';

/** The page behind an invitation link: which business invites in which role, and joining it. */
export function UndanganPage() {
  const token = useParams().token ?? '';
  // The key remounts Isi when the token changes, so the state initialisers run again: the new
  // token is stored and the form starts fresh.
  return <Isi key={token} token={token} />;
}

function Isi({ token }: { token: string }) {
  const teks = useAppLocalizations();
  const navigate = useNavigate();
  const userId = useUserId();
  const info = useInfoUndangan(token);
  const ada = useMasihAda();
  // stored as soon as the page opens, for every visitor
  useState(() => {
    // A failed write is ignored, since the page itself works from the address and not from
    // storage.
    simpanUndanganTertunda(token).catch(() => undefined);
  });
  // Read once per mount, so later session changes don't overwrite what was typed. After signing in
  // elsewhere the page mounts anew and picks up the name then.
  const [nama, setNama] = useState(() => namaDariMeta(sesiProvider()?.user.user_metadata));
  const [telepon, setTelepon] = useState('');
  const [galatNama, setGalatNama] = useState<string | null>(null);
  const [galat, setGalat] = useState<string | null>(null);
  const [sibuk, setSibuk] = useState(false);

  // Waits for the removal before navigating, because a token still in storage could lead the
  // router straight back. A failed removal does not block the way out.
  const nanti = async () => {
    await hapusUndanganTertunda().catch(() => undefined);
    if (ada.current) void navigate('/');
  };

  const tombolNanti = (
    <Button variant="outlined" fullWidth disabled={sibuk} onClick={() => void nanti()}>
      Nanti saja
    </Button>
  );

  // The checks here look at data before the error, so a failed refetch does not replace an
  // invitation that has already loaded.
  if (info.data === undefined && !info.isError) {
    return (
      <Box sx={{ minHeight: '100dvh', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label="Memuat" />
      </Box>
    );
  }

  if (info.data === undefined) {
    // also offline: the way out stays open, so nobody is held on this page
    return (
      <TataLetakAuth judul="Undangan" subjudul="">
        <KotakGalat pesan={pesanGalat(info.error)} onCobaLagi={() => void info.refetch()} />
        <Box sx={{ height: 16 }} />
        {tombolNanti}
      </TataLetakAuth>
    );
  }

  const d = info.data;
  // Anything but "valid" ends here, including a missing status, which the tests expect to read as
  // not found.
  if (d.status !== 'valid') {
    return (
      <TataLetakAuth judul="Undangan tidak berlaku" subjudul={teksTidakBerlaku(d.status)}>
        <Button
          variant="outlined"
          onClick={() => {
            hapusUndanganTertunda().catch(() => undefined);
            void navigate('/');
          }}
        >
          Ke beranda
        </Button>
      </TataLetakAuth>
    );
  }

  // The reply's fields are checked at run time, so a missing or odd value gives a weaker text
  // instead of a crash.
  const usaha = typeof d.usaha === 'string' ? d.usaha : '';
  let peran = '';
  // If the lookup throws on an unknown role, the raw value is shown instead. A known one such as
  // "teknisi" becomes its label in lower case, to fit mid-sentence.
  try {
    peran = labelPeran(peranDariNama(typeof d.peran === 'string' ? d.peran : '')).toLowerCase();
  } catch {
    peran = String(d.peran ?? '');
  }

  // Passes name and phone on as typed; the tests expect "  Andi S " to reach the server as "Andi
  // S" and a blank phone as null, so that tidying belongs to terimaUndangan.
  const gabung = async () => {
    if (nama.trim() === '') {
      setGalatNama('Wajib diisi');
      return;
    }
    setGalatNama(null);
    if (sibuk) return;
    setSibuk(true);
    setGalat(null);
    try {
      const orgId = await terimaUndangan(token, nama, telepon);
      // Comes after acceptance, so that a refused or failed join keeps the token for another try.
      await hapusUndanganTertunda();
      usahaAktifIdProvider.pilih(orgId);
      // Awaited before navigating, so the home route opens with the new membership loaded and the
      // business already chosen.
      await segarkanKeanggotaan(userId);
      if (ada.current) void navigate('/');
    } catch (e) {
      if (ada.current) setGalat(pesanGalat(e));
    } finally {
      if (ada.current) setSibuk(false);
    }
  };

  // The form sets noValidate so that the page's own "Wajib diisi" appears and not the browser's
  // hint. The spinner's thickness is given in units of its 44-wide drawing box: (2 / 20) * 44 =
  // 4.4, which at size 20 comes out as a 2px stroke.
  return (
    <TataLetakAuth judul={teks.undJudul(usaha)} subjudul={teks.undSubjudul(peran)}>
      {userId === null ? (
        <Stack spacing="12px">
          <Button variant="contained" fullWidth onClick={() => void navigate('/daftar')}>
            Buat akun baru
          </Button>
          <Button variant="outlined" fullWidth onClick={() => void navigate('/masuk')}>
            Saya sudah punya akun
          </Button>
        </Stack>
      ) : (
        <Box
          component="form"
          noValidate
          onSubmit={(e) => {
            e.preventDefault();
            void gabung();
          }}
        >
          {galat !== null && <KotakPesan pesan={galat} sukses={false} />}
          <TextField
            label="Nama lengkap"
            fullWidth
            value={nama}
            onChange={(e) => setNama(e.target.value)}
            error={galatNama !== null}
            helperText={galatNama ?? undefined}
            slotProps={{ htmlInput: { autoCapitalize: 'words' } }}
          />
          <Box sx={{ height: 14 }} />
          <TextField
            label="Nomor WA (opsional)"
            placeholder="08…"
            type="tel"
            fullWidth
            value={telepon}
            onChange={(e) => setTelepon(e.target.value)}
            slotProps={{ htmlInput: { inputMode: 'tel' } }}
          />
          <Box sx={{ height: 20 }} />
          <Button type="submit" variant="contained" fullWidth disabled={sibuk} aria-busy={sibuk}>
            {sibuk ? (
              <CircularProgress size={20} thickness={(2 / 20) * 44} color="inherit" aria-label="Memproses" />
            ) : (
              'Gabung'
            )}
          </Button>
          <Box sx={{ height: 8 }} />
          {tombolNanti}
          <Box sx={{ height: 8 }} />
          <Button fullWidth onClick={() => void keluarLangsung()}>
            Bukan Anda? Keluar
          </Button>
        </Box>
      )}
    </TataLetakAuth>
  );
}
