import AddRounded from '@mui/icons-material/AddRounded';
import Button from '@mui/material/Button';
import { useNavigate } from 'react-router';
import { useUsahaAktif } from '../../inti/keanggotaan/usaha_aktif';
import { IsiHalaman, KepalaHalaman, useMasihAda } from '../../inti/ui';
import { bukaFormOrder } from './FormOrder';

/** The office's order screen: its header and the way to a new order. */
export function OrderPage() {
  const anggota = useUsahaAktif();
  const navigate = useNavigate();
  const ada = useMasihAda();
  if (anggota === null) return null;
  const org = anggota.organisasi;

  const buat = async () => {
    const id = await bukaFormOrder(org);
    if (id !== null && ada.current) void navigate(`/order/${id}`);
  };

  return (
    <IsiHalaman lebarMaks={1400}>
      <KepalaHalaman
        judul="Order & Jadwal"
        subjudul={`Jadwalkan pekerjaan, tugaskan ${org.istilah.teknisi.toLocaleLowerCase('id')}, dan pantau statusnya.`}
        aksi={[
          <Button key="buat" variant="contained" startIcon={<AddRounded />} onClick={() => void buat()}>
            Buat order
          </Button>,
        ]}
      />
    </IsiHalaman>
  );
}
