/*
 * Checks how rows from the database become customers, sites, objects and visits, and what is
 * derived from them: counts, map links, service status, summaries and date windows. Small valid
 * rows are shared and each case overrides a few keys, so a failure points at those keys. Wrong
 * kinds of value must throw GalatParse, while absent optional ones fall back to a default.
 * Time-dependent cases either fake the clock or pass the moment in, and their expected values
 * assume a local zone of UTC+7.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { pakaiZonaWaktu } from '../../inti/uji/zona';
import { GalatParse } from '../../inti/galat';
import {
  akhirBulan,
  DetailPelanggan,
  jendelaHariIni,
  kunjunganDariJson,
  Lokasi,
  Objek,
  Pelanggan,
  StatusServis,
  tanggalOpsional,
} from './model';

// The expected instants hold for UTC+7 only: there 2025-03-05 begins at 17:00 UTC on the 4th. In
// another zone the date cases would fail.
pakaiZonaWaktu();
// Some tests below fake the clock; without this reset the faked time would leak into the ones that
// follow.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The smallest rows that parse. Cases spread their own keys after these, so an override wins, and
 * undefined stands for a missing column.
 */
const plg = { id: 'c1', nama: 'Budi', jenis: 'perorangan' };
const lok = { id: 's1', customer_id: 'c1', nama: 'Rumah' };
const obj = { id: 'a1', site_id: 's1', asset_type_id: 't1', kode: 'AC-001', qr_token: 'f'.repeat(32) };

describe('Pelanggan.dariJson', () => {
  it.each<[string, Record<string, unknown>, Partial<Pelanggan>]>([
    ['a bare row gets the defaults', {}, { terminHari: 0, isContoh: false, jumlahLokasi: 0, jumlahObjek: 0 }],
    ['null term and sample flag', { termin_hari: null, is_contoh: null }, { terminHari: 0, isContoh: false }],
    ['a real term is truncated', { termin_hari: 30.0 }, { terminHari: 30 }],
    [
      'blank phone is absent, padded phone trimmed',
      { telepon: '   ', email: ' a@b.c ' },
      { telepon: null, email: 'a@b.c' },
    ],
    ['the portal token is taken as received', { token_portal: ' t1 ' }, { tokenPortal: ' t1 ' }],
    ['an empty site list counts 0', { sites: [] }, { jumlahLokasi: 0, jumlahObjek: 0 }],
    [
      'two sites with 3 and 2 objects',
      {
        sites: [
          { id: 's1', assets: [{ count: 3 }] },
          { id: 's2', assets: [{ count: 2 }] },
        ],
      },
      { jumlahLokasi: 2, jumlahObjek: 5 },
    ],
    [
      'a site with an empty or missing object list adds nothing',
      { sites: [{ id: 's1', assets: [] }, { id: 's2' }, { id: 's3', assets: [{ count: 4 }] }] },
      { jumlahLokasi: 3, jumlahObjek: 4 },
    ],
  ])('%s', (_, tambahan, harap) => {
    // Compares only the fields named in the case. For the two sites that is 2 for jumlahLokasi and
    // 3 + 2 = 5 for jumlahObjek.
    expect(Pelanggan.dariJson({ ...plg, ...tambahan })).toMatchObject(harap);
  });

  // The kind is matched by exact case, so 'Perusahaan' with a capital is unknown. A phone given as
  // a number is refused and not converted to text.
  it.each<[string, Record<string, unknown>]>([
    ['an unknown kind', { jenis: 'Perusahaan' }],
    ['a missing name', { nama: undefined }],
    ['a number as phone', { telepon: 812 }],
    ['a site that is no map', { sites: ['s1'] }],
  ])('fails on %s', (_, tambahan) => {
    expect(() => Pelanggan.dariJson({ ...plg, ...tambahan })).toThrow(GalatParse);
  });

  it('keJson sends the company fields only for a company', () => {
    // One row filled with company data is read twice, as a person and as a company, so any
    // difference in the output comes from jenis alone.
    const isi = {
      ...plg,
      telepon: '0812',
      npwp: '01.234',
      alamat_penagihan: 'Jl. A',
      pic_nama: 'Sari',
      pic_telepon: '0813',
      termin_hari: 30,
      sites: [{ id: 's1', assets: [{ count: 2 }] }],
      is_contoh: true,
      token_portal: 'tok',
    };
    const pt = { npwp: '01.234', alamat_penagihan: 'Jl. A', pic_nama: 'Sari', pic_telepon: '0813', termin_hari: 30 };
    const kosong = { npwp: null, alamat_penagihan: null, pic_nama: null, pic_telepon: null, termin_hari: 0 };
    const orang = Pelanggan.dariJson(isi).keJson();
    // Comparing the key list also shows what is left out: id, sites, is_contoh and token_portal
    // are in the row but must not be written back.
    expect(Object.keys(orang)).toEqual([
      'nama',
      'jenis',
      'telepon',
      'email',
      'npwp',
      'alamat_penagihan',
      'pic_nama',
      'pic_telepon',
      'termin_hari',
      'catatan',
    ]);
    // The company keys are present with null or 0 and not omitted, so that an update from company
    // to person clears the stored values.
    expect(orang).toEqual({
      nama: 'Budi',
      jenis: 'perorangan',
      telepon: '0812',
      email: null,
      catatan: null,
      ...kosong,
    });
    expect(Pelanggan.dariJson({ ...isi, jenis: 'perusahaan' }).keJson()).toMatchObject({ jenis: 'perusahaan', ...pt });
  });
});

