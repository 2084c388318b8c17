// The download card of the Android app. Not shown yet: the home page and the settings page of later
// features place it.
import { Box, Button, Card, Typography } from '@mui/material';
import PhoneAndroidRounded from '@mui/icons-material/PhoneAndroidRounded';
import ChatOutlined from '@mui/icons-material/ChatOutlined';
import ContentCopyRounded from '@mui/icons-material/ContentCopyRounded';
import { tautanWa } from '../../inti/format';
import { tampilkanPesan } from '../../inti/pesan';
import { pesanGalat } from '../../inti/pesan_galat';
import { salinTeks } from '../../inti/platform/papan_klip';
import { bukaTautanLuar } from '../../inti/platform/peramban';
import { useSkema } from '../../inti/tema';
import { useMasihAda } from '../../inti/ui/formulir';
import { halamanUnduh } from './data';

/** The message that hands the download page to a technician. */
export function pesanUnduh(alamat: string = halamanUnduh): string {
  // Line breaks on both sides keep the address on a line of its own, apart from the sentences
  // around it.
  return (
    'Unduh aplikasi Tarvo untuk teknisi (Android) di sini:\n' +
    alamat +
    '\n\nBila muncul peringatan, izinkan instal dari sumber ini. Setelah terpasang, masuk dengan akun Anda.'
  );
}

/** The card with which owners pass the Android download page on to their technicians. */
export function KartuAplikasiAndroid() {
  const s = useSkema();
  // Read through ada.current after a wait, to learn whether the card is still on the page.
  const ada = useMasihAda();

  // Sends the whole message, whereas salin copies the bare address. The click handler does not
  // wait for the promise, so the catch is what keeps a failed opening from becoming an unhandled
  // rejection; it shows the error even if the card has gone by then.
  const kirimWa = () => {
    bukaTautanLuar(tautanWa(null, pesanUnduh())).catch((e: unknown) => tampilkanPesan(pesanGalat(e), { galat: true }));
  };
  // Catches its own failures, which is why the button can call it with void. Copying is
  // asynchronous and the user may leave meanwhile; both outcomes are then dropped without a
  // message.
  const salin = async () => {
    try {
      await salinTeks(halamanUnduh);
      if (ada.current) tampilkanPesan('Tersalin.');
    } catch (e) {
      if (ada.current) tampilkanPesan(pesanGalat(e), { galat: true });
    }
  };

  // minWidth 0 lets the text column shrink below its longest word, and break-all then wraps the
  // address on narrow screens instead of widening the card. The address is marked selectable, so
  // it can also be copied by hand. The hover colour repeats the normal one because the contained
  // button would otherwise switch to the theme's own hover colour.
  return (
    <Card sx={{ p: '20px', display: 'flex', gap: '16px', alignItems: 'flex-start' }}>
      <Box
        sx={{
          width: 44,
          height: 44,
          flexShrink: 0,
          borderRadius: '12px',
          display: 'grid',
          placeItems: 'center',
          bgcolor: s.primaryContainer,
          color: s.onPrimaryContainer,
        }}
      >
        <PhoneAndroidRounded />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="titleMedium" component="h3">
          Aplikasi teknisi (Android)
        </Typography>
        <Typography variant="bodyMedium" sx={{ mt: '4px', color: s.onSurfaceVariant }}>
          Teknisi memasang aplikasi Android dari halaman unduh ini (belum ada di Play Store), lalu masuk dengan akun
          dari undangan.
        </Typography>
        <Typography
          variant="bodyMedium"
          sx={{ mt: '8px', color: s.primary, fontWeight: 600, userSelect: 'text', wordBreak: 'break-all' }}
        >
          {halamanUnduh.replace(/^https:\/\//, '')}
        </Typography>
        <Box sx={{ mt: '12px', display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
          <Button
            variant="contained"
            disableElevation
            startIcon={<ChatOutlined />}
            onClick={kirimWa}
            sx={{
              bgcolor: s.secondaryContainer,
              color: s.onSecondaryContainer,
              '&:hover': { bgcolor: s.secondaryContainer },
            }}
          >
            Kirim via WhatsApp
          </Button>
          <Button variant="outlined" startIcon={<ContentCopyRounded />} onClick={() => void salin()}>
            Salin tautan
          </Button>
        </Box>
      </Box>
    </Card>
  );
}
