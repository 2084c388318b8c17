/*
 * Checks the contract model on plain rows: month arithmetic, period boundaries, status by date,
 * and what the parsers accept, fill in or refuse. Most tests start from one valid row and change a
 * few fields, so a failure points at those fields. The zone is fixed to one with daylight saving,
 * because the dates are local midnights and a day there can last 23 or 25 hours.
 */
import { describe, expect, it } from 'vitest';
import { teksTanggal } from '../../inti/format';
import { GalatParse } from '../../inti/galat';
import { pakaiZonaWaktu } from '../../inti/uji/zona';
import { Kontrak, KunjunganKontrak, LayananKontrak, StatusKontrak, TagihanPeriode, tambahBulan } from './model';

// a zone with daylight saving, where a day is not always 24 hours
pakaiZonaWaktu('America/New_York');

/**
 * Takes the month from 1, as people write it; Date counts from 0.
 */
const tgl = (y: number, m: number, d: number) => new Date(y, m - 1, d);

/** A contract row with changes. */
const baris = (ubah: Record<string, unknown> = {}) => ({
  id: 'k1',
  nomor: 'KTR-2501-0001',
  customer_id: 'c1',
  site_id: 's1',
  nama: null,
  frekuensi_bulan: 3,
  mulai: '2025-01-01',
  selesai: '2025-12-31',
  harga_periode: 450000,
  jam_kunjungan: '13:30:00',
  durasi_menit: 90,
  kunjungan_berikut: '2025-04-01',
  periode_berikut: 1,
  catatan: null,
  layanan: [],
  contract_assets: [],
  dihentikan_at: null,
  alasan_henti: null,
  customers: { nama: 'PT Dingin' },
  sites: { nama: 'Gedung A' },
  ...ubah,
});

/**
 * Goes through the parser, not the constructor, so changes are given as raw column values.
 */
const kontrak = (ubah: Record<string, unknown> = {}) => Kontrak.dariJson(baris(ubah));

describe('tambahBulan', () => {
  // dates as numbers: the table is built before the test zone is set
  it.each([
    [[2024, 1, 31], 1, '2024-02-29'],
    [[2023, 1, 31], 1, '2023-02-28'],
    [[2024, 2, 29], 12, '2025-02-28'],
    [[2024, 11, 30], 3, '2025-02-28'],
    [[2024, 11, 15], 2, '2025-01-15'],
    [[2025, 12, 31], 1, '2026-01-31'],
    [[2025, 3, 9, 15, 45], 0, '2025-03-09'],
  ])('%j plus %d months is %s', ([y, m, d, h = 0, mi = 0], n, hasil) => {
    // Only the last case gives a time, 15:45 on the day the clocks go forward. Adding 0 months
    // must still drop it.
    const t = tambahBulan(new Date(y!, m! - 1, d, h, mi), n);
    expect(teksTanggal(t)).toBe(hasil);
    // Rebuilding the date from its parts gives local midnight, so equality proves no time of day
    // is left.
    expect(t).toEqual(new Date(t.getFullYear(), t.getMonth(), t.getDate()));
  });
});

