/*
 * Takes one e-mail address, checks it locally and asks Supabase to send the reset mail. A failed
 * request shows in the error box; a successful one sets a flag that shows the notice and disables
 * the button.
 */
import { useState } from 'react';
import { Box, Button } from '@mui/material';
import { useNavigate } from 'react-router';
import { supabaseProvider } from '../../inti/supabase';
import { TombolAksi, useKirimForm } from '../../inti/ui/formulir';
import { FormAuth, KolomEmail } from './bagian';
import { KotakPesan } from '../../inti/ui/KotakPesan';
import { TataLetakAuth } from './TataLetakAuth';
import { validasiEmail } from './validasi';

/** Asks the backend to mail a link for a new password; the notice never tells whether the address has an account. */
export function LupaPasswordPage() {
  const navigate = useNavigate();
  const [email, setEmail] = useState('');
  const [galatEmail, setGalatEmail] = useState<string | null>(null);
  const { ada, sibuk, galat, jalankan } = useKirimForm();
  // Nothing here sets this back to false, so the button stays disabled until the page is mounted
  // again.
  const [terkirim, setTerkirim] = useState(false);

  const kirim = async () => {
    const g = validasiEmail(email);
    // Runs before the early return, so a corrected address also clears the old message.
    setGalatEmail(g);
    if (g) return;
    await jalankan(async () => {
      const { error } = await supabaseProvider().auth.resetPasswordForEmail(email.trim());
      // The client hands auth errors back as a value; without this throw a failed request would go
      // on to show the success notice.
      if (error) throw error;
      if (ada.current) setTerkirim(true);
    });
  };

  // The same kirim runs from the button and from the e-mail field's keyboard submit.
  return (
    <TataLetakAuth
      judul="Lupa password"
      subjudul="Masukkan email akun Anda. Kami kirim tautan untuk membuat password baru."
    >
      <FormAuth>
        {galat !== null && <KotakPesan pesan={galat} sukses={false} />}
        {terkirim && (
          <KotakPesan pesan="Jika email terdaftar, tautan sudah dikirim. Periksa kotak masuk dan folder spam." sukses />
        )}
        <KolomEmail nilai={email} onUbah={setEmail} galat={galatEmail} onKirim={() => void kirim()} />
        <Box sx={{ height: 24 }} />
        <TombolAksi sibuk={sibuk} nonaktif={terkirim} onClick={() => void kirim()}>
          Kirim tautan
        </TombolAksi>
        <Box sx={{ height: 12 }} />
        <Button onClick={() => void navigate('/masuk', { replace: true })}>Kembali ke halaman masuk</Button>
      </FormAuth>
    </TataLetakAuth>
  );
}
