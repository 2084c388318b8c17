// The customer form: a new customer (with an optional first site) or an edit.
import ApartmentRounded from '@mui/icons-material/ApartmentRounded';
import EmailRounded from '@mui/icons-material/EmailRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import PhoneRounded from '@mui/icons-material/PhoneRounded';
import MenuItem from '@mui/material/MenuItem';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import { lookupAppLocalizations } from '../../l10n/app_localizations';
import { bukaFormulir } from '../../inti/pesan';
import { BarisIsian, JudulKelompok } from '../../inti/ui';
import type { Organisasi } from '../../inti/keanggotaan/model';
import { ikonDepan, KAPITAL_KATA, PilihSegmen, type Segmen } from './bagian_form';
import { tambahLokasiPertama } from './data_lokasi';
import { tambahPelanggan, ubahPelanggan } from './data_pelanggan';
import { JenisPelanggan, Pelanggan } from './model';
import { isi, Penampung, usePenampung, WAJIB_DIISI } from './penampung';
import { segarkanDataPelanggan } from './segarkan';

const teks = lookupAppLocalizations('id');

/** The payment terms offered, in days. */
export const DAFTAR_TERMIN = [0, 7, 14, 30, 45, 60] as const;

/**
 * Holds the typed texts untouched; trimming and turning blanks into null wait until the payloads
 * are built, so a field never changes under the user's cursor. Edits go through the inherited
 * ubah, and the form component follows this object with usePenampung.
 */
export class StatePelanggan extends Penampung {
  jenis: JenisPelanggan;
  /**
   * May hold a number outside DAFTAR_TERMIN, such as 21 from an existing customer, and keeps it
   * until another term is chosen.
   */
  termin: number;
  nama: string;
  telepon: string;
  email: string;
  npwp: string;
  alamatPenagihan: string;
  picNama: string;
  picTelepon: string;
  catatan: string;
  alamatLokasi = '';
  /**
   * Starts as the business's city, so a new customer gets a first site by default; clearing it,
   * with no address given, leaves the site out.
   */
  kotaLokasi: string;
  /**
   * Set by periksa and left standing while the user types, until the next save checks again.
   */
  galatNama: string | null = null;
  /** The customer a previous save of this form inserted (its first site then failed). */
  idTersimpan: string | null = null;

  /**
   * With lama null the form creates a customer; otherwise it edits that one. The choice is fixed
   * for the life of the object.
   */
  constructor(
    readonly org: Organisasi,
    readonly lama: Pelanggan | null,
  ) {
    super();
    this.jenis = lama?.jenis ?? JenisPelanggan.perorangan;
    this.termin = lama?.terminHari ?? 0;
    this.nama = lama?.nama ?? '';
    this.telepon = lama?.telepon ?? '';
    this.email = lama?.email ?? '';
    this.npwp = lama?.npwp ?? '';
    this.alamatPenagihan = lama?.alamatPenagihan ?? '';
    this.picNama = lama?.picNama ?? '';
    this.picTelepon = lama?.picTelepon ?? '';
    this.catatan = lama?.catatan ?? '';
    this.kotaLokasi = org.kota ?? '';
  }

  /**
   * Decides the labels, whether the company group shows, and how the first site is named and gets
   * its contact.
   */
  get perusahaan(): boolean {
    return this.jenis === JenisPelanggan.perusahaan;
  }

  /** The first validation message, shown under its field; null when the form may be saved. */
  periksa(): string | null {
    // The message is set inside ubah so that the form shows or clears it at once. A name of blanks
    // counts as empty, and the name is the one field checked.
    this.ubah(() => {
      this.galatNama = this.nama.trim() === '' ? WAJIB_DIISI : null;
    });
    return this.galatNama;
  }

  /** The customer map to insert or update. */
  keJson(): Record<string, unknown> {
    // Goes through the model so that the column names and the emptying of company fields for a
    // person are decided in one place. The id, counts, sample flag and portal token are fillers
    // the constructor wants; they are not part of the map it returns.
    return new Pelanggan({
      id: this.lama?.id ?? '',
      nama: this.nama.trim(),
      jenis: this.jenis,
      telepon: isi(this.telepon),
      email: isi(this.email),
      npwp: isi(this.npwp),
      alamatPenagihan: isi(this.alamatPenagihan),
      picNama: isi(this.picNama),
      picTelepon: isi(this.picTelepon),
      catatan: isi(this.catatan),
      terminHari: this.termin,
      jumlahLokasi: 0,
      jumlahObjek: 0,
      isContoh: false,
      tokenPortal: null,
    }).keJson();
  }