describe('periods', () => {
  // Lists each period as "first..last", so gaps, overlaps and a wrong count all show up in one
  // comparison.
  const periode = (k: Kontrak) =>
    Array.from(
      { length: k.jumlahPeriode },
      (_, i) => `${teksTanggal(k.awalPeriode(i))}..${teksTanggal(k.akhirPeriode(i))}`,
    );

  // In the case from the 31st, period 1 starts on 29 February and period 2 on 31 March, since both
  // count from 31 January. Counting on from 29 February would give 29 March. The last period would
  // run to 30 May but is cut to the end date, 30 April.
  it.each([
    [
      'every 3 months through the year',
      { mulai: '2025-01-01', selesai: '2025-12-31', frekuensi_bulan: 3 },
      ['2025-01-01..2025-03-31', '2025-04-01..2025-06-30', '2025-07-01..2025-09-30', '2025-10-01..2025-12-31'],
    ],
    [
      'a short last period',
      { mulai: '2025-01-01', selesai: '2026-01-15', frekuensi_bulan: 3 },
      [
        '2025-01-01..2025-03-31',
        '2025-04-01..2025-06-30',
        '2025-07-01..2025-09-30',
        '2025-10-01..2025-12-31',
        '2026-01-01..2026-01-15',
      ],
    ],
    [
      'monthly from the 31st, each start counted from the start date',
      { mulai: '2024-01-31', selesai: '2024-04-30', frekuensi_bulan: 1 },
      ['2024-01-31..2024-02-28', '2024-02-29..2024-03-30', '2024-03-31..2024-04-29', '2024-04-30..2024-04-30'],
    ],
    ['one day', { mulai: '2025-03-09', selesai: '2025-03-09' }, ['2025-03-09..2025-03-09']],
    ['an end before the start', { mulai: '2025-03-09', selesai: '2025-03-08' }, []],
  ])('%s', (_l, ubah, hasil) => {
    const k = kontrak(ubah);
    expect(periode(k)).toEqual(hasil);
    // A short last period is charged in full: five periods give 2,250,000. An end before the start
    // gives no periods and a value of 0.
    expect(k.nilaiKontrak).toBe(450000 * hasil.length);
  });
});

describe('status', () => {
  // 1 June, late in the evening: a contract ending that day must not yet count as finished, so the
  // time of day has to be ignored.
  const pada = new Date(2025, 5, 1, 23, 30);
  // 1 July is exactly 30 days away and still about to end; 2 July is 31 days away and active. A
  // stop wins over both a far end date and one long past.
  it.each([
    ['2025-05-31', null, StatusKontrak.selesai],
    ['2025-06-01', null, StatusKontrak.akanBerakhir],
    ['2025-07-01', null, StatusKontrak.akanBerakhir],
    ['2025-07-02', null, StatusKontrak.aktif],
    ['2099-01-01', '2025-05-01T03:00:00Z', StatusKontrak.dihentikan],
    ['2020-01-01', '2019-05-01T03:00:00Z', StatusKontrak.dihentikan],
  ])('ending %s, stopped %s, on 1 Jun 2025 is %s', (selesai, henti, status) => {
    expect(kontrak({ mulai: '2019-01-01', selesai, dihentikan_at: henti }).status(pada)).toBe(status);
  });
});

