/*
 * Shows a card with one button that either fills or removes sample data, depending on the flag its
 * parent passes in. A tap runs `jalankan`: confirm if removing, call `dataContoh`, wait for the
 * parent's reload, then report. The reload is what flips the flag, and with it the button's label
 * and icon.
 */
import { useState } from 'react';
import { Box, Button, CircularProgress } from '@mui/material';
import AutoAwesomeOutlined from '@mui/icons-material/AutoAwesomeOutlined';
import CleaningServicesOutlined from '@mui/icons-material/CleaningServicesOutlined';
import { pesanGalat } from '../../inti/pesan_galat';
import { tampilkanPesan, tanyaKonfirmasi } from '../../inti/pesan';
import { KartuBagian, useMasihAda } from '../../inti/ui';
import { useAppLocalizations } from '../../l10n/app_localizations';
import { dataContoh } from './organisasi';

/**
 * Fills or removes the sample data. `adaContoh` is the summary's flag (undefined while it loads or
 * failed: then filling is offered); `segarkan` reloads what the sample data changed.
 */
export function KartuDataContoh({
  orgId,
  adaContoh,
  segarkan,
}: {
  orgId: string;
  adaContoh: boolean | undefined;
  segarkan: () => Promise<void>;
}) {
  const teks = useAppLocalizations();
  const ada = useMasihAda();
  const [sibuk, setSibuk] = useState(false);
  // Compared with `true` so that undefined counts as filling. `jalankan` keeps the value from the
  // render in which it was tapped, so its final message still fits the action after the reload has
  // flipped the flag.
  const hapus = adaContoh === true;

  const jalankan = async () => {
    if (sibuk) return;
    if (
      hapus &&
      !(await tanyaKonfirmasi(
        'Hapus semua data contoh?',
        'Pelanggan, lokasi, dan objek bertanda contoh akan dihapus, termasuk semua order untuk pelanggan contoh (juga order yang Anda buat sendiri). Data asli lainnya tidak ikut terhapus.',
        'Hapus',
        { bahaya: true },
      ))
    )
      return;
    // Set only after the confirmation, so cancelling leaves the button enabled with no cleanup
    // needed.
    setSibuk(true);
    try {
      // `n` is used in the message for filling alone; a result of 6 reads "Data contoh terisi: 6
      // objek."
      const n = await dataContoh(orgId, hapus);
      await segarkan();
      if (ada.current) tampilkanPesan(hapus ? 'Data contoh dihapus.' : teks.contohTerisi(n));
    } catch (e) {
      if (ada.current) tampilkanPesan(pesanGalat(e), { galat: true });
    } finally {
      if (ada.current) setSibuk(false);
    }
  };

  const Ikon = hapus ? CleaningServicesOutlined : AutoAwesomeOutlined;
  return (
    <KartuBagian
      judul="Data contoh"
      subjudul="Pelanggan, unit, dan order fiktif untuk mencoba aplikasi. Bisa dihapus sekali klik."
    >
      <Box>
        <Button
          variant="outlined"
          disabled={sibuk}
          aria-busy={sibuk}
          startIcon={sibuk ? <CircularProgress size={18} thickness={(2 / 18) * 44} /> : <Ikon />}
          onClick={() => void jalankan()}
        >
          {hapus ? 'Hapus data contoh' : 'Isi data contoh'}
        </Button>
      </Box>
    </KartuBagian>
  );
}