  /** The first site of a new customer, or null when neither its address nor its city is given. */
  lokasiPertama(pelangganId: string): Record<string, unknown> | null {
    // Blank text becomes null here, so a city of two spaces counts the same as no city.
    const alamat = isi(this.alamatLokasi);
    const kota = isi(this.kotaLokasi);
    if (alamat === null && kota === null) return null;
    const pt = this.perusahaan;
    // A company's contact is its PIC, and the phone falls back to the customer's own: with no PIC
    // phone and telepon ' 0812 ', kontak_telepon is '0812'. A person is their own contact, so
    // 'Budi' becomes kontak_nama of 'Rumah'.
    return {
      org_id: this.org.id,
      customer_id: pelangganId,
      nama: pt ? 'Lokasi utama' : 'Rumah',
      alamat,
      kota,
      kontak_nama: pt ? isi(this.picNama) : this.nama.trim(),
      kontak_telepon: pt ? (isi(this.picTelepon) ?? isi(this.telepon)) : isi(this.telepon),
    };
  }

  /**
   * Saves: an edit updates the customer; a new customer is inserted, then its first site. When the
   * site fails after the customer was inserted, a further save updates that customer instead of
   * inserting another one.
   */
  async simpan(): Promise<string | null> {
    // Null tells the form that nothing was saved, so it stays open with the message under the
    // name.
    if (this.periksa() !== null) return null;
    const data = this.keJson();
    // An edit ends in this branch, so it never reaches the code for the first site.
    if (this.lama) {
      await ubahPelanggan(this.lama.id, data);
      // The refresh is started but not awaited, so the form can close without waiting for it.
      void segarkanDataPelanggan(this.org.id, { pelangganId: this.lama.id });
      return this.lama.id;
    }
    // The id is stored only once the insert has succeeded. If the insert fails it stays null and
    // the next save inserts; if the insert gives c9 and the site then fails, the next save updates
    // c9.
    if (this.idTersimpan === null) this.idTersimpan = await tambahPelanggan(this.org.id, data);
    else await ubahPelanggan(this.idTersimpan, data);
    const id = this.idTersimpan;
    // There is no catch, so a failed site still rejects the save and the form can show the error;
    // finally only adds the refresh before the failure passes on.
    try {
      // Built from the current fields at each attempt, so corrections made after a failure are
      // included.
      const lokasi = this.lokasiPertama(id);
      if (lokasi) await tambahLokasiPertama(lokasi);
    } finally {
      // the customer exists now, also when its site failed
      void segarkanDataPelanggan(this.org.id, { pelangganId: id });
    }
    return id;
  }
}

const SEGMEN_JENIS: readonly Segmen<JenisPelanggan>[] = [
  { nilai: JenisPelanggan.perorangan, label: 'Perorangan', ikon: PersonRounded },
  { nilai: JenisPelanggan.perusahaan, label: 'Perusahaan', ikon: ApartmentRounded },
];

/**
 * Zero days gets its own wording; other numbers go through the translated text, for example '30
 * hari' for 30.
 */
function labelTermin(n: number): string {
  return n === 0 ? 'Tunai / saat selesai' : teks.plgTerminHari(n);
}

