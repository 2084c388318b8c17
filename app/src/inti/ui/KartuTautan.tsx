// Pieces of the cards that share a public link (a handover report, the customer portal): one busy
// flag around their actions and the line that says the link is live.
import PublicRounded from '@mui/icons-material/PublicRounded';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { tampilkanPesan, tanyaKonfirmasi } from '../pesan';
import { pesanGalat } from '../pesan_galat';
import { useSkema } from '../tema';
import { useMasihAda } from './formulir';

/**
 * The card's busy flag and `jalankan`, which sets it while an action runs and shows a failure's
 * text in the error colour; nothing is shown or cleared once the card has gone. `ada` tells
 * whether the card is still shown; `cabut` asks before it revokes the link.
 */
export function useAksiKartu() {
  const ada = useMasihAda();
  const [sibuk, setSibuk] = useState(false);
  const jalankan = async (aksi: () => Promise<void>) => {
    setSibuk(true);
    try {
      await aksi();
    } catch (e) {
      if (ada.current) tampilkanPesan(pesanGalat(e), { galat: true });
    } finally {
      if (ada.current) setSibuk(false);
    }
  };
  /** Asks, then revokes the link with `kerja` and says so. */
  const cabut = async (judul: string, kerja: () => Promise<void>) => {
    const ya = await tanyaKonfirmasi(
      judul,
      'Tautan yang sudah dikirim tidak bisa dibuka lagi. Anda bisa membuat tautan baru kapan saja.',
      'Cabut tautan',
      { bahaya: true },
    );
    if (!ya) return;
    await jalankan(async () => {
      await kerja();
      if (ada.current) tampilkanPesan('Tautan dicabut.');
    });
  };
  return { sibuk, jalankan, cabut, ada };
}

/** The globe line of a card whose link is live. */
export function BarisTautanAktif({ teks }: { teks: string }) {
  const s = useSkema();
  return (
    <Box data-tautan-aktif="" sx={{ display: 'flex', alignItems: 'center', gap: '8px', mb: '10px' }}>
      <PublicRounded sx={{ fontSize: 18, color: s.primary }} />
      <Typography variant="bodySmall">{teks}</Typography>
    </Box>
  );
}
