/*
 * Lets the owner edit a business's settings in one form and save them together. `PengaturanPage`
 * waits for an active business and hands it to `Isi`, which copies it into the form state `f`;
 * fields edit that copy, and `simpan` checks it, writes it and reloads the memberships. The image
 * tiles and the sample data card work outside this cycle: they act at once and need no press on
 * "Simpan". For that reason `Isi` receives the business twice, as a starting value and as the
 * current one.
 */
import { useState, type ReactNode } from 'react';
import { Box, Button, CircularProgress, FormControlLabel, IconButton, Switch, TextField, Tooltip } from '@mui/material';
import AddRounded from '@mui/icons-material/AddRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import SaveOutlined from '@mui/icons-material/SaveOutlined';
import { segarkanKeanggotaan } from '../../inti/keanggotaan/keanggotaan';
import { useUsahaAktif } from '../../inti/keanggotaan/usaha_aktif';
import type { Organisasi } from '../../inti/keanggotaan/model';
import { pesanGalat } from '../../inti/pesan_galat';
import { tampilkanPesan } from '../../inti/pesan';
import { userIdProvider } from '../../inti/supabase';
import {
  BarisIsian,
  GridResponsif,
  IsiHalaman,
  JudulKelompok,
  KartuBagian,
  KepalaHalaman,
  useMasihAda,
} from '../../inti/ui';
import { KartuEkspor } from '../ekspor/KartuEkspor';
import { GambarUsaha } from './GambarUsaha';
import { KartuDataContoh } from './KartuDataContoh';
import { ubahOrganisasi } from './organisasi';
import {
  isianDari,
  MAKS_REKENING,
  payloadPengaturan,
  periksaPengaturan,
  type GalatIsian,
  type IsianPengaturan,
  type KunciIstilah,
} from './pengaturan';
import { useDataContohUsaha } from './data_contoh_usaha';

/**
 * Each entry is one row of two fields, given as label and key, label and key. The first key also
 * serves as the React key of the row, so it must not occur twice in that position.
 */
const BARIS_ISTILAH: [string, KunciIstilah, string, KunciIstilah][] = [
  ['Sebutan petugas', 'teknisi', 'Sebutan pelanggan', 'pelanggan'],
  ['Sebutan objek', 'objek', 'Sebutan objek (jamak)', 'objek_jamak'],
  ['Sebutan lokasi', 'lokasi', 'Sebutan kunjungan', 'kunjungan'],
];

/**
 * Builds the `slotProps` that put a `maxLength` on the native input, so the browser stops typing
 * at that length; `batas(30)` allows 30 characters.
 */
const batas = (n: number) => ({ htmlInput: { maxLength: n } });

/** The owner's business settings: profile, terms, document data, sample data. */
export function PengaturanPage() {
  const anggota = useUsahaAktif();
  // Without an active business nothing is drawn. `Isi` is therefore first mounted with real data,
  // which matters because its state takes its starting values from that first render and not from
  // later ones.
  if (anggota === null) return null;
  // Both props get the same object on each render. They drift apart inside `Isi`, where `awal` is
  // read once and `kini` changes with each reload.
  return <Isi awal={anggota.organisasi} kini={anggota.organisasi} />;
}

