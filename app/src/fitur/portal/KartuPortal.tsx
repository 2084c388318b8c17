/*
 * Shows a customer's portal link state and offers to make or copy the link, send it by WhatsApp
 * and revoke it. Copying and sending both get their token from one helper, which asks the backend
 * for one when the customer has none. After an action the customer's detail query is refreshed,
 * and the new token or its absence comes back through the pelanggan prop; the card keeps no copy
 * of its own.
 */
import ChatRounded from '@mui/icons-material/ChatRounded';
import LinkRounded from '@mui/icons-material/LinkRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useQueryClient } from '@tanstack/react-query';
import { tautanPortal } from '../../inti/format';
import type { Organisasi } from '../../inti/keanggotaan/model';
import { tampilkanPesan } from '../../inti/pesan';
import { salinTeks } from '../../inti/platform/papan_klip';
import { bukaTautanLuar } from '../../inti/platform/peramban';
import { useSkema } from '../../inti/tema';
import { KartuBagian } from '../../inti/ui/KartuBagian';
import { BarisTautanAktif, useAksiKartu } from '../../inti/ui/KartuTautan';
import { useAppLocalizations } from '../../l10n/app_localizations';
import { segarkanDetailPelanggan } from '../pelanggan/data_detail';
import type { Pelanggan } from '../pelanggan/model';
import { bagikanPortal, cabutPortal } from './data';
import { tautanWaPortal } from './tautan';

/** The card "Halaman pelanggan" of a customer: its portal link made, copied, sent by WhatsApp, revoked. */
export function KartuPortal({ pelanggan, org }: { pelanggan: Pelanggan; org: Organisasi }) {
  const t = useAppLocalizations();
  const s = useSkema();
  const client = useQueryClient();
  const { sibuk, jalankan: _jalankan, cabut: _cabut, ada } = useAksiKartu();
  const token = pelanggan.tokenPortal;

  // the customer's page reloads and hands the card the current token
  const _token = async (): Promise<string> => {
    // An existing token is reused without a backend call. A new one is returned directly, because
    // the prop still holds null until the reload arrives.
    const hasil = token ?? (await bagikanPortal(pelanggan.id));
    // Not awaited, so copying or sending does not wait for the reload. If bagikanPortal throws,
    // this line is not reached.
    void segarkanDetailPelanggan(pelanggan.id, client);
    return hasil;
  };

  const salin = () =>
    _jalankan(async () => {
      await salinTeks(tautanPortal(await _token()));
      // Read through the ref after the awaits, so it gives the value at that moment rather than at
      // the click.
      if (ada.current) tampilkanPesan('Tautan disalin.');
    });

  const kirimWa = () =>
    _jalankan(async () => {
      // The token is awaited while the address is being built, so a failed request opens nothing.
      await bukaTautanLuar(tautanWaPortal(pelanggan, org.nama, await _token(), t));
    });

  const cabut = () =>
    _cabut('Cabut halaman pelanggan?', async () => {
      await cabutPortal(pelanggan.id);
      // Runs after the revoke has finished, so the reload reads the state without the link; a
      // failed revoke skips it.
      void segarkanDetailPelanggan(pelanggan.id, client);
    });

  // Copy and send lock during an action just while there is no token, when a second click would
  // request another link. With a token they stay usable, and the revoke button alone is disabled
  // while busy.
  const tertutup = sibuk && token === null;
  return (
    <KartuBagian
      judul="Halaman pelanggan"
      subjudul="Satu tautan untuk pelanggan: semua faktur, berita acara yang dibagikan, unit & riwayat servis, kontrak."
    >
      {token !== null && <BarisTautanAktif teks="Tautan aktif — bisa dibuka tanpa login." />}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
        <Button variant="outlined" startIcon={<LinkRounded />} disabled={tertutup} onClick={() => void salin()}>
          {token === null ? 'Buat tautan' : 'Salin tautan'}
        </Button>
        <Button
          variant="contained"
          disableElevation
          startIcon={<ChatRounded />}
          disabled={tertutup}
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
