import { useState } from 'react';
import { Box } from '@mui/material';
import { useNavigate } from 'react-router';
import { tampilkanPesan } from '../../inti/pesan';
import { pesanGalat } from '../../inti/pesan_galat';
import { supabaseProvider } from '../../inti/supabase';
import { FormAuth, TombolAksi, useMasihAda } from './bagian';
import { KolomPassword } from './KolomPassword';
import { KotakPesan } from './KotakPesan';
import { TataLetakAuth } from './TataLetakAuth';
import { validasiPassword, validasiUlangi } from './validasi';

/** Sets a new password for the signed-in user (after a recovery link, or from the account page). */
export function UbahPasswordPage() {
  const navigate = useNavigate();
  const ada = useMasihAda();
  const [password, setPassword] = useState('');
  const [ulang, setUlang] = useState('');
  const [galatPassword, setGalatPassword] = useState<string | null>(null);
  const [galatUlang, setGalatUlang] = useState<string | null>(null);
  const [sibuk, setSibuk] = useState(false);
  const [galat, setGalat] = useState<string | null>(null);

  const simpan = async () => {
    const gP = validasiPassword(password);
    const gU = validasiUlangi(ulang, password);
    setGalatPassword(gP);
    setGalatUlang(gU);
    if (gP || gU) return;
    setSibuk(true);
    setGalat(null);
    try {
      const { error } = await supabaseProvider().auth.updateUser({ password });
      if (error) throw error;
      if (ada.current) {
        tampilkanPesan('Password berhasil diganti.');
        void navigate('/', { replace: true });
      }
    } catch (e) {
      if (ada.current) setGalat(pesanGalat(e));
    } finally {
      if (ada.current) setSibuk(false);
    }
  };

  return (
    <TataLetakAuth judul="Buat password baru" subjudul="">
      <FormAuth>
        {galat !== null && <KotakPesan pesan={galat} sukses={false} />}
        <KolomPassword
          label="Password baru"
          nilai={password}
          onUbah={setPassword}
          galat={galatPassword}
          petunjukIsi="newPassword"
        />
        <Box sx={{ height: 16 }} />
        <KolomPassword
          label="Ulangi password"
          nilai={ulang}
          onUbah={setUlang}
          galat={galatUlang}
          petunjukIsi="newPassword"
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