describe('Lokasi', () => {
  // Coordinates count only as a pair. With a latitude alone the link searches for address and
  // city, joined by a comma and encoded, so ', ' shows up as %2C%20.
  it.each<[string, Record<string, unknown>, string | null]>([
    ['coordinates', { lat: 3.5, lng: 98.25, kota: 'Medan' }, '3.5,98.25'],
    ['a whole-number latitude keeps one decimal', { lat: 3, lng: 98.6722 }, '3.0,98.6722'],
    ['only a city', { kota: 'Kota Binjai' }, 'Kota%20Binjai'],
    [
      'a latitude without longitude uses the address',
      { lat: 3.5, alamat: 'Jl. Gatot Subroto 1', kota: 'Medan' },
      'Jl.%20Gatot%20Subroto%201%2C%20Medan',
    ],
    ['nothing', { alamat: '  ' }, null],
  ])('map link from %s', (_, tambahan, query) => {
    const l = Lokasi.dariJson({ ...lok, ...tambahan });
    // With neither a point nor any address text there is no link at all, so callers have to handle
    // null.
    expect(l.tautanPeta).toBe(query === null ? null : `https://www.google.com/maps/search/?api=1&query=${query}`);
  });

  // Blank parts drop out before joining, so a lone city or address carries no stray comma, and no
  // parts give the empty text.
  it.each<[Record<string, unknown>, string]>([
    [{ alamat: ' Jl. A ', kota: 'Medan' }, 'Jl. A, Medan'],
    [{ kota: 'Medan' }, 'Medan'],
    [{ alamat: 'Jl. A', kota: '' }, 'Jl. A'],
    [{}, ''],
  ])('alamatLengkap of %j is "%s"', (tambahan, harap) => {
    expect(Lokasi.dariJson({ ...lok, ...tambahan }).alamatLengkap).toBe(harap);
  });

  it('sorts its objects by character code and needs the customer id', () => {
    // The codes are given out of order on purpose. By character code 'AC-010' comes before 'AC-1',
    // since '0' is lower than '1' at the first differing place; a numeric sort would put AC-1
    // first.
    const assets = ['AC-010', 'AC-002', 'AC-1'].map((kode, i) => ({ ...obj, id: `a${i}`, kode }));
    expect(Lokasi.dariJson({ ...lok, assets }).objek.map((o) => o.kode)).toEqual(['AC-002', 'AC-010', 'AC-1']);
    // A null list from the database reads as no objects, whereas a missing customer id is an
    // error.
    expect(Lokasi.dariJson({ ...lok, assets: null }).objek).toEqual([]);
    expect(() => Lokasi.dariJson({ ...lok, customer_id: undefined })).toThrow(GalatParse);
  });

  it('a customer detail counts the objects of all its sites', () => {
    // The first site has two objects and the second has no assets key, so the total is 2 + 0 = 2.
    const s1 = Lokasi.dariJson({ ...lok, assets: [obj, { ...obj, id: 'a2', kode: 'AC-002' }] });
    const s2 = Lokasi.dariJson({ ...lok, id: 's2' });
    expect(new DetailPelanggan(Pelanggan.dariJson(plg), [s1, s2]).jumlahObjek).toBe(2);
  });
});

