/*
 * Drives the object form through its rendered fields and checks the request that a save produces.
 * A fake client takes the place of the backend: it records each query as a list of steps and
 * returns a canned answer, so the tests can compare the payload as well as the id the form
 * resolves with. Before each test the client is replaced and the date is fixed, because the limit
 * on the last service date depends on today. The cases cover number parsing, creating an object,
 * and editing one, including type changes and an update that matches no row.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pakaiZonaWaktu } from '../../inti/uji/zona';
import { buatKlienPalsu, type KlienPalsu } from '../../inti/uji/klien_palsu';
import { bukaDalamAct, isiKolom, pasangPesanHost, tekanSimpan } from '../../inti/uji/formulir';
import { Organisasi } from '../../inti/keanggotaan/model';
import { JenisObjek } from '../layanan/model';
import { bukaFormObjek, nilaiAngka } from './form_objek';
import { Objek } from './model';

/**
 * `vi.mock` is moved above the imports, so the object its factory refers to must be hoisted as
 * well. The client is read on each call, which lets `beforeEach` swap it.
 */
const palsu = vi.hoisted(() => ({ klien: null as unknown }));
vi.mock('../../inti/supabase', () => ({ supabaseProvider: () => palsu.klien }));

let klien: KlienPalsu;
const org = Organisasi.dariJson({ id: 'o1', nama: 'Sejuk', template_kode: 'servis_ac' });

/**
 * `opsi(3)` gives O1, O2, O3. The lengths 8 and 9 used below lie on either side of the chip limit.
 */
const opsi = (n: number) => Array.from({ length: n }, (_, i) => `O${i + 1}`);
/**
 * Has columns of every kind the form draws differently: plain and secret text, number, short and
 * long choice, multiple choice and date.
 */
const jenisAc = JenisObjek.dariJson({
  id: 't1',
  nama: 'AC Split',
  interval_hari: 90,
  skema_kolom: [
    { kunci: 'merk', label: 'Merk', tipe: 'teks' },
    { kunci: 'pk', label: 'Kapasitas', tipe: 'angka', satuan: 'PK' },
    { kunci: 'tipe', label: 'Tipe', tipe: 'pilihan', opsi: opsi(8) },
    { kunci: 'ruang', label: 'Ruang', tipe: 'pilihan', opsi: opsi(9) },
    { kunci: 'fitur', label: 'Fitur', tipe: 'pilihan_ganda', opsi: ['Inverter', 'WiFi', 'Timer'] },
    { kunci: 'pasang', label: 'Dipasang', tipe: 'tanggal' },
    { kunci: 'sn', label: 'Nomor seri', tipe: 'teks', rahasia: true },
  ],
});
/**
 * Shares the key `merk` with the first type, has its own `catatan` column and sets no interval,
 * which the type change tests rely on.
 */
const jenisApar = JenisObjek.dariJson({
  id: 't2',
  nama: 'APAR',
  skema_kolom: [
    { kunci: 'merk', label: 'Merk', tipe: 'teks' },
    { kunci: 'catatan', label: 'Catatan isi', tipe: 'teks' },
  ],
});
/**
 * Left as a raw row because it is embedded under `asset_types` and parsed together with the
 * object.
 */
const jenisLama = {
  id: 't9',
  nama: 'Kipas',
  interval_hari: null,
  skema_kolom: [{ kunci: 'w', label: 'Watt', tipe: 'angka' }],
};

/**
 * Two attributes are awkward on purpose: `lama` is a key the schema does not list, and `pasang` is
 * text that is not a date.
 */
const baris = {
  id: 'a1',
  site_id: 's1',
  asset_type_id: 't1',
  kode: 'AC-001',
  qr_token: 'a'.repeat(32),
  label: 'Ruang tamu',
  catatan: 'Dekat jendela',
  atribut: { merk: 'Daikin', pk: 1.5, fitur: ['WiFi'], lama: 'x', pasang: 'bukan tanggal' },
  servis_terakhir: '2025-01-10',
  jatuh_tempo: '2025-04-10',
  aktif: true,
};

function buka(daftar: JenisObjek[], lama?: Objek) {
  return bukaDalamAct(() => bukaFormObjek(daftar, 's1', org, 'c1', lama ? { lama } : {}));
}

const isi = isiKolom;
const tekan = (nama: string) => fireEvent.click(screen.getByRole('button', { name: nama }));

/**
 * Returns the first argument of the first step in the newest request, which is the inserted or
 * updated map. This holds only while the write is the last request recorded.
 */
async function simpan(): Promise<Record<string, unknown>> {
  await tekanSimpan();
  const p = klien.permintaan[klien.permintaan.length - 1]!;
  return p.langkah[0]![1][0] as Record<string, unknown>;
}

