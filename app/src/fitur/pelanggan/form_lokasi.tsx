// The site form: name, address, city, map point (typed, pasted from a map link or taken from the
// device), contact on site and a note for the technicians.
import MyLocationRounded from '@mui/icons-material/MyLocationRounded';
import PlaceRounded from '@mui/icons-material/PlaceRounded';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import { useRef, useState } from 'react';
import { lookupAppLocalizations } from '../../l10n/app_localizations';
import { GalatLokasi, posisiSekarang, type PosisiPerangkat } from '../../inti/platform/lokasi';
import { bukaFormulir, tampilkanPesan } from '../../inti/pesan';
import { BarisIsian, JudulKelompok } from '../../inti/ui';
import { useMasihAda } from '../../inti/ui/formulir';
import type { Organisasi } from '../../inti/keanggotaan/model';
import { ikonDepan, KAPITAL_KATA } from './bagian_form';
import { tambahLokasi, ubahLokasi } from './data_lokasi';
import { koordinatDariTeks, teksPosisi, teksTitik } from './koordinat';
import type { Lokasi } from './model';
import { isi, Penampung, usePenampung, WAJIB_DIISI } from './penampung';
import { segarkanDataPelanggan } from './segarkan';

const teks = lookupAppLocalizations('id');

export const PESAN_TITIK_SALAH = 'Koordinat tidak terbaca dari tautan ini';
export const PESAN_GPS_MATI = 'GPS/lokasi perangkat sedang mati.';
export const PESAN_IZIN_DITOLAK = 'Izin lokasi ditolak. Izinkan di pengaturan browser atau HP.';
export const PESAN_LOKASI_GAGAL = 'Lokasi tidak bisa diambil. Coba lagi di tempat terbuka.';

/**
 * Holds the form's raw text while it is edited. The constructor fills it from `lama` or with
 * defaults, the inputs write to it through `ubah`, `periksa` sets the two error texts, and
 * `simpan` turns it into a payload with `keJson`. Trimming and parsing happen only there, so users
 * see their text exactly as typed.
 */
export class StateLokasi extends Penampung {
  nama: string;
  alamat: string;
  kota: string;
  titik: string;
  kontakNama: string;
  kontakTelepon: string;
  catatan: string;
  galatNama: string | null = null;
  galatTitik: string | null = null;

  constructor(
    readonly org: Organisasi,
    readonly pelangganId: string,
    readonly lama: Lokasi | null,
  ) {
    super();
    this.nama = lama?.nama ?? '';
    this.alamat = lama?.alamat ?? '';
    // A new site starts with the organisation's city. An existing site without a city gets that
    // default too, because `??` cannot tell a missing site from a null city, so saving the edit
    // then stores it.
    this.kota = lama?.kota ?? org.kota ?? '';
    // The stored point becomes text so that it goes through the same parsing as a typed or pasted
    // one when saved.
    this.titik = lama ? teksTitik(lama.lat, lama.lng) : '';
    this.kontakNama = lama?.kontakNama ?? '';
    this.kontakTelepon = lama?.kontakTelepon ?? '';
    this.catatan = lama?.catatan ?? '';
  }

  periksa(): string | null {
    // Both errors are assigned anew on each check, so a corrected field loses its message the next
    // time the user saves.
    this.ubah(() => {
      this.galatNama = this.nama.trim() === '' ? WAJIB_DIISI : null;
      // An empty point is valid because the field is optional. Only text that is present and
      // yields no coordinates is an error.
      this.galatTitik = this.titik.trim() !== '' && koordinatDariTeks(this.titik) === null ? PESAN_TITIK_SALAH : null;
    });
    return this.galatNama ?? this.galatTitik;
  }

  /** The site map to insert or update. */
  keJson(): Record<string, unknown> {
    // Unreadable text gives null for both `lat` and `lng`, the same as an empty field. Call
    // `periksa` first, as `simpan` does, or a mistyped point would be written as no point at all.
    const k = koordinatDariTeks(this.titik);
    return {
      nama: this.nama.trim(),
      alamat: isi(this.alamat),
      kota: isi(this.kota),
      lat: k?.lat ?? null,
      lng: k?.lng ?? null,
      kontak_nama: isi(this.kontakNama),
      kontak_telepon: isi(this.kontakTelepon),
      catatan: isi(this.catatan),
    };
  }

  async simpan(): Promise<string | null> {
    // Null here means that nothing was sent. The error texts set by `periksa` are then what the
    // user sees.
    if (this.periksa() !== null) return null;
    const data = this.keJson();
    let id: string;
    if (this.lama) {
      await ubahLokasi(this.lama.id, data);
      id = this.lama.id;
    } else {
      // The organisation and customer are added only on insert. An edit leaves them out and so
      // cannot move the site to another customer.
      id = await tambahLokasi({ ...data, org_id: this.org.id, customer_id: this.pelangganId });
    }
    // Runs only after the write has succeeded, since a rejected write leaves the method earlier.
    // It is not awaited, so the id is returned without waiting for the refresh.
    void segarkanDataPelanggan(this.org.id, { pelangganId: this.pelangganId });
    return id;
  }
}

/** The message for a failed position request. */
export function pesanGagalLokasi(e: unknown): string {
  // Only the two reasons the user can act on get their own text. Any other reason, and any value
  // that is not a `GalatLokasi`, gets the general message.
  if (e instanceof GalatLokasi && e.alasan === 'mati') return PESAN_GPS_MATI;
  if (e instanceof GalatLokasi && e.alasan === 'ditolak') return PESAN_IZIN_DITOLAK;
  return PESAN_LOKASI_GAGAL;
}

