/*
 * Checks the menu rules without rendering anything: which entries a role sees, which entry a
 * location activates and which layout a width gives. The groups are always built first and then
 * filtered by role, the same order the shell uses.
 */
import { describe, expect, it } from 'vitest';
import { _aktif, _grupMenu, menuAktif, menuUntuk, tataLetakKerangka, type GrupMenu, type PeranMenu } from './menu';

/**
 * Reduces each group to its title and `label route` strings, so the expected tables stay readable.
 * Icons and role lists are not compared.
 */
const ringkas = (g: GrupMenu[]) => g.map((x) => [x.judul, x.menu.map((m) => `${m.label} ${m.rute}`)]);

describe('menu per role', () => {
  it.each<[PeranMenu, boolean, unknown]>([
    [
      'pemilik',
      false,
      [
        [null, ['Beranda /beranda', 'Order & Jadwal /order']],
        ['Data', ['Konsumen /pelanggan', 'Servis berkala /servis-berkala', 'Katalog Layanan /layanan', 'Tim /tim']],
        ['Keuangan', ['Tagihan /tagihan', 'Komisi /komisi', 'Kontrak /kontrak', 'Laporan /laporan']],
        ['Akun', ['Pengaturan usaha /pengaturan']],
      ],
    ],
    [
      'admin',
      false,
      [
        [null, ['Beranda /beranda', 'Order & Jadwal /order']],
        ['Data', ['Konsumen /pelanggan', 'Servis berkala /servis-berkala', 'Katalog Layanan /layanan']],
        ['Keuangan', ['Tagihan /tagihan', 'Kontrak /kontrak']],
      ],
    ],
    [
      'teknisi',
      false,
      [
        [null, ['Tugas saya /beranda']],
        ['Keuangan', ['Komisi /komisi-saya']],
        ['Akun', ['Akun saya /akun']],
      ],
    ],
    [
      'admin',
      true,
      [
        [null, ['Beranda /beranda', 'Order & Jadwal /order']],
        ['Data', ['Konsumen /pelanggan', 'Servis berkala /servis-berkala', 'Katalog Layanan /layanan']],
        ['Keuangan', ['Tagihan /tagihan', 'Kontrak /kontrak']],
        ['Akun', ['Panel kelnor /panel']],
      ],
    ],
    [
      'teknisi',
      true,
      [
        [null, ['Tugas saya /beranda']],
        ['Keuangan', ['Komisi /komisi-saya']],
        ['Akun', ['Akun saya /akun', 'Panel kelnor /panel']],
      ],
    ],
  ])('%s (operator: %s)', (peran, operator, harapan) => {
    // Whole structures are compared, so order counts, and so does dropping empty groups: a plain
    // admin has no `Akun` group at all, while an operator's has the panel entry.
    expect(ringkas(menuUntuk(_grupMenu('Konsumen', operator), peran))).toEqual(harapan);
  });
});

describe('_aktif', () => {
  it.each([
    ['/order', '/order', true],
    ['/order', '/order/abc', true],
    ['/komisi', '/komisi-saya', false],
    ['/komisi-saya', '/komisi-saya', true],
    ['/beranda', '/', false],
    ['/tugas', '/tugas/1', true],
  ])('%s at %s → %s', (rute, lokasi, hasil) => {
    // The `/komisi` row guards the slash in the prefix test: a bare prefix match would also light
    // it up at `/komisi-saya`.
    expect(_aktif(rute, lokasi)).toBe(hasil);
  });

  it('the title entry is the first active one; none gives null', () => {
    const owner = menuUntuk(_grupMenu('Konsumen', false), 'pemilik');
    expect(menuAktif(owner, '/pelanggan/123')?.label).toBe('Konsumen');
    // The `/akun` entry exists in the full menu but was filtered out for owners, so it cannot
    // supply a title.
    expect(menuAktif(owner, '/akun')).toBeNull();
    const tech = menuUntuk(_grupMenu('Pelanggan', false), 'teknisi');
    expect(menuAktif(tech, '/tugas/9')).toBeNull();
  });
});

describe('tataLetakKerangka', () => {
  it.each<[number, PeranMenu, string]>([
    [699, 'pemilik', 'laci'],
    [699, 'teknisi', 'bawah'],
    [700, 'teknisi', 'ringkas'],
    [1099, 'admin', 'ringkas'],
    [1100, 'admin', 'penuh'],
  ])('%d px, %s → %s', (lebar, peran, hasil) => {
    // The widths sit on both sides of each threshold, which pins the comparisons as inclusive: 700
    // already gives the compact panel and 1100 the full one.
    expect(tataLetakKerangka(lebar, peran)).toBe(hasil);
  });
});