pakaiZonaWaktu();

// rendering whole forms is slow when the machine is busy
vi.setConfig({ testTimeout: 20_000 });
pasangPesanHost();

beforeEach(() => {
  // Only `Date` is faked. Real timers keep running, so asynchronous waits in the form and the test
  // helpers still finish.
  vi.useFakeTimers({ now: new Date('2025-03-05T23:30:00+07:00'), toFake: ['Date'] });
  // An insert is followed by `single` and so gets one object, while an update gets a list of the
  // rows it reached.
  klien = buatKlienPalsu((p) => (p.langkah[0]![0] === 'insert' ? { data: { id: 'a9' } } : { data: [{ id: 'a1' }] }));
  palsu.klien = klien;
});
afterEach(() => {
  vi.useRealTimers();
});

// A point is read as a decimal mark, never as a thousands separator, so "1.000" becomes 1. Text
// that is no number comes back with its commas intact.
describe('nilaiAngka', () => {
  it.each<[string, number | string]>([
    ['1,5', 1.5],
    ['12', 12],
    ['1.000', 1],
    ['1,2,3', '1,2,3'],
    [' 0,75 ', 0.75],
  ])('%s stores %j', (t, harap) => {
    expect(nilaiAngka(t)).toStrictEqual(harap);
  });
});

describe('bukaFormObjek: a new object', () => {
  it('builds the attributes from the fields, in the payload the backend takes', async () => {
    // The promise is kept and awaited only after the save, because it settles when the form is
    // done. Awaiting it here would block the test.
    const janji = buka([jenisAc, jenisApar]);
    expect(screen.getByRole('heading', { name: 'Tambah objek' })).toBeTruthy();
    isi('Label / posisi', ' Ruang Meeting Lt. 2 ');
    isi('Merk', ' Daikin ');
    isi('Kapasitas (PK)', '1,5');
    tekan('O3');
    tekan('Timer');
    tekan('Inverter');
    fireEvent.change(screen.getByLabelText('Dipasang'), { target: { value: '2024-02-01' } });
    // A field holding only spaces counts as empty, so `sn` must be missing from the expected
    // attributes.
    isi('Nomor seri', '  ');
    const data = await simpan();
    expect(await janji).toBe('a9');
    expect(data).toEqual({
      asset_type_id: 't1',
      label: 'Ruang Meeting Lt. 2',
      atribut: { merk: 'Daikin', pk: 1.5, tipe: 'O3', fitur: ['Timer', 'Inverter'], pasang: '2024-02-01' },
      servis_terakhir: null,
      catatan: null,
      org_id: 'o1',
      site_id: 's1',
    });
    expect(klien.permintaan[0]!.langkah.slice(1)).toEqual([
      ['select', ['id']],
      ['single', []],
    ]);
  });

  it('shows chips up to 8 options and a dropdown from 9; a chosen chip tapped again is left out', async () => {
    void buka([jenisAc]);
    expect(within(screen.getByRole('group', { name: 'Tipe' })).getAllByRole('button')).toHaveLength(8);
    expect(screen.getByRole('combobox', { name: 'Ruang' })).toBeTruthy();
    tekan('O2');
    // The second tap removes the key of a single choice. For a multiple choice it leaves an empty
    // list, which is skipped when the attributes are built.
    tekan('O2');
    tekan('WiFi');
    tekan('WiFi');
    expect((await simpan()).atribut).toEqual({});
  });

  it('shows the due date it expects from the last service and the interval', () => {
    void buka([jenisAc]);
    expect(screen.getByText('Jatuh tempo dihitung otomatis: servis terakhir + 90 hari.')).toBeTruthy();
    fireEvent.change(screen.getByLabelText('Servis terakhir'), { target: { value: '2025-01-10' } });
    // Ninety days from 10 January: 21 to the end of January, 28 in February, 31 in March and 10 in
    // April.
    expect(screen.getByText('Jatuh tempo berikutnya: 10 April 2025')).toBeTruthy();
  });

  it('the last service date cannot be later than today; an attribute date may be', () => {
    void buka([jenisAc]);
    const servis = screen.getByLabelText('Servis terakhir') as HTMLInputElement;
    expect([servis.min, servis.max]).toEqual(['2000-01-01', '2025-03-05']);
    // One day past the limit. The handler itself must refuse the value, since a `max` attribute
    // does not stop a change event.
    fireEvent.change(servis, { target: { value: '2025-03-06' } });
    expect(screen.getByRole('button', { name: 'Servis terakhir: Pilih tanggal' })).toBeTruthy();
    const pasang = screen.getByLabelText('Dipasang') as HTMLInputElement;
    expect(pasang.max).toBe('2100-01-01');
    fireEvent.change(pasang, { target: { value: '2030-06-01' } });
    expect(screen.getByRole('button', { name: 'Dipasang: 1 Juni 2030' })).toBeTruthy();
  });

  it('a type with a "catatan" column has no separate note field', async () => {
    void buka([jenisAc, jenisApar]);
    expect(screen.getByLabelText('Catatan')).toBeTruthy();
    tekan('APAR');
    // A string label is matched in full, so the type's own "Catatan isi" field does not count as
    // "Catatan".
    expect(screen.queryByLabelText('Catatan')).toBeNull();
    expect(screen.getByText('DATA APAR')).toBeTruthy();
    const data = await simpan();
    expect(data).not.toHaveProperty('jatuh_tempo');
    expect(data.asset_type_id).toBe('t2');
  });
});

