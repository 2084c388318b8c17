// The period billing form of the contract page: one contract period becomes one invoice through
// "buat_tagihan_kontrak"; the backend prices it from the contract and the visits' materials.
import Box from '@mui/material/Box';
import FormControlLabel from '@mui/material/FormControlLabel';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { QueryClient } from '@tanstack/react-query';
import { formatRupiah, formatTanggal } from '../../inti/format';
import { tambahHari } from '../../inti/hari';
import type { Organisasi } from '../../inti/keanggotaan/model';
import { bukaFormulir, tampilkanPesan } from '../../inti/pesan';
import { pesanGalat } from '../../inti/pesan_galat';
import { queryClient } from '../../inti/query';
import { useSkema } from '../../inti/tema';
import { BarisIsian } from '../../inti/ui/BarisIsian';
import { lookupAppLocalizations } from '../../l10n/app_localizations';
import { usePenampung } from '../pelanggan/penampung';
import { KolomTanggal } from './KolomTanggal';
import { _StateTagihPeriode, angkaTampil, ketikRupiah } from './state_tagihan';
import { buatTagihanKontrak, segarkanTagihan } from './tagihan_provider';

/**
 * Looked up once at module level because the dialog title is needed in `bukaTagihPeriode`, where a
 * hook cannot run. The texts looked up here are therefore Indonesian whatever the localisation
 * context holds.
 */
const t = lookupAppLocalizations('id');

export interface BukaTagihPeriode {
  /**
   * Together with `k` this identifies what is billed; the other values in this interface are for
   * showing or for the starting state.
   */
  kontrakId: string;
  /** The period, from 0, with its first and last day and the contract price. */
  k: number;
  /**
   * First day, shown with `akhir` as the range in the body. Neither date is sent, since the
   * backend gets the period only as `k`.
   */
  awal: Date;
  akhir: Date;
  /**
   * Shown as information and not sent. Materials from the visits may come on top, so the invoice
   * can be higher than this amount.
   */
  harga: number;
  /** The customer's payment term in days. */
  terminHari: number;
  /**
   * Passed to the state with the term when the form opens, so unlike the order form this one needs
   * no customer query.
   */
  perusahaan: boolean;
  /** Whether the page that opened the form is still shown. */
  masihAda: () => boolean;
}

/** Opens the billing form of one period; resolves with the new invoice's id, or null when closed. */
export function bukaTagihPeriode(
  org: Organisasi,
  opsi: BukaTagihPeriode,
  client: QueryClient = queryClient(),
): Promise<string | null> {
  // Shared by the body and `simpan` for the life of this one opening; a second opening starts
  // again from the given term.
  const st = new _StateTagihPeriode(org, opsi.terminHari, opsi.perusahaan);
  const simpan = async (): Promise<string | null> => {
    try {
      // `keJson` gives the payload directly here, with no refusal to check first, so a refusal
      // surfaces as a failed call. The index goes out as it is, counted from 0.
      const id = await buatTagihanKontrak(opsi.kontrakId, opsi.k, st.keJson(org));
      // the invoice lists reload in the background; the form does not wait for them
      void segarkanTagihan(org.id, {}, client);
      return id;
    } catch (e) {
      // The request may outlast the page, and an error about a contract no longer on screen would
      // only confuse. The result is null either way; just the message is held back.
      if (opsi.masihAda()) tampilkanPesan(pesanGalat(e), { galat: true });
      return null;
    }
  };
  // The title counts periods from 1, so `k` = 0 is shown as period 1.
  return bukaFormulir(() => <IsiTagihPeriode org={org} opsi={opsi} st={st} />, t.ktrTagihJudul(opsi.k + 1), simpan, {
    lebar: 520,
    tombolSimpan: 'Buat tagihan',
  });
}

/**
 * Needs no loading or empty state, since everything it shows comes with `opsi`, `org` and `st`. It
 * shows no total, because the price of the materials is not known on this side.
 */
function IsiTagihPeriode({ org, opsi, st }: { org: Organisasi; opsi: BukaTagihPeriode; st: _StateTagihPeriode }) {
  // Ties the drawing to `st`, which the fields below change in place through `st.ubah`.
  usePenampung(st);
  const s = useSkema();
  // One muted style for the hint at the top and the tax note, so they stay alike.
  const redup = { color: s.onSurfaceVariant };
  const rentang = `${formatTanggal(opsi.awal)} – ${formatTanggal(opsi.akhir)}`;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column' }}>
      <Typography variant="bodySmall" sx={redup}>
        Harga kontrak + material berharga dari kunjungan periode ini.
      </Typography>
      <Typography variant="bodyMedium" sx={{ mt: '12px' }}>
        {`${rentang} · ${formatRupiah(opsi.harga)}`}
      </Typography>
      <Box sx={{ mt: '16px' }}>
        <BarisIsian>
          <KolomTanggal
            label={t.tghTanggal}
            nilai={st.tanggal}
            min={new Date(2020, 0, 1)}
            maks={tambahHari(new Date(), 365)}
            onUbah={(d) => st.ubah(() => (st.tanggal = d))}
          />
          <TextField
            fullWidth
            label={t.tghTermin}
            value={st.termin}
            onChange={(e) => st.ubah(() => (st.termin = e.target.value))}
            slotProps={{ htmlInput: { inputMode: 'numeric', maxLength: 4 } }}
          />
        </BarisIsian>
      </Box>
      <TextField
        sx={{ mt: '14px' }}
        label="Diskon (Rp)"
        value={st.diskon}
        onChange={(e) => st.ubah(() => (st.diskon = ketikRupiah(e.target.value)))}
        slotProps={{ htmlInput: { inputMode: 'numeric' } }}
      />
      <Box sx={{ mt: '8px' }}>
        <FormControlLabel
          disabled={!org.pkp}
          control={<Switch checked={st.pakaiPpn(org)} onChange={(e) => st.ubah(() => (st.ppn = e.target.checked))} />}
          label={
            <Box>
              <Typography variant="bodyLarge">{t.tghPakaiPpn(angkaTampil(org.ppnPersen))}</Typography>
              {!org.pkp && (
                <Typography variant="bodySmall" component="div" sx={redup}>
                  PPN bisa dipakai bila usaha berstatus PKP (Pengaturan usaha).
                </Typography>
              )}
            </Box>
          }
        />
      </Box>
      <TextField
        sx={{ mt: '12px' }}
        label="Catatan di faktur"
        multiline
        minRows={2}
        maxRows={2}
        value={st.catatan}
        onChange={(e) => st.ubah(() => (st.catatan = e.target.value))}
        slotProps={{ htmlInput: { maxLength: 1000 } }}
      />
    </Box>
  );
}