describe('dates', () => {
  // A bare date means local midnight, while a text with an offset keeps its exact instant. 30
  // February must give null and not roll over into March.
  it.each<[unknown, string | null]>([
    ['2025-03-05', '2025-03-04T17:00:00.000Z'], // local midnight in UTC+7
    ['2025-03-05T10:00:00+00:00', '2025-03-05T10:00:00.000Z'],
    ['2025-02-30', null],
    ['besok', null],
    [null, null],
  ])('%j reads as %s', (v, iso) => {
    expect(tanggalOpsional(v)?.toISOString() ?? null).toBe(iso);
  });

  it('a date of another kind fails', () => {
    // Unreadable text gives null, but a number in the date column is a wrong kind of value and
    // throws.
    expect(() => Objek.dariJson({ ...obj, jatuh_tempo: 20250305 })).toThrow(GalatParse);
  });

  it('an object keeps its site and active flag; both must be of their kind', () => {
    // A missing aktif means active, while the text 'ya' is refused, so a wrong type cannot pass
    // for true.
    expect(Objek.dariJson(obj)).toMatchObject({ lokasiId: 's1', aktif: true, jenis: null, atribut: {} });
    expect(Objek.dariJson({ ...obj, aktif: false }).aktif).toBe(false);
    expect(() => Objek.dariJson({ ...obj, aktif: 'ya' })).toThrow(GalatParse);
    expect(() => Objek.dariJson({ ...obj, site_id: null })).toThrow(GalatParse);
  });
});

// Status compares local calendar days, not elapsed hours: the same due date must give the same
// status at the first and the last second of a day. Due today up to 14 days ahead is segera, 15
// days ahead is aman, and yesterday is lewat.
describe('Objek.status', () => {
  // 5 March 2025 in UTC+7, at both ends of the local day
  it.each<[string, string | null, StatusServis]>([
    ['2025-03-04T17:00:00Z', '2025-03-05', StatusServis.segera],
    ['2025-03-05T16:59:59Z', '2025-03-05', StatusServis.segera],
    ['2025-03-04T17:00:00Z', '2025-03-19', StatusServis.segera],
    ['2025-03-05T16:59:59Z', '2025-03-19', StatusServis.segera],
    ['2025-03-04T17:00:00Z', '2025-03-20', StatusServis.aman],
    ['2025-03-04T17:00:00Z', '2025-03-04', StatusServis.lewat],
    ['2025-03-05T16:59:59Z', '2025-03-04', StatusServis.lewat],
    // 23:59 local on 4 March: the 4th is still today
    ['2025-03-04T16:59:00Z', '2025-03-04', StatusServis.segera],
    ['2025-03-04T17:00:00Z', null, StatusServis.belumAda],
    ['2025-03-04T17:00:00Z', 'bukan tanggal', StatusServis.belumAda],
  ])('at %s due %s is %s', (jam, tempo, harap) => {
    // The clock has to be faked before status is read, because the result depends on the current
    // day.
    vi.useFakeTimers({ now: new Date(jam) });
    expect(Objek.dariJson({ ...obj, jatuh_tempo: tempo }).status).toBe(harap);
  });
});