describe('Kontrak.dariJson', () => {
  it('reads every field, its lines, objects and names', () => {
    // The start is written as midnight UTC, which is still 31 December in New York. The day as
    // written, 1 January, must be kept.
    const k = kontrak({
      nama: 'Perawatan',
      catatan: 'Bawa tangga',
      harga_periode: 450000.5,
      mulai: '2025-01-01T00:00:00+00:00',
      layanan: [
        { service_id: 'l1', deskripsi: 'Cuci AC', satuan: 'unit', per_objek: true },
        { service_id: '', deskripsi: null, satuan: null, per_objek: null },
      ],
      contract_assets: [{ asset_id: 'a2' }, { asset_id: 'a1' }],
      dihentikan_at: '2025-05-01T03:00:00Z',
      alasan_henti: 'Pindah',
    });
    // The seconds of the visit time are cut off, and the objects stay in the order received, not
    // sorted.
    expect(k).toMatchObject({
      judul: 'Perawatan',
      frekuensi_bulan: 3,
      mulai: tgl(2025, 1, 1),
      harga_periode: 450000.5,
      jam_kunjungan: '13:30',
      durasi_menit: 90,
      kunjungan_berikut: tgl(2025, 4, 1),
      periode_berikut: 1,
      idObjek: ['a2', 'a1'],
      alasan_henti: 'Pindah',
      namaPelanggan: 'PT Dingin',
      namaLokasi: 'Gedung A',
      berjalan: false,
    });
    // Unlike the start and end, the stop is a moment in time, so it is compared in UTC.
    expect(k.dihentikan_at!.toISOString()).toBe('2025-05-01T03:00:00.000Z');
    // In the second line the empty service id becomes null, the missing text empty, the missing
    // unit "unit" and the missing flag false.
    expect(k.layanan).toEqual([
      new LayananKontrak('l1', 'Cuci AC', 'unit', true),
      new LayananKontrak(null, '', 'unit', false),
    ]);
  });

  it('fills what a row leaves out', () => {
    // A frequency of 2.9 is truncated to 2 before the minimum of 1 is checked.
    const k = kontrak({
      jam_kunjungan: null,
      durasi_menit: null,
      layanan: null,
      contract_assets: null,
      customers: null,
      sites: undefined,
      frekuensi_bulan: 2.9,
    });
    expect(k).toMatchObject({
      jam_kunjungan: '09:00',
      durasi_menit: 120,
      layanan: [],
      idObjek: [],
      namaPelanggan: '',
      namaLokasi: '',
      judul: '',
      frekuensi_bulan: 2,
      berjalan: true,
    });
    // only a missing name falls back to the customer's
    expect(kontrak({ nama: '' }).judul).toBe('');
    expect(kontrak().judul).toBe('PT Dingin');
  });

  // Each case breaks one field. A frequency of 0 must be refused because every period would then
  // start on the start date, and counting the periods would never end.
  it.each([
    ['no number', { nomor: undefined }],
    ['a start that is no text', { mulai: 20250101 }],
    ['an unreadable end', { selesai: 'besok' }],
    ['a price as text', { harga_periode: '450000' }],
    ['no next visit', { kunjungan_berikut: null }],
    ['a frequency of 0', { frekuensi_bulan: 0 }],
    ['an object without its id', { contract_assets: [{}] }],
    ['lines that are no list', { layanan: {} }],
  ])('refuses a row with %s', (_l, ubah) => {
    expect(() => kontrak(ubah)).toThrow(GalatParse);
  });
});

describe('visits and period invoices', () => {
  const kunjungan = (ubah: Record<string, unknown> = {}) =>
    KunjunganKontrak.dariJson({
      id: 'j1',
      nomor: 'ORD-1',
      jadwal_mulai: '2025-04-01T02:00:00Z',
      status: 'dijadwalkan',
      periode_ke: 2,
      job_technicians: [],
      ...ubah,
    });

  // A cancelled visit is neither running nor finished, so the two flags are not opposites.
  it.each([
    ['dijadwalkan', true, false],
    ['dikerjakan', true, false],
    ['selesai', false, true],
    ['ditagih', false, true],
    ['lunas', false, true],
    ['dibatalkan', false, false],
  ])('a visit %s is running %s and finished %s', (status, berjalan, selesai) => {
    expect(kunjungan({ status })).toMatchObject({ berjalan, selesai });
  });

  it('reads a visit without a period as period 0 and refuses a bad one', () => {
    // Null technicians are accepted as a missing list, while the object two checks below is
    // refused even though the field is not kept.
    expect(kunjungan({ periode_ke: null, job_technicians: null })).toMatchObject({ periode_ke: 0, nomor: 'ORD-1' });
    expect(kunjungan().jadwal_mulai.toISOString()).toBe('2025-04-01T02:00:00.000Z');
    expect(() => kunjungan({ status: 'hilang' })).toThrow(GalatParse);
    expect(() => kunjungan({ job_technicians: {} })).toThrow(GalatParse);
  });

  it('reads a period invoice; its status must be text', () => {
    expect(TagihanPeriode.dariJson({ id: 'i1', nomor: 'INV-1', periode_ke: 1.0, status: 'lunas' })).toEqual(
      new TagihanPeriode('i1', 'INV-1', 1),
    );
    // The status is required although the result does not hold it.
    expect(() => TagihanPeriode.dariJson({ id: 'i1', nomor: 'INV-1', periode_ke: 1 })).toThrow(GalatParse);
    // Here a missing period is an error, whereas a visit without one falls back to 0.
    expect(() => TagihanPeriode.dariJson({ id: 'i1', nomor: 'INV-1', status: 'lunas' })).toThrow(GalatParse);
  });
});