function Isi({ awal, kini }: { awal: Organisasi; kini: Organisasi }) {
  // the form starts from the business as it was when the page opened; the tiles follow reloads
  const [org] = useState(awal);
  // The initialiser runs on the first render alone. A reload, for example after a new logo has
  // been uploaded, thus leaves unsaved typing in the other fields untouched.
  const [f, setF] = useState<IsianPengaturan>(() => isianDari(awal));
  // Maps a field's key to its message; a missing key means the field is fine, and an empty object
  // means the form may be sent.
  const [galat, setGalat] = useState<GalatIsian>({});
  const [sibuk, setSibuk] = useState(false);
  const ada = useMasihAda();
  const contoh = useDataContohUsaha(org.id);

  // The three updaters build on the previous state `x` instead of the rendered `f`, so two changes
  // made before the next render are both kept.
  const ubah = (p: Partial<IsianPengaturan>) => setF((x) => ({ ...x, ...p }));
  // Copies the inner object as well, since spreading a bare `istilah` patch through `ubah` would
  // drop the other terms.
  const ubahIstilah = (k: KunciIstilah, v: string) => setF((x) => ({ ...x, istilah: { ...x.istilah, [k]: v } }));
  // Replaces the row at index `i` and keeps the others as they are. With rows A, B, C and `i` = 1,
  // A and C stay the same objects and B becomes a patched copy.
  const ubahRekening = (i: number, p: Partial<IsianPengaturan['rekening'][number]>) =>
    setF((x) => ({ ...x, rekening: x.rekening.map((r, j) => (j === i ? { ...r, ...p } : r)) }));

  const simpan = async () => {
    if (sibuk) return;
    const g = periksaPengaturan(f);
    // Stored before the early return, so that a passing check also clears messages from the
    // attempt before it.
    setGalat(g);
    // Stops before the busy flag is set, so a form with errors sends nothing and the button stays
    // usable for the next try.
    if (Object.keys(g).length > 0) return;
    setSibuk(true);
    try {
      // Sends the whole form, not just the changed fields, to the business the page was opened
      // with. A rejection skips the reload and the success message and goes to the `catch`.
      await ubahOrganisasi(org.id, payloadPengaturan(f, org.ppnPersen));
      // Awaited before success is reported, so the message appears only after the reload has
      // finished. It is also what brings fresh values into `kini`.
      await segarkanKeanggotaan(userIdProvider());
      if (ada.current) tampilkanPesan('Pengaturan disimpan.');
    } catch (e) {
      if (ada.current) tampilkanPesan(pesanGalat(e), { galat: true });
    } finally {
      // The busy flag is released after success and failure alike, but not once the page has gone.
      if (ada.current) setSibuk(false);
    }
  };

  // Draws the field for one term. Errors are looked up under the term's own key, so a message from
  // `periksaPengaturan` lands beneath the field it belongs to.
  const kolom = (label: string, k: KunciIstilah): ReactNode => (
    <TextField
      key={k}
      label={label}
      value={f.istilah[k]}
      onChange={(e) => ubahIstilah(k, e.target.value)}
      error={galat[k] !== undefined}
      helperText={galat[k]}
    />
  );

  // The tiles and the export card get `kini`, so they follow reloads, while the text fields show
  // `f`. The tax rate field appears only while `pkp` is on; switching it off hides the field but
  // keeps the typed rate in `f`. Bank rows are keyed by index, which works because their inputs
  // take their values from `f`: after removing the second of A, B, C, index 1 simply shows C. The
  // add button disappears at `MAKS_REKENING` rows.
  return (
    <IsiHalaman
      lebarMaks={760}
      kepala={
        <KepalaHalaman
          judul="Pengaturan usaha"
          subjudul="Profil usaha, sebutan yang dipakai di aplikasi, dan data contoh."
          aksi={[
            <Button
              key="simpan"
              variant="contained"
              disabled={sibuk}
              aria-busy={sibuk}
              startIcon={
                sibuk ? <CircularProgress size={18} thickness={(2 / 18) * 44} color="inherit" /> : <SaveOutlined />
              }
              onClick={() => void simpan()}
            >
              Simpan
            </Button>,
          ]}
        />
      }
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '16px' }}>
        <KartuBagian judul="Profil usaha">
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '14px' }}>
            <TextField
              label="Nama usaha"
              value={f.nama}
              onChange={(e) => ubah({ nama: e.target.value })}
              error={galat.nama !== undefined}
              helperText={galat.nama}
            />
            <BarisIsian>
              <TextField
                label="Nomor WA usaha"
                type="tel"
                value={f.telepon}
                onChange={(e) => ubah({ telepon: e.target.value })}
                helperText="Tampil di stiker QR dan halaman publik untuk tombol WhatsApp pelanggan."
                slotProps={{ htmlInput: { inputMode: 'tel' } }}
              />
              <TextField label="Kota" value={f.kota} onChange={(e) => ubah({ kota: e.target.value })} />
            </BarisIsian>
          </Box>
        </KartuBagian>

        <KartuBagian
          judul="Sebutan di aplikasi"
          subjudul={'Sesuaikan dengan bahasa sehari-hari usaha Anda, mis. "Petugas" atau "Unit".'}
        >
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '14px' }}>
            {BARIS_ISTILAH.map(([l1, k1, l2, k2]) => (
              <BarisIsian key={k1}>
                {kolom(l1, k1)}
                {kolom(l2, k2)}
              </BarisIsian>
            ))}
          </Box>
        </KartuBagian>

        <KartuBagian judul="Dokumen & faktur" subjudul="Tampil di kop faktur dan berita acara.">
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '14px' }}>
            <GridResponsif lebarMin={240} jarak={16}>
              <GambarUsaha org={kini} logo />
              <GambarUsaha org={kini} logo={false} />
            </GridResponsif>
            <TextField
              label="Alamat usaha"
              multiline
              minRows={2}
              value={f.alamat}
              onChange={(e) => ubah({ alamat: e.target.value })}
              slotProps={batas(500)}
            />
            <TextField
              label="NPWP usaha"
              value={f.npwp}
              onChange={(e) => ubah({ npwp: e.target.value })}
              slotProps={batas(30)}
            />
            <FormControlLabel
              control={<Switch checked={f.pkp} onChange={(e) => ubah({ pkp: e.target.checked })} />}
              label={
                <Box>
                  <Box>Pengusaha Kena Pajak (PKP)</Box>
                  <Box sx={{ typography: 'bodySmall', color: 'text.secondary' }}>
                    Aktifkan bila usaha memungut PPN. Faktur Pajak resmi tetap dibuat di Coretax DJP.
                  </Box>
                </Box>
              }
              sx={{ alignItems: 'flex-start', mx: 0, gap: '8px' }}
              labelPlacement="start"
              slotProps={{ typography: { sx: { flex: 1 } } }}
            />
            {f.pkp && (
              <TextField
                label="Tarif PPN (%)"
                value={f.ppn}
                onChange={(e) => ubah({ ppn: e.target.value })}
                error={galat.ppn !== undefined}
                helperText={galat.ppn ?? 'Bawaan 11% (12% × DPP 11/12). Ubah bila aturan berubah.'}
                slotProps={{ htmlInput: { inputMode: 'decimal' } }}
              />
            )}
            <JudulKelompok teks="Rekening pembayaran" />
            {f.rekening.map((r, i) => (
              // rows have no id of their own; the index is the row
              <Box key={i} sx={{ display: 'flex', alignItems: 'flex-start', gap: '4px' }}>
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <BarisIsian>
                    <TextField
                      label="Bank"
                      value={r.bank}
                      onChange={(e) => ubahRekening(i, { bank: e.target.value })}
                      slotProps={batas(40)}
                    />
                    <TextField
                      label="Nomor rekening"
                      value={r.nomor}
                      onChange={(e) => ubahRekening(i, { nomor: e.target.value })}
                      slotProps={{ htmlInput: { maxLength: 40, inputMode: 'numeric' } }}
                    />
                    <TextField
                      label="Atas nama"
                      value={r.atasNama}
                      onChange={(e) => ubahRekening(i, { atasNama: e.target.value })}
                      slotProps={batas(80)}
                    />
                  </BarisIsian>
                </Box>
                <Tooltip title="Hapus">
                  <IconButton
                    aria-label="Hapus"
                    onClick={() => setF((x) => ({ ...x, rekening: x.rekening.filter((_r, j) => j !== i) }))}
                  >
                    <CloseRounded />
                  </IconButton>
                </Tooltip>
              </Box>
            ))}
            {f.rekening.length < MAKS_REKENING && (
              <Box>
                <Button
                  startIcon={<AddRounded />}
                  onClick={() =>
                    setF((x) => ({ ...x, rekening: [...x.rekening, { bank: '', nomor: '', atasNama: '' }] }))
                  }
                >
                  Tambah rekening
                </Button>
              </Box>
            )}
            <TextField
              label="Catatan kaki dokumen"
              placeholder="mis. Pembayaran dianggap sah setelah dana masuk ke rekening kami."
              multiline
              minRows={2}
              value={f.catatanDok}
              onChange={(e) => ubah({ catatanDok: e.target.value })}
              slotProps={batas(1000)}
            />
          </Box>
        </KartuBagian>

        <KartuEkspor org={kini} />

        <KartuDataContoh orgId={org.id} adaContoh={contoh.ada} segarkan={contoh.segarkan} />
      </Box>
    </IsiHalaman>
  );
}