describe('Objek.ringkasan', () => {
  // The order of these columns sets the order of the summary. Only pk has a unit, so 1.5 reads
  // '1.5 PK' while unit reads just '2'.
  const jenis = {
    id: 't1',
    nama: 'AC',
    skema_kolom: [
      { kunci: 'merk', label: 'Merk', tipe: 'teks' },
      { kunci: 'pk', label: 'Kapasitas', tipe: 'angka', satuan: 'PK' },
      { kunci: 'pasang', label: 'Dipasang', tipe: 'tanggal' },
      { kunci: 'fitur', label: 'Fitur', tipe: 'pilihan_ganda', opsi: ['Inverter', 'WiFi'] },
      { kunci: 'unit', label: 'Unit', tipe: 'angka' },
    ],
  };
  // The key lain has no column in the schema, so it must not show up in any summary.
  const atribut = { merk: 'Daikin', pk: 1.5, pasang: '2024-01-10', fitur: ['Inverter', 'WiFi'], unit: 2, lain: 'x' };

  // With maks 5 the filled date column is still absent, so dates do not enter the summary. With
  // maks 3 the value 12 from the fifth column appears after two empty ones, so the limit counts
  // shown values and not columns.
  it.each<[string, Record<string, unknown>, number | undefined, string]>([
    ['the default of 3', { atribut, asset_types: jenis }, undefined, 'Daikin · 1.5 PK · Inverter, WiFi'],
    ['maks 5', { atribut, asset_types: jenis }, 5, 'Daikin · 1.5 PK · Inverter, WiFi · 2'],
    ['empty values are skipped', { atribut: { merk: '', pk: null, unit: 12 }, asset_types: jenis }, 3, '12'],
    ['no attributes', { asset_types: jenis }, 3, ''],
    ['no type', { atribut }, 3, ''],
  ])('%s', (_, tambahan, maks, harap) => {
    const o = Objek.dariJson({ ...obj, ...tambahan });
    // Calls without an argument when no limit is given, so that the method's own default of 3 is
    // what gets tested.
    expect(maks === undefined ? o.ringkasan() : o.ringkasan({ maks })).toBe(harap);
  });
});

