/*
 * Runs saringPelanggan over one fixed three-customer list, one table row per case: a query, a kind
 * filter and the names expected back. The comparison covers order as well as content.
 */
import { describe, expect, it } from 'vitest';
import { Pelanggan } from './model';
import { saringPelanggan, type Saring } from './saring';

/**
 * The id doubles as the name, so a result can be read as a list of names; isi is spread last and
 * can replace the default kind.
 */
const p = (id: string, isi: Record<string, unknown>) =>
  Pelanggan.dariJson({ id, nama: id, jenis: 'perorangan', ...isi });

/**
 * Values overlap across fields: "maju" is in a company's name and a person's note, and "0812" is
 * in a phone and a tax number, so searching a field too many changes the results.
 */
const DAFTAR = [
  p('Budi Santoso', { telepon: '0812-3456', email: 'budi@contoh.id' }),
  p('PT Maju', { jenis: 'perusahaan', pic_nama: 'Rina', telepon: '62812999', alamat_penagihan: 'Jl. Cari' }),
  p('Sari', { email: 'SARI@Kantor.id', catatan: 'maju terus', npwp: '0812' }),
];

describe('saringPelanggan', () => {
  it.each<[string, string, Saring, string[]]>([
    ['an empty query keeps all in order', '', 'semua', ['Budi Santoso', 'PT Maju', 'Sari']],
    ['trimmed, capitals, on the name', '  SANTO ', 'semua', ['Budi Santoso']],
    ['on the e-mail in any case', 'kantor', 'semua', ['Sari']],
    ['on the contact person', 'rina', 'semua', ['PT Maju']],
    ['digits find a phone with a hyphen after them, not one with the country code', '0812', 'semua', ['Budi Santoso']],
    ['not on the address, note or tax number', 'cari', 'semua', []],
    ['companies only', '', 'perusahaan', ['PT Maju']],
    ['persons are everyone else', '', 'perorangan', ['Budi Santoso', 'Sari']],
    ['filter and query together', 'maju', 'perorangan', []],
  ])('%s', (_l, cari, saring, nama) => {
    expect(saringPelanggan(DAFTAR, cari, saring).map((x) => x.nama)).toEqual(nama);
  });
});