/** Fills a field with the device's position; ignores presses while a request runs. */
export function TombolLokasiSaya({ onPosisi }: { onPosisi: (lat: number, lng: number) => void }) {
  const [sibuk, setSibuk] = useState(false);
  // The ref changes at once, while `sibuk` takes effect only at the next render. Without it, two
  // quick presses could both start a request before the button is disabled.
  const jalan = useRef(false);
  const ada = useMasihAda();

  const ambil = async () => {
    if (jalan.current) return;
    jalan.current = true;
    setSibuk(true);
    try {
      const p: PosisiPerangkat = await posisiSekarang();
      // The form may have been closed while the device was looking for a position. The result is
      // then dropped, without touching the field or showing a message.
      if (!ada.current) return;
      onPosisi(p.lat, p.lng);
      tampilkanPesan(teks.lokGpsDapat(Math.round(p.akurasi)));
    } catch (e) {
      if (ada.current) tampilkanPesan(pesanGagalLokasi(e), { galat: true });
    } finally {
      // The lock is released on success, on failure and on the early return above. If it stayed
      // set, later presses would be ignored. The state is reset only while the component is still
      // mounted.
      jalan.current = false;
      if (ada.current) setSibuk(false);
    }
  };

  // The `span` is needed because a disabled button fires no pointer events, which the tooltip
  // listens for. The spinner is drawn in a 44-unit box scaled to 18 pixels, so a thickness of 2 *
  // 44 / 18, about 4.9 units, shows as a 2 pixel line.
  return (
    <Tooltip title="Pakai lokasi saya">
      <span>
        <IconButton aria-label="Pakai lokasi saya" onClick={() => void ambil()} disabled={sibuk} edge="end">
          {sibuk ? <CircularProgress size={18} thickness={(2 * 44) / 18} /> : <MyLocationRounded />}
        </IconButton>
      </span>
    </Tooltip>
  );
}

function IsiFormLokasi({ st }: { st: StateLokasi }) {
  // The values live in `st`, outside React state, so this subscription is what redraws the
  // controlled inputs after a change.
  usePenampung(st);
  // Only the edited field is assigned. An error text therefore stays visible while the user types,
  // until `periksa` runs again.
  const set = (f: () => void) => st.ubah(f);
  return (
    <Stack spacing="14px">
      <TextField
        label="Nama lokasi"
        placeholder="mis. Kantor Pusat, Gudang, Rumah"
        autoFocus={st.lama === null}
        value={st.nama}
        onChange={(e) => set(() => (st.nama = e.target.value))}
        error={st.galatNama !== null}
        helperText={st.galatNama ?? undefined}
        slotProps={KAPITAL_KATA}
      />
      <TextField
        label="Alamat"
        multiline
        minRows={2}
        value={st.alamat}
        onChange={(e) => set(() => (st.alamat = e.target.value))}
      />
      <BarisIsian>
        <TextField
          label="Kota"
          fullWidth
          value={st.kota}
          onChange={(e) => set(() => (st.kota = e.target.value))}
          slotProps={KAPITAL_KATA}
        />
        <TextField
          label="Titik peta (opsional)"
          fullWidth
          value={st.titik}
          onChange={(e) => set(() => (st.titik = e.target.value))}
          error={st.galatTitik !== null}
          helperText={st.galatTitik ?? 'Tempel tautan Google Maps atau koordinat "3.59, 98.67"'}
          slotProps={{
            formHelperText: {
              sx: { display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' },
            },
            input: {
              ...ikonDepan(PlaceRounded),
              endAdornment: (
                <InputAdornment position="end">
                  <TombolLokasiSaya onPosisi={(lat, lng) => set(() => (st.titik = teksPosisi(lat, lng)))} />
                </InputAdornment>
              ),
            },
          }}
        />
      </BarisIsian>
      <JudulKelompok teks="Kontak di lokasi" />
      <BarisIsian>
        <TextField
          label="Nama kontak"
          fullWidth
          value={st.kontakNama}
          onChange={(e) => set(() => (st.kontakNama = e.target.value))}
          slotProps={KAPITAL_KATA}
        />
        <TextField
          label="Telepon kontak"
          type="tel"
          fullWidth
          value={st.kontakTelepon}
          onChange={(e) => set(() => (st.kontakTelepon = e.target.value))}
          slotProps={{ htmlInput: { inputMode: 'tel' } }}
        />
      </BarisIsian>
      <TextField
        label="Catatan untuk teknisi"
        placeholder="mis. parkir di basement, lapor satpam dulu"
        multiline
        minRows={2}
        value={st.catatan}
        onChange={(e) => set(() => (st.catatan = e.target.value))}
      />
    </Stack>
  );
}

/** Opens the site form of a customer: a new site, or `lama` to edit. Resolves with the site's id or null. */
export function bukaFormLokasi(
  org: Organisasi,
  pelangganId: string,
  opsi: { lama?: Lokasi } = {},
): Promise<string | null> {
  // Created once per opening and captured by the callbacks below, so what the user typed survives
  // re-renders and the save callback reads the same object the inputs write to.
  const st = new StateLokasi(org, pelangganId, opsi.lama ?? null);
  // The organisation's own word for a site is lowercased by Indonesian rules because it is placed
  // inside the title.
  const kata = org.istilah.lokasi.toLocaleLowerCase('id');
  const judul = st.lama ? teks.lokUbahJudul(kata) : teks.lokTambah(kata);
  return bukaFormulir(
    () => <IsiFormLokasi st={st} />,
    judul,
    () => st.simpan(),
    { lebar: 600 },
  );
}
