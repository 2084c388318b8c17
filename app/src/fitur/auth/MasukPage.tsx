/*
 * Signs a user in with an e-mail address and password, or offers the Google button. Both fields
 * are checked locally before Supabase is called, and failures of the request, of the Google button
 * and of an earlier recovery attempt share one message box. After a successful sign-in the page
 * does nothing more itself.
 */
import { useEffect, useState } from 'react';
import { Box, Button } from '@mui/material';
import { useNavigate } from 'react-router';
import { supabaseProvider } from '../../inti/supabase';
import { PersetujuanHukum } from '../hukum/TeksHukum';
import { TombolAksi, useKirimForm } from '../../inti/ui/formulir';
import { FormAuth, KolomEmail } from './bagian';
import { KolomPassword } from './KolomPassword';
import { KotakPesan } from '../../inti/ui/KotakPesan';
import { ambilGalatPemulihan, lihatGalatPemulihan } from './pemulihan';
import { TataLetakAuth } from './TataLetakAuth';
import { TombolGoogle } from './TombolGoogle';
import { validasiEmail, validasiPasswordMasuk } from './validasi';

/** The sign-in page; the router moves the user on once signed in. */
export function MasukPage() {
  const navigate = useNavigate();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [galatEmail, setGalatEmail] = useState<string | null>(null);
  const [galatPassword, setGalatPassword] = useState<string | null>(null);
  // The recovery error is only looked at here; taking it waits for the effect below, which runs
  // after the first render, so the message is still there when the form reads it.
  const { sibuk, galat, setGalat, jalankan } = useKirimForm(lihatGalatPemulihan);
  // shown now: a later visit of the page starts without it
  useEffect(() => void ambilGalatPemulihan(), []);

  const masuk = async () => {
    // Both fields are checked before the return, so an empty form gets its messages in one go, and
    // a passing field loses its old one.
    const gE = validasiEmail(email);
    const gP = validasiPasswordMasuk(password);
    setGalatEmail(gE);
    setGalatPassword(gP);
    if (gE || gP) return;
    await jalankan(async () => {
      // Only the address is trimmed; altering the password could make a correct one fail.
      const { error } = await supabaseProvider().auth.signInWithPassword({ email: email.trim(), password });
      // Wrong credentials arrive as a returned error, not an exception, so without this line they
      // would pass silently.
      if (error) throw error;
    });
  };

  // Links to the other auth pages replace the history entry, so moving between them does not pile
  // up back steps.
  return (
    <TataLetakAuth judul="Masuk" subjudul="Masuk untuk mengelola usaha jasa Anda.">
      <FormAuth>
        {galat !== null && <KotakPesan pesan={galat} sukses={false} />}
        <TombolGoogle onGalat={setGalat} />
        <KolomEmail nilai={email} onUbah={setEmail} galat={galatEmail} />
        <Box sx={{ height: 16 }} />
        <KolomPassword
          label="Password"
          nilai={password}
          onUbah={setPassword}
          galat={galatPassword}
          petunjukIsi="password"
          onKirim={() => void masuk()}
        />
        <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
          <Button onClick={() => void navigate('/lupa-password', { replace: true })}>Lupa password?</Button>
        </Box>
        <Box sx={{ height: 8 }} />
        <TombolAksi sibuk={sibuk} onClick={() => void masuk()}>
          Masuk
        </TombolAksi>
        <Box sx={{ height: 12 }} />
        <Button onClick={() => void navigate('/daftar', { replace: true })}>Belum punya akun? Daftar</Button>
        <Box sx={{ height: 16 }} />
        <PersetujuanHukum />
      </FormAuth>
    </TataLetakAuth>
  );
}