function IsiFormPelanggan({ st }: { st: StatePelanggan }) {
  // Without this subscription, changes made through ubah would not redraw the fields.
  usePenampung(st);
  const pt = st.perusahaan;
  // Looks at lama and not at idTersimpan: after a failed site the customer is stored, but the site
  // fields must stay visible for another attempt.
  const baru = st.lama === null;
  const set = (f: () => void) => st.ubah(f);
  // A select needs a value that is among its options, so 21 is displayed as 0. This is for display
  // only; st.termin keeps 21 and is saved unless the user picks an option.
  const termin = (DAFTAR_TERMIN as readonly number[]).includes(st.termin) ? st.termin : 0;
  // The company group is unmounted for a person and the site group for an edit. Values typed there
  // survive because each field reads from st and keeps nothing itself.
  return (
    <Stack spacing="14px">
      <PilihSegmen nilai={st.jenis} segmen={SEGMEN_JENIS} onPilih={(v) => set(() => (st.jenis = v))} />
      <TextField
        label={pt ? 'Nama perusahaan' : 'Nama pelanggan'}
        placeholder={pt ? 'PT Duvento' : 'Ibu Nomela'}
        autoFocus={baru}
        value={st.nama}
        onChange={(e) => set(() => (st.nama = e.target.value))}
        error={st.galatNama !== null}
        helperText={st.galatNama ?? undefined}
        slotProps={KAPITAL_KATA}
      />
      <BarisIsian>
        <TextField
          label="Telepon / WA"
          type="tel"
          fullWidth
          value={st.telepon}
          onChange={(e) => set(() => (st.telepon = e.target.value))}
          slotProps={{
            htmlInput: { inputMode: 'tel' },
            input: ikonDepan(PhoneRounded),
          }}
        />
        <TextField
          label="Email"
          type="email"
          fullWidth
          value={st.email}
          onChange={(e) => set(() => (st.email = e.target.value))}
          slotProps={{
            htmlInput: { inputMode: 'email' },
            input: ikonDepan(EmailRounded),
          }}
        />
      </BarisIsian>
      {pt && (
        <>
          <JudulKelompok teks="Data perusahaan" />
          <BarisIsian>
            <TextField
              label="Nama PIC"
              fullWidth
              value={st.picNama}
              onChange={(e) => set(() => (st.picNama = e.target.value))}
              slotProps={KAPITAL_KATA}
            />
            <TextField
              label="Telepon PIC"
              type="tel"
              fullWidth
              value={st.picTelepon}
              onChange={(e) => set(() => (st.picTelepon = e.target.value))}
              slotProps={{ htmlInput: { inputMode: 'tel' } }}
            />
          </BarisIsian>
          <BarisIsian>
            <TextField label="NPWP" fullWidth value={st.npwp} onChange={(e) => set(() => (st.npwp = e.target.value))} />
            <TextField
              select
              label="Termin bayar"
              fullWidth
              value={termin}
              onChange={(e) => set(() => (st.termin = Number(e.target.value) || 0))}
            >
              {DAFTAR_TERMIN.map((n) => (
                <MenuItem key={n} value={n}>
                  {labelTermin(n)}
                </MenuItem>
              ))}
            </TextField>
          </BarisIsian>
          <TextField
            label="Alamat penagihan"
            multiline
            minRows={2}
            value={st.alamatPenagihan}
            onChange={(e) => set(() => (st.alamatPenagihan = e.target.value))}
          />
        </>
      )}
      {baru && (
        <>
          <JudulKelompok teks={teks.plgKelompokLokasiPertama(st.org.istilah.lokasi.toLocaleLowerCase('id'))} />
          <TextField
            label="Alamat"
            multiline
            minRows={2}
            value={st.alamatLokasi}
            onChange={(e) => set(() => (st.alamatLokasi = e.target.value))}
            helperText="Boleh dikosongkan, lokasi bisa ditambah nanti"
          />
          <TextField
            label="Kota"
            value={st.kotaLokasi}
            onChange={(e) => set(() => (st.kotaLokasi = e.target.value))}
            slotProps={KAPITAL_KATA}
          />
        </>
      )}
      <JudulKelompok teks="Lainnya" />
      <TextField
        label="Catatan"
        multiline
        minRows={3}
        value={st.catatan}
        onChange={(e) => set(() => (st.catatan = e.target.value))}
      />
    </Stack>
  );
}

/**
 * Opens the customer form: empty for a new customer, filled with `lama` to edit it. Resolves with
 * the saved customer's id, or null when closed without saving.
 */
export function bukaFormPelanggan(org: Organisasi, opsi: { lama?: Pelanggan } = {}): Promise<string | null> {
  // Created once per opening and outside the render callback. Inside it, a redraw would start with
  // an empty state, and the save callback would not see what was typed.
  const st = new StatePelanggan(org, opsi.lama ?? null);
  // The title for a new customer uses the business's own word in lower case, 'Klien' giving
  // 'Tambah klien'; the title for an edit is fixed.
  const judul = st.lama ? 'Ubah data pelanggan' : teks.lokTambah(org.istilah.pelanggan.toLocaleLowerCase('id'));
  // The save is wrapped in an arrow function because simpan needs its this; the id it returns is
  // what the promise resolves with.
  return bukaFormulir(
    () => <IsiFormPelanggan st={st} />,
    judul,
    () => st.simpan(),
    { lebar: 600 },
  );
}
