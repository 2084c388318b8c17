/*
 * Offers the actions on an order's handover report: download it as PDF, copy its public link, send
 * that link by WhatsApp, or revoke it. All of them run through one shared hook that supplies the
 * busy flag. The loaded report tells whether a link exists; if it does, sharing uses its token
 * directly, otherwise the backend is asked for one. Creating or revoking a link invalidates the
 * report, and the reload brings the card up to date.
 */
import ChatRounded from '@mui/icons-material/ChatRounded';
import LinkRounded from '@mui/icons-material/LinkRounded';
import PictureAsPdfRounded from '@mui/icons-material/PictureAsPdfRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { useQueryClient } from '@tanstack/react-query';
import { tautanBeritaAcara } from '../../inti/format';
import type { Organisasi } from '../../inti/keanggotaan/model';
import { tampilkanPesan } from '../../inti/pesan';
import { salinTeks } from '../../inti/platform/papan_klip';
import { bukaTautanLuar } from '../../inti/platform/peramban';
import { supabaseProvider } from '../../inti/supabase';
import { useSkema } from '../../inti/tema';
import { KartuBagian } from '../../inti/ui/KartuBagian';
import { BarisTautanAktif, useAksiKartu } from '../../inti/ui/KartuTautan';
import { useAppLocalizations } from '../../l10n/app_localizations';
import type { Order } from '../order/model';
import { bagikanBeritaAcara, cabutBeritaAcara, segarkanBeritaAcara, useDataBeritaAcara } from './data';
import { tautanWaBeritaAcara } from './tautan';

/** The card "Berita acara" of a finished order: its PDF, its public link, by WhatsApp, revoked. */
export function KartuBeritaAcara({ order, org }: { order: Order; org: Organisasi }) {
  const t = useAppLocalizations();
  const s = useSkema();
  const client = useQueryClient();
  const { sibuk, jalankan: _jalankan, cabut: _cabut, ada } = useAksiKartu();
  // the last loaded report, also while it reloads or after a failed reload
  const ba = useDataBeritaAcara(order.id).data;
  // "Not loaded", "failed to load" and "no link yet" all become null. Sharing works in each case,
  // since it then gets the token from the backend.
  const token = ba?.token ?? null;

  const _token = async (): Promise<string> => {
    const baru = await bagikanBeritaAcara(order.id);
    // Not awaited: the caller already holds the token it needs, and the reload merely updates what
    // the card shows.
    void segarkanBeritaAcara(order.id, client);
    return baru;
  };

  const unduh = () =>
    _jalankan(async () => {
      // Narrows the type for the call below; the button is disabled while there is no report.
      if (!ba) return;
      const { unduhBeritaAcara } = await import('./dokumen');
      await unduhBeritaAcara(() => ada.current, supabaseProvider(), ba, t);
    });

  const bagikan = () =>
    _jalankan(async () => {
      await salinTeks(tautanBeritaAcara(token ?? (await _token())));
      // The copy has happened either way, but the message is skipped once the card is gone.
      if (ada.current) tampilkanPesan('Tautan disalin.');
    });

  const kirimWa = () =>
    _jalankan(async () => {
      await bukaTautanLuar(tautanWaBeritaAcara(order, org.nama, token ?? (await _token()), t));
    });

  const cabut = () =>
    _cabut('Cabut tautan berita acara?', async () => {
      await cabutBeritaAcara(order.id);
      // Runs only after the backend has confirmed, so the reload sees the report without its
      // token. A failed revocation throws before this, and the card goes on showing the link.
      void segarkanBeritaAcara(order.id, client);
    });

  // With a known token, copying and sending stay possible during another action, as they need no
  // backend call. Without one they close while busy, so a second click cannot request a link
  // alongside the first.
  const tautanTertutup = sibuk && token === null;
  return (
    <KartuBagian
      judul="Berita acara"
      subjudul="Laporan kunjungan untuk pelanggan: jam, lokasi, checklist, foto, dan tanda tangan."
    >
      {token !== null && <BarisTautanAktif teks="Tautan publik aktif — pelanggan bisa membuka tanpa login." />}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
        <Button
          variant="outlined"
          startIcon={sibuk ? <CircularProgress size={16} aria-label="Memproses" /> : <PictureAsPdfRounded />}
          disabled={sibuk || ba === undefined}
          onClick={() => void unduh()}
        >
          Unduh PDF
        </Button>
        <Button variant="outlined" startIcon={<LinkRounded />} disabled={tautanTertutup} onClick={() => void bagikan()}>
          Bagikan tautan
        </Button>
        <Button
          variant="contained"
          disableElevation
          startIcon={<ChatRounded />}
          disabled={tautanTertutup}
          onClick={() => void kirimWa()}
          sx={{
            bgcolor: s.secondaryContainer,
            color: s.onSecondaryContainer,
            '&:hover': { bgcolor: s.secondaryContainer },
          }}
        >
          Kirim via WA
        </Button>
        {token !== null && (
          <Button variant="text" disabled={sibuk} onClick={() => void cabut()}>
            Cabut tautan
          </Button>
        )}
      </Box>
    </KartuBagian>
  );
}
