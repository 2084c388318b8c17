/*
 * Checks the invoice list's filter and the receivables' sums on invoices parsed by
 * Tagihan.dariJson, so the mapping of stored statuses such as "belum_lunas" is exercised too. Both
 * suites read one shared list, to which the second adds an overdue invoice.
 */
import { describe, expect, it } from 'vitest';
import { barisTagihan } from '../../inti/uji/tagihan';
import { pakaiZonaWaktu } from '../../inti/uji/zona';
import { Tagihan } from './model';
import { ringkasPiutang, saringTagihan, SaringStatus } from './saring_tagihan';

pakaiZonaWaktu();

/**
 * `ubah` is spread last, so an override wins over the named arguments.
 */
const t = (id: string, nomor: string, nama: string, status: string, ubah: Record<string, unknown> = {}) =>
  Tagihan.dariJson(barisTagihan({ id, nomor, status, pelanggan: { nama }, ...ubah }));

const daftar = [
  t('a', 'INV-2606-0001', 'PT Dingin', 'belum_lunas'),
  t('b', 'INV-2606-0002', 'Bu Sari', 'lunas'),
  t('c', 'INV-2606-0003', 'Pak Budi', 'batal'),
  t('d', 'INV-2606-0004', 'CV Dingin Jaya', 'belum_lunas', { dibayar: 1 }),
];

describe('saringTagihan', () => {
  // Status and search must both match, so "dingin" among the paid invoices finds nothing.
  it.each([
    [SaringStatus.belumLunas, '', ['a', 'd']],
    [SaringStatus.lunas, '', ['b']],
    [SaringStatus.batal, '', ['c']],
    [SaringStatus.semua, '', ['a', 'b', 'c', 'd']],
    [SaringStatus.semua, '  dingin ', ['a', 'd']],
    [SaringStatus.semua, 'inv-2606-000', ['a', 'b', 'c', 'd']],
    [SaringStatus.belumLunas, '0004', ['d']],
    [SaringStatus.lunas, 'dingin', []],
  ])('%s with %j', (saring, cari, ids) => {
    expect(saringTagihan(daftar, saring, cari).map((x) => x.id)).toEqual(ids);
  });
});

describe('ringkasPiutang', () => {
  it('sums what is owed per bucket, every bucket present', () => {
    // 24 June: "a" and "d" are due today, "e" 10 days late
    const e = t('e', 'INV-5', 'X', 'belum_lunas', { jatuh_tempo: '2026-06-14', dibayar: 25000 });
    // "b" and "c" drop out by status. 100000 + 99999 makes 199999, and 100000 - 25000 makes 75000;
    // the hour is ignored because lateness counts calendar days.
    const r = ringkasPiutang([...daftar, e], new Date(2026, 5, 24, 9));
    expect(r.kelompok.map((k) => [k.umur, k.tagihan.map((x) => x.id), k.jumlah])).toEqual([
      ['belumJatuhTempo', ['a', 'd'], 199999],
      ['lewat1', ['e'], 75000],
      ['lewat31', [], 0],
      ['lewat60', [], 0],
    ]);
    expect(r.total).toBe(274999);
    expect(ringkasPiutang([], new Date()).total).toBe(0);
  });
});
