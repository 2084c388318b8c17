/*
 * Collects a name, an e-mail address and a password typed twice, checks them locally, then creates
 * the account through Supabase. Messages have two places: per-field ones sit under their inputs,
 * while a form-wide error or notice shows in a box at the top. The button and the keyboard submit
 * of the second password field both run the same daftar function.
 */
import { useState } from 'react';
import { Box, Button } from '@mui/material';
import { KolomRingan } from '../../inti/ui/KolomRingan';
import { useNavigate } from 'react-router';
import { supabaseProvider } from '../../inti/supabase';
import { PersetujuanHukum } from '../hukum/TeksHukum';
import { TombolAksi, useKirimForm } from '../../inti/ui/formulir';
import { FormAuth, KolomEmail } from './bagian';
import { KolomPasswordBaru } from './KolomPassword';
import { KotakPesan } from '../../inti/ui/KotakPesan';
import { TataLetakAuth } from './TataLetakAuth';
import { TombolGoogle } from './TombolGoogle';
import { validasiEmail, validasiPassword, validasiUlangi, validasiWajib } from './validasi';

/**
 * One message per input; null means the input has no error to show.
 */
interface Galat {
  nama: string | null;
  email: string | null;
  password: string | null;
  ulang: string | null;
}

const TANPA_GALAT: Galat = { nama: null, email: null, password: null, ulang: null };

/** The sign-up page. */
export function DaftarPage() {
  const navigate = useNavigate();
  const [nama, setNama] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [ulang, setUlang] = useState('');
  const [galatKolom, setGalatKolom] = useState<Galat>(TANPA_GALAT);
  // galat is the form-wide message, apart from galatKolom. setGalat also goes to the Google
  // button, so its errors land in the same box.
  const { ada, sibuk, galat, setGalat, jalankan } = useKirimForm();
  const [info, setInfo] = useState<string | null>(null);

  const daftar = async () => {
    // All four checks run before any result is looked at, so one attempt marks every wrong field
    // at once.
    const g: Galat = {
      nama: validasiWajib(nama),
      email: validasiEmail(email),
      password: validasiPassword(password),
      ulang: validasiUlangi(ulang, password),
    };
    // Stored even when every check passed, which clears the messages of an earlier attempt.
    setGalatKolom(g);
    // With only ulang set, for example, the message shows under the repeated password and no
    // request is sent.
    if (g.nama || g.email || g.password || g.ulang) return;
    await jalankan(async () => {
      // Name and address are trimmed, but the password goes out exactly as typed, since spaces may
      // be part of it.
      const { data, error } = await supabaseProvider().auth.signUp({
        email: email.trim(),
        password,
        options: { data: { nama: nama.trim() } },
      });
      // Supabase returns auth errors as a value, so it has to be thrown for jalankan to see a
      // failure.
      if (error) throw error;
      // No session comes back when the address must be confirmed first, so the user is told to
      // open the mail.
      if (!data.session && ada.current) setInfo('Akun dibuat. Buka email Anda untuk konfirmasi, lalu masuk.');
    });
  };

  return (
    <TataLetakAuth judul="Buat akun" subjudul="">
      <FormAuth>
        {galat !== null && <KotakPesan pesan={galat} sukses={false} />}
        {info !== null && <KotakPesan pesan={info} sukses />}
        <TombolGoogle onGalat={setGalat} />
        <KolomRingan
          label="Nama lengkap"
          value={nama}
          onChange={setNama}
          autoComplete="name"
          error={galatKolom.nama !== null}
          helperText={galatKolom.nama ?? undefined}
          htmlInput={{ autoCapitalize: 'words' }}
        />
        <Box sx={{ height: 16 }} />
        <KolomEmail nilai={email} onUbah={setEmail} galat={galatKolom.email} />
        <Box sx={{ height: 16 }} />
        <KolomPasswordBaru
          label="Password"
          password={password}
          ulang={ulang}
          onUbahPassword={setPassword}
          onUbahUlang={setUlang}
          galatPassword={galatKolom.password}
          galatUlang={galatKolom.ulang}
          onKirim={() => void daftar()}
        />
        <Box sx={{ height: 24 }} />
        <TombolAksi sibuk={sibuk} onClick={() => void daftar()}>
          Buat akun
        </TombolAksi>
        <Box sx={{ height: 12 }} />
        <Button onClick={() => void navigate('/masuk', { replace: true })}>Sudah punya akun? Masuk</Button>
        <Box sx={{ height: 16 }} />
        <PersetujuanHukum />
      </FormAuth>
    </TataLetakAuth>
  );
}