describe('kunjunganDariJson', () => {
  // The lines are out of order and 'Survei' has no urutan, which must sort it ahead of 1 and 2.
  // The technician entry without a member must leave no gap in the joined names.
  const job = {
    id: 'j1',
    nomor: 'ORD-1',
    status: 'selesai',
    jadwal_mulai: '2025-03-05T02:00:00+00:00',
    job_reports: { selesai_at: '2025-03-05T04:30:00+00:00', temuan: 'Freon kurang' },
    job_lines: [{ deskripsi: 'Cuci', urutan: 2 }, { deskripsi: 'Cek', urutan: 1 }, { deskripsi: 'Survei' }],
    job_technicians: [{ members: { nama: 'Andi' } }, { members: null }, { members: { nama: 'Rudi' } }],
  };

  it('reads a finished order', () => {
    const k = kunjunganDariJson({ jobs: job })!;
    expect(k).toMatchObject({ orderId: 'j1', nomor: 'ORD-1', pekerjaan: 'Survei, Cek, Cuci', teknisi: 'Andi, Rudi' });
    // The finish time from the report wins over the planned start of 02:00 UTC.
    expect(k.waktu.toISOString()).toBe('2025-03-05T04:30:00.000Z');
    expect(k.temuan).toBe('Freon kurang');
  });

  // The report may arrive as one object or as a list. Its time and its finding are read
  // separately: an unfinished report falls back to the schedule for the time but still supplies
  // 'x' as temuan.
  it.each([
    [
      'a report list takes its first element',
      { job_reports: [{ selesai_at: '2025-03-06T01:00:00Z', temuan: null }] },
      '2025-03-06T01:00:00.000Z',
      null,
    ],
    ['without a report the schedule is the time', { job_reports: [] }, '2025-03-05T02:00:00.000Z', null],
    [
      'an unfinished report uses the schedule',
      { job_reports: { selesai_at: null, temuan: 'x' } },
      '2025-03-05T02:00:00.000Z',
      'x',
    ],
  ])('%s', (_, tambahan, waktu, temuan) => {
    // Each case replaces the whole job_reports value, so nothing of the base report is left to
    // satisfy the expectation by accident.
    const k = kunjunganDariJson({ jobs: { ...job, ...tambahan } })!;
    expect(k.waktu.toISOString()).toBe(waktu);
    expect(k.temuan).toBe(temuan);
  });

  // Of the statuses used here only 'selesai' gives a visit; planned, running and cancelled orders
  // return null without an error.
  it.each([['dijadwalkan'], ['dikerjakan'], ['dibatalkan']])('leaves out an order that is %s', (status) => {
    expect(kunjunganDariJson({ jobs: { ...job, status } })).toBeNull();
  });

  it('leaves out a row without an order and fails on an unreadable time', () => {
    // A row without an order is skipped quietly, but a finished order with no usable time throws.
    // With job_reports null the schedule is the sole source, and 'kemarin' cannot be read as a
    // time.
    expect(kunjunganDariJson({ jobs: null })).toBeNull();
    expect(() => kunjunganDariJson({ jobs: { ...job, job_reports: null, jadwal_mulai: 'kemarin' } })).toThrow(
      GalatParse,
    );
  });
});

describe('dashboard windows', () => {
  it.each<[string, string]>([
    // the current month's end, not the next month's when the day overflows it
    ['2025-01-31T12:00:00+07:00', '2025-01-31'],
    ['2024-02-10T12:00:00+07:00', '2024-02-29'],
    ['2025-02-10T12:00:00+07:00', '2025-02-28'],
    ['2025-12-15T12:00:00+07:00', '2025-12-31'],
    ['2025-03-01T00:00:00+07:00', '2025-03-31'],
    // 23:30 local on 31 March is still March, though UTC is already past noon of the 31st
    ['2025-03-31T23:30:00+07:00', '2025-03-31'],
    // 00:30 local on 1 April is April, though UTC is still 31 March
    ['2025-04-01T00:30:00+07:00', '2025-04-30'],
  ])('at %s the month ends %s', (jam, harap) => {
    // The moment is passed in, so no fake clock is needed. The result is a bare local date: 10
    // February gives the 29th in 2024 and the 28th in 2025.
    expect(akhirBulan(new Date(jam))).toBe(harap);
  });

  // Whatever the time of day, the window runs from local midnight to the next one. For 5 March in
  // UTC+7 that is 17:00 UTC on the 4th to 17:00 UTC on the 5th.
  it.each<[string, string, string]>([
    ['2025-03-05T06:30:00+07:00', '2025-03-04T17:00:00.000Z', '2025-03-05T17:00:00.000Z'],
    ['2025-03-05T00:00:00+07:00', '2025-03-04T17:00:00.000Z', '2025-03-05T17:00:00.000Z'],
    ['2025-03-05T23:59:59+07:00', '2025-03-04T17:00:00.000Z', '2025-03-05T17:00:00.000Z'],
    ['2025-12-31T20:00:00+07:00', '2025-12-30T17:00:00.000Z', '2025-12-31T17:00:00.000Z'],
  ])('at %s today runs from %s to %s', (jam, dari, sampai) => {
    // Both bounds are compared as ISO texts in UTC, so their form, including the milliseconds, is
    // part of what is checked.
    expect(jendelaHariIni(new Date(jam))).toEqual({ dari, sampai });
  });
});