describe('bukaFormObjek: an edit', () => {
  // The embedded type has no columns, but the offered list contains the same id. The attributes
  // expected below appear only if the form uses the type from the list.
  const lama = Objek.dariJson({ ...baris, asset_types: { ...jenisAc, skema_kolom: [] } });

  it.each<[string, () => void, Record<string, unknown>]>([
    ['a label change sends no due date', () => isi('Label / posisi', 'Kamar'), { label: 'Kamar' }],
    [
      'a changed last service date asks for a new due date',
      () => fireEvent.change(screen.getByLabelText('Servis terakhir'), { target: { value: '2025-02-01' } }),
      { servis_terakhir: '2025-02-01', jatuh_tempo: null },
    ],
    [
      'a cleared last service date too',
      () => fireEvent.click(screen.getAllByRole('button', { name: 'Hapus' })[0]!),
      { servis_terakhir: null, jatuh_tempo: null },
    ],
  ])('%s', async (_, ubah, harap) => {
    const janji = buka([jenisAc, jenisApar], lama);
    expect(screen.getByRole('heading', { name: 'Ubah AC-001' })).toBeTruthy();
    ubah();
    const data = await simpan();
    expect(await janji).toBe('a1');
    expect(data).toEqual({
      asset_type_id: 't1',
      label: 'Ruang tamu',
      // the key the schema no longer lists is dropped; an unreadable date is sent back
      atribut: { merk: 'Daikin', pk: 1.5, fitur: ['WiFi'], pasang: 'bukan tanggal' },
      servis_terakhir: '2025-01-10',
      catatan: 'Dekat jendela',
      ...harap,
    });
    // `toEqual` treats a key set to undefined like a missing one, so the absence of the key is
    // checked separately.
    if (!('jatuh_tempo' in harap)) expect(Object.keys(data)).not.toContain('jatuh_tempo');
    expect(klien.permintaan[0]!.langkah.slice(1)).toEqual([
      ['eq', ['id', 'a1']],
      ['select', ['id']],
    ]);
  });

  it('a type change keeps the due date and the note of a type with a "catatan" column', async () => {
    void buka([jenisAc, jenisApar], lama);
    tekan('APAR');
    const data = await simpan();
    // Only `merk` exists in both types, so the other attributes go. The note is still sent
    // although its field is hidden, and the unchanged service date means no `jatuh_tempo` key.
    expect(data).toEqual({
      asset_type_id: 't2',
      label: 'Ruang tamu',
      atribut: { merk: 'Daikin' },
      servis_terakhir: '2025-01-10',
      catatan: 'Dekat jendela',
    });
  });

  it('an object whose type is no longer active keeps it offered, chosen and saved', async () => {
    const kipas = Objek.dariJson({ ...baris, asset_type_id: 't9', atribut: { w: 45 }, asset_types: jenisLama });
    void buka([jenisAc, jenisApar], kipas);
    expect(screen.getByRole('button', { name: 'Kipas', pressed: true })).toBeTruthy();
    // The stored number 45 is shown as text and must be a number again in the payload.
    expect((screen.getByLabelText('Watt') as HTMLInputElement).value).toBe('45');
    isi('Label / posisi', 'Teras');
    const data = await simpan();
    expect(data).toMatchObject({ asset_type_id: 't9', atribut: { w: 45 }, label: 'Teras' });
  });

  it('an update that reaches no row keeps the form open with a clear message', async () => {
    // The request itself succeeds but returns no rows, which the form has to treat as a failed
    // save.
    klien.jawab(() => ({ data: [] }));
    void buka([jenisAc], lama);
    await simpan();
    expect(screen.getByRole('alert').textContent).toMatch(/^Perubahan tidak tersimpan/);
    expect(screen.getByRole('dialog')).toBeTruthy();
  });
});
