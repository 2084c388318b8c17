/*
 * Shows the form that replaces the signed-in user's password. Both fields are checked locally
 * first, and only a valid pair reaches the auth service, through the shared submit hook that
 * supplies the busy flag and the error text. Field errors appear under their fields, while a
 * failed request appears in a box above them. Success leads to the start page.
 */
import { useState } from 'react';
import { Box } from '@mui/material';
import { useLocation, useNavigate } from 'react-router';
import { tampilkanPesan } from '../../inti/pesan';
import { supabaseProvider } from '../../inti/supabase';
import { TombolAksi, useKirimForm } from '../../inti/ui/formulir';
import { FormAuth } from './bagian';
import { KolomPasswordBaru } from './KolomPassword';
import { KotakPesan } from '../../inti/ui/KotakPesan';
import { TataLetakAuth } from './TataLetakAuth';
import { validasiPassword, validasiUlangi } from './validasi';

/** Sets a new password for the signed-in user (after a recovery link, or from the account page). */
export function UbahPasswordPage() {
  const navigate = useNavigate();
  // Opened from the account page (not from a recovery link): the way back is there.
  const dariAkun = (useLocation().state as { dariAkun?: unknown } | null)?.dariAkun === true;
  const [password, setPassword] = useState('');
  const [ulang, setUlang] = useState('');
  const [galatPassword, setGalatPassword] = useState<string | null>(null);
  const [galatUlang, setGalatUlang] = useState<string | null>(null);
  const { ada, sibuk, galat, jalankan } = useKirimForm();

  // Shared by the button and the Enter key, so both paths run the same checks.
  const simpan = async () => {
    const gP = validasiPassword(password);
    const gU = validasiUlangi(ulang, password);
    // Both results are stored before the early return, so two faulty fields are marked at once and
    // a corrected field loses its old message.
    setGalatPassword(gP);
    setGalatUlang(gU);
    if (gP || gU) return;
    await jalankan(async () => {
      const { error } = await supabaseProvider().auth.updateUser({ password });
      // Supabase reports an auth failure in the result instead of rejecting. Throwing it makes the
      // submit hook see a failure and skips the success steps below.
      if (error) throw error;
      // The request may finish after the user has left; without this check a late answer would
      // pull them away from the page they are on.
      if (ada.current) {
        tampilkanPesan('Password berhasil diganti.');
        // Replacing the history entry keeps the browser's back button from returning to the
        // finished form.
        void navigate('/', { replace: true });
      }
    });
  };

  return (
    <TataLetakAuth
      judul="Buat password baru"
      subjudul=""
      kembali={
        dariAkun ? { label: 'Kembali ke akun', aksi: () => void navigate('/akun', { replace: true }) } : undefined
      }
    >
      <FormAuth>
        {galat !== null && <KotakPesan pesan={galat} sukses={false} />}
        <KolomPasswordBaru
          label="Password baru"
          password={password}
          ulang={ulang}
          onUbahPassword={setPassword}
          onUbahUlang={setUlang}
          galatPassword={galatPassword}
          galatUlang={galatUlang}
          onKirim={() => void simpan()}
        />
        <Box sx={{ height: 24 }} />
        <TombolAksi sibuk={sibuk} onClick={() => void simpan()}>
          Simpan
        </TombolAksi>
      </FormAuth>
    </TataLetakAuth>
  );
}
