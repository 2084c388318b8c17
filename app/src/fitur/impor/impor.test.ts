// @vitest-environment node
import ExcelJS from 'exceljs';
import { describe, expect, it } from 'vitest';
import { bacaBuku, keBytes } from '../../inti/buku_kerja';
import { Organisasi } from '../../inti/keanggotaan/model';
import { JenisObjek } from '../layanan/model';
import { bukuTemplat, judulSemua, kolomAtribut, periksaBerkas, tanggal, type BarisImpor } from './impor';

const AC = JenisObjek.dariJson({
  id: 't1',
  nama: 'AC Split',
  skema_kolom: [
    { kunci: 'pk', label: 'Kapasitas', tipe: 'angka', satuan: 'PK' },
    { kunci: 'merek', label: 'Merek', tipe: 'pilihan', opsi: ['Daikin', 'LG'] },
    { kunci: 'pasang', label: 'Tanggal pasang', tipe: 'tanggal' },
    { kunci: 'fitur', label: 'Fitur', tipe: 'pilihan_ganda', opsi: ['Inverter', 'Wifi'] },
  ],
});
/**
 * The doubled space exercises name matching. The `merek` key is also in AC, so with AC listed
 * first `kolomAtribut` keeps AC's column and "Merek lain" gets none.
 */
const CCTV = JenisObjek.dariJson({
  id: 't2',
  nama: 'Kamera  CCTV',
  skema_kolom: [{ kunci: 'merek', label: 'Merek lain', tipe: 'teks' }],
});

/** A workbook with one sheet of the given rows (undefined: an empty cell), as bytes. */
async function berkas(baris: (string | number | Date | undefined)[][], namaLembar = 'Data'): Promise<Uint8Array> {
  const buku = new ExcelJS.Workbook();
  const lembar = buku.addWorksheet(namaLembar);
  baris.forEach((b, i) => {
    const r = lembar.getRow(i + 1);
    b.forEach((v, j) => {
      if (v !== undefined) r.getCell(j + 1).value = v;
    });
  });
  return keBytes(buku);
}

/**
 * With a single type as the default, an object row may leave its type cell empty and is still
 * checked as AC.
 */
const periksa = async (baris: (string | number | Date | undefined)[][], jenis = [AC]) =>
  periksaBerkas(await berkas(baris), jenis);

const ringkas = (b: BarisImpor) => ({ n: b.baris, galat: b.galat, label: b.label });

describe('tanggal', () => {
  // Day comes before month, so 1/2/2026 is 1 February. 31/02/2025 fits the pattern, but `Date.UTC`
  // rolls it over to 3 March, the parts no longer match and the result is null. A time after an
  // ISO date is dropped without any zone shift.
  it.each([
    ['31/12/2025', '2025-12-31'],
    ['31.12.2025', '2025-12-31'],
    ['31-12-2025', '2025-12-31'],
    ['1/2/2026', '2026-02-01'],
    ['2025-12-31', '2025-12-31'],
    ['2025-12-31T10:00:00Z', '2025-12-31'],
    ['12/2025', null],
    ['31/02/2025', null],
    ['kemarin', null],
    ['', null],
  ])('%j → %j', (t, hasil) => expect(tanggal(t)).toBe(hasil));
});

