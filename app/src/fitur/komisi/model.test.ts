/*
 * Checks the commission model without any backend: reading rows, the summary per technician, the
 * month arithmetic and the typed amount. Rows come from the shared sample row with single fields
 * replaced, and pass through Komisi.dariJson, so the summary tests work on real records.
 */
import { describe, expect, it } from 'vitest';
import { GalatParse } from '../../inti/galat';
import { pakaiZonaWaktu } from '../../inti/uji/zona';
import {
  bacaNilaiKomisi,
  bolehBulanBerikutnya,
  geserBulan,
  Komisi,
  namaBulan,
  rekapKomisi,
  teksAwalBulan,
} from './model';
import { barisKomisi } from './uji_komisi';

pakaiZonaWaktu();

describe('Komisi.dariJson', () => {
  it('reads a row: the date as a local day, the payment time, the embedded names', () => {
    // The changed amount differs from the computed 10000, so a mix-up of the two fields would
    // show.
    const k = Komisi.dariJson(barisKomisi({ nilai: 7500.5, dibayar_at: '2026-08-05T03:00:00+00:00' }));
    expect(k).toMatchObject({
      id: 'k1',
      jobId: 'j1',
      memberId: 'm1',
      nilai: 7500.5,
      nilaiHitung: 10000,
      diubahManual: false,
      nomorOrder: 'ORD-0001',
      namaPelanggan: 'Bu Sari',
      namaAnggota: 'Andi',
      dibayar: true,
    });
    // The date becomes local midnight of that day, while the payment time stays an exact instant.
    expect(k.tanggal).toEqual(new Date(2026, 7, 1));
    expect(k.dibayarAt).toEqual(new Date(Date.UTC(2026, 7, 5, 3)));
  });

  // The replacement is shallow: a given `jobs` takes the place of the whole embedded order,
  // customer included.
  it.each([
    ['no order', { jobs: null }, [null, null, 'Andi', false]],
    ['an order without customer', { jobs: { nomor: 'ORD-2', customers: null } }, ['ORD-2', null, 'Andi', false]],
    ['no member, no mark', { members: null, diubah_manual: null }, ['ORD-0001', 'Bu Sari', null, false]],
  ])('with %s gives nulls, never a failure', (_l, ubah, harap) => {
    const k = Komisi.dariJson(barisKomisi(ubah));
    expect([k.nomorOrder, k.namaPelanggan, k.namaAnggota, k.diubahManual]).toEqual(harap);
    expect(k.dibayar).toBe(false);
  });

  // The month 13 has the right digit pattern, so it gets past the date-only check and is refused
  // when the date is read. Amounts as text are refused, not converted.
  it.each([
    ['id', { id: 5 }],
    ['job_id', { job_id: null }],
    ['member_id', { member_id: undefined }],
    ['tanggal', { tanggal: null }],
    ['an unreadable date', { tanggal: '2026-13-01' }],
    ['nilai as text', { nilai: '10000' }],
    ['nilai_hitung', { nilai_hitung: null }],
  ])('refuses a row with a bad %s', (_l, ubah) => {
    expect(() => Komisi.dariJson(barisKomisi(ubah))).toThrow(GalatParse);
  });
});

describe('rekapKomisi', () => {
  const k = (id: string, member: string, nama: string | null, nilai: number, dibayar = false) =>
    Komisi.dariJson(
      barisKomisi({
        id,
        member_id: member,
        members: nama === null ? null : { nama },
        nilai,
        dibayar_at: dibayar ? '2026-08-05T03:00:00Z' : null,
      }),
    );

  // Member mb has 1000 paid and 3000 unpaid, so total 4000 and paid 1000. The two named Andi stay
  // apart, and mc comes before md because the sort is stable and mc appeared first. Without lower
  // case, "Citra" would sort before "budi".
  it('groups by membership in load order, sums all and paid rows, sorts by name ignoring case', () => {
    const rows = [
      k('1', 'mb', 'budi', 1000, true),
      k('2', 'ma', 'Citra', 2000),
      k('3', 'mb', 'budi', 3000),
      k('4', 'mc', 'Andi', 500, true),
      k('5', 'md', 'Andi', 700),
    ];
    const rekap = rekapKomisi(rows);
    expect(rekap.map((r) => [r.memberId, r.nama, r.total, r.dibayar])).toEqual([
      ['mc', 'Andi', 500, 500],
      ['md', 'Andi', 700, 0],
      ['mb', 'budi', 4000, 1000],
      ['ma', 'Citra', 2000, 0],
    ]);
    expect(rekap[2]!.daftar.map((x) => x.id)).toEqual(['1', '3']);
  });

  it('a member without a name relation gets an empty name and sorts first', () => {
    expect(rekapKomisi([k('1', 'ma', 'Andi', 1), k('2', 'mx', null, 2)]).map((r) => r.nama)).toEqual(['', 'Andi']);
  });
});

describe('months', () => {
  // The result is always a first day, so 31 December plus one month cannot spill over into a later
  // month.
  it.each([
    [new Date(2026, 0, 15), -1, '2025-12-01', 'Desember 2025'],
    [new Date(2025, 11, 31), 1, '2026-01-01', 'Januari 2026'],
    [new Date(2026, 7, 1), 0, '2026-08-01', 'Agustus 2026'],
  ])('%s moved by %i is %s', (d, n, teks, nama) => {
    const b = geserBulan(d, n);
    expect([teksAwalBulan(b), namaBulan(b), b.getDate()]).toEqual([teks, nama, 1]);
  });

  it('writes the year as a plain number', () => {
    expect(teksAwalBulan(new Date(999, 2, 1))).toBe('999-03-01');
  });

  it('moves on only from months before the current one', () => {
    // The current time is passed in, so the result does not depend on the day the test runs.
    const sekarang = new Date(2026, 7, 20, 23, 59);
    expect(bolehBulanBerikutnya(new Date(2026, 6, 1), sekarang)).toBe(true);
    expect(bolehBulanBerikutnya(new Date(2026, 7, 1), sekarang)).toBe(false);
    expect(bolehBulanBerikutnya(new Date(2026, 8, 1), sekarang)).toBe(false);
  });
});

describe('bacaNilaiKomisi', () => {
  // Every dot is dropped wherever it stands, so "1.5" reads as 15. The twenty nines are all digits
  // but exceed the safe integer range, which gives null.
  it.each([
    ['1.500', 1500],
    ['1.5', 15],
    [' 20000 ', 20000],
    ['0', 0],
    ['1,5', null],
    ['-5', null],
    ['', null],
    ['  ', null],
    ['Rp1.500', null],
    ['1e3', null],
    ['+5', null],
    ['99999999999999999999', null],
  ])('%j reads as %s', (teks, harap) => {
    expect(bacaNilaiKomisi(teks)).toBe(harap);
  });
});