describe('periksaBerkas: headers', () => {
  it.each([
    ['the template header with "*"', 'Nama pelanggan*'],
    ['lower case', 'nama pelanggan'],
    ['capitals with doubled spaces', '  NAMA   PELANGGAN '],
  ])('%s finds the name column', async (_l, kepala) => {
    // "Kode objek" is a column of the export that the import does not know; it is skipped, so X-1
    // lands nowhere and causes no error.
    const hasil = await periksa([
      ['Kode objek', kepala],
      ['X-1', 'Budi'],
    ]);
    expect(hasil.map(ringkas)).toEqual([{ n: 2, galat: [], label: 'Budi' }]);
    // The phone is null because its column is absent; a present column with an empty cell would
    // give an empty text instead.
    expect(hasil[0]!.data.pelanggan).toMatchObject({ nama: 'Budi', telepon: null });
  });

  it.each([
    ['no name column, even with data below', [['Telepon'], ['0812']], 'Kolom "Nama pelanggan" tidak ditemukan.'],
    ['an empty sheet', [], 'Berkas tidak berisi data.'],
  ])('%s fails the whole file', async (_l, baris, pesan) => {
    await expect(periksa(baris)).rejects.toThrow(pesan);
  });

  it('bytes that are no workbook fail with the reading message', async () => {
    await expect(periksaBerkas(new TextEncoder().encode('bukan xlsx'), [AC])).rejects.toThrow(
      'Berkas tidak bisa dibaca. Pastikan formatnya .xlsx.',
    );
  });

  it('reads the first sheet when there is no "Data" and finds attributes by label with or without unit', async () => {
    const buku = await periksaBerkas(
      await berkas(
        [
          ['Nama pelanggan', 'Jenis objek', 'Kapasitas (PK)', 'merek'],
          ['Budi', 'ac split', '1,5', 'daikin'],
        ],
        'Lembar1',
      ),
      [AC],
    );
    // The type and the option come back in the business's own spelling, and "1,5" becomes 1.5.
    // Attributes without a value are left out of `atribut`, while the absent label and service
    // date are null.
    expect(buku[0]!.data.objek).toEqual({
      jenis: 'AC Split',
      label: null,
      servis_terakhir: null,
      atribut: { pk: 1.5, merek: 'Daikin' },
    });
  });
});

describe('periksaBerkas: rows', () => {
  const KEPALA = ['Nama pelanggan*', 'Telepon', 'Nama lokasi', 'Jenis objek', 'Label / posisi objek'];
  const KEPALA_ATRIBUT = [...KEPALA, 'Servis terakhir', 'Kapasitas (PK)', 'Tanggal pasang', 'Fitur'];

  it('blank rows are skipped and later rows keep their sheet numbers', async () => {
    // Sheet rows 3 and 4 hold nothing but blanks; the check skips them yet counts by sheet row, so
    // Sari stays at 5.
    const hasil = await periksa([KEPALA, ['Budi'], [], ['', ' '], ['Sari', '', 'Rumah']]);
    expect(hasil.map(ringkas)).toEqual([
      { n: 2, galat: [], label: 'Budi' },
      { n: 5, galat: [], label: 'Sari › Rumah' },
    ]);
    expect(hasil[0]!.data.lokasi).toBeNull();
    expect(hasil[1]!.data.lokasi).toEqual({
      nama: 'Rumah',
      alamat: null,
      kota: null,
      kontak_nama: null,
      kontak_telepon: null,
    });
  });

  // The cells follow `KEPALA`: name, phone, site, type, label. A row whose type is not found gets
  // no object, so "Ruang 1" is missing from its label; a row with a type but no label text shows
  // the type's name.
  it.each<[string, JenisObjek[], (string | number)[], string[], string]>([
    ['one type: an empty type uses it', [AC], ['Budi', '', 'Rumah', '', 'Ruang 1'], [], 'Budi › Rumah › Ruang 1'],
    [
      'several types: an empty type is an error',
      [AC, CCTV],
      ['Budi', '', '', '', 'Ruang 1'],
      ['jenis objek kosong'],
      'Budi',
    ],
    ['type names match after normalising', [AC, CCTV], ['Budi', '', '', 'KAMERA CCTV*', ''], [], 'Budi › Kamera  CCTV'],
    ['an unknown type', [AC], ['Budi', '', '', 'Kulkas', ''], ['jenis "Kulkas" tidak dikenal'], 'Budi'],
    ['a missing name', [AC], ['', '0812', 'Rumah'], ['nama pelanggan kosong'], 'Rumah'],
    ['customer and site only need no type', [AC, CCTV], ['Budi', '0812', 'Rumah'], [], 'Budi › Rumah'],
  ])('%s', async (_l, jenis, baris, galat, label) => {
    const [b] = await periksa([KEPALA, baris], jenis);
    expect(ringkas(b!)).toEqual({ n: 2, galat, label });
  });

  // The cells here are service date, capacity, installation date and features. Errors come in the
  // order of the check, attributes by schema and then the service date, although that column
  // stands first. An option not in the list, such as "Lain", is kept as typed, and the empty piece
  // between commas is dropped.
  it.each<[string, (string | number | Date)[], Record<string, unknown> | null, string[]]>([
    [
      'numbers, dates and multiple choices convert',
      ['31.12.2025', '12', '31/12/2025', 'wifi, , INVERTER, Lain'],
      { pk: 12, pasang: '2025-12-31', fitur: ['Wifi', 'Inverter', 'Lain'] },
      [],
    ],
    ['a decimal comma', ['', '1,5', '', ''], { pk: 1.5 }, []],
    [
      'a word in a number column and a month-only date',
      ['12/2025', 'besar', '2025-13-01', ''],
      {},
      [
        'Kapasitas harus berupa angka',
        'Tanggal pasang: format tanggal salah (contoh 2026-01-31)',
        'Servis terakhir: format tanggal salah (contoh 2026-01-31)',
      ],
    ],
    ['date cells read as their day', [new Date(Date.UTC(2025, 11, 31)), 2, '', ''], { pk: 2 }, []],
  ])('%s', async (_l, isi, atribut, galat) => {
    const [b] = await periksa([KEPALA_ATRIBUT, ['Budi', '', '', '', '', ...isi]]);
    expect(b!.galat).toEqual(galat);
    // A faulty value does not drop the object: it is still built, only without that attribute.
    expect((b!.data.objek as { atribut: unknown }).atribut).toEqual(atribut);
  });

  it('a whole-number phone cell reads as its digits, the right one of two same columns wins', async () => {
    // Both phone headers normalise to the same code, so the cell further right overwrites the 1.
    // The number turns to text through `toFixed(0)`, without an exponent or decimals.
    const [b] = await periksa([
      ['Nama pelanggan', 'Telepon', 'TELEPON'],
      ['Budi', 1, 6281234567890],
    ]);
    expect((b!.data.pelanggan as { telepon: string }).telepon).toBe('6281234567890');
  });

  it('of 60 faulty rows every one is listed with its number', async () => {
    // The rows sit at 2 to 61, below the header. The limit of 50 faulty rows belongs to
    // `ringkasBaris`, so the check returns all 60.
    const hasil = await periksa([KEPALA, ...Array.from({ length: 60 }, () => ['', '0812'])]);
    expect(hasil).toHaveLength(60);
    expect(hasil.every((b) => b.galat.length === 1)).toBe(true);
    expect(hasil[59]!.baris).toBe(61);
  });
});

describe('the template', () => {
  const org = Organisasi.dariJson({ id: 'o1', nama: 'Sejuk', template_kode: 'servis_ac', kota: 'Medan' });

  it('holds every header and two example rows that the check accepts', async () => {
    const buku = await bacaBuku(await keBytes(await bukuTemplat(org, [AC, CCTV])));
    const lembar = buku.getWorksheet('Data')!;
    // `values` of an exceljs row is indexed by column number, so slot 0 is unused and cut off.
    expect((lembar.getRow(1).values as unknown[]).slice(1)).toEqual(judulSemua(kolomAtribut([AC, CCTV])));
    expect(judulSemua(kolomAtribut([AC, CCTV])).slice(-4)).toEqual([
      'Kapasitas (PK)',
      'Merek',
      'Tanggal pasang',
      'Fitur',
    ]);
    const hasil = await periksaBerkas(await keBytes(buku), [AC, CCTV]);
    expect(hasil.map(ringkas)).toEqual([
      { n: 2, galat: [], label: 'PT Contoh Jaya › Kantor Pusat › Ruang 1' },
      { n: 3, galat: [], label: 'Ibu Contoh › Rumah › Ruang 2' },
    ]);
    // The values are converted from the example cells: "1" becomes the number 1, and the first
    // option of a multiple choice becomes a list of one.
    expect(hasil[0]!.data.objek).toEqual({
      jenis: 'AC Split',
      label: 'Ruang 1',
      servis_terakhir: '2026-01-15',
      atribut: { pk: 1, merek: 'Daikin', pasang: '2026-01-31', fitur: ['Inverter'] },
    });
    expect(hasil[0]!.data.lokasi).toMatchObject({ kota: 'Medan', alamat: 'Jl. Contoh No. 1' });
  });

  it('a business without object types gets a template whose examples import as customers and sites', async () => {
    // With the object cells blank the check never looks for a type, so the lack of one is no error
    // and the labels end at the site.
    const hasil = await periksaBerkas(await keBytes(await bukuTemplat(org, [])), []);
    expect(hasil.map(ringkas)).toEqual([
      { n: 2, galat: [], label: 'PT Contoh Jaya › Kantor Pusat' },
      { n: 3, galat: [], label: 'Ibu Contoh › Rumah' },
    ]);
  });
});
