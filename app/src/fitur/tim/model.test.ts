/*
 * Pins the rules of the team page that need no rendering: which role actions a member row offers,
 * how a role is labelled, what the invitation message says, and that an incomplete row is refused.
 * Rows are built through Anggota.dariJson, as the loaded ones are, so the parser runs in the menu
 * cases too. The message cases use the real Indonesian text table, so a change of wording there
 * fails here as well.
 */
import { describe, expect, it } from 'vitest';
import { Istilah } from '../../inti/keanggotaan/model';
import { lookupAppLocalizations } from '../../l10n/app_localizations';
import { halamanUnduh } from '../unduh/data';
import { Anggota, lencanaPeran, menuAnggota, pesanUndangan } from './model';

/**
 * A valid row in which just the role, the active flag and the phone vary.
 */
const anggota = (peran: string, aktif = true, telepon: string | null = null) =>
  Anggota.dariJson({ id: 'm1', user_id: 'u2', nama: 'Andi', telepon, peran, aktif, dibuat_at: '2026-12-01T00:00:00Z' });

describe('role menu per row', () => {
  // The last two cases give null for different reasons: an owner's row has no menu, and neither
  // has the user's own row, even for an admin.
  it.each([
    ['teknisi', true, false, ['jadikanAdmin', 'nonaktifkan']],
    ['admin', true, false, ['jadikanTeknisi', 'nonaktifkan']],
    ['teknisi', false, false, ['jadikanAdmin', 'aktifkan']],
    ['admin', false, false, ['jadikanTeknisi', 'aktifkan']],
    ['pemilik', true, false, null],
    ['admin', true, true, null],
  ])('%s, active %s, own row %s', (peran, aktif, milikSaya, menu) => {
    expect(menuAnggota(anggota(peran, aktif), milikSaya)).toEqual(menu);
  });
});

describe('role badge', () => {
  it("a technician carries the business's own word, the others fixed labels", () => {
    const istilah = Istilah.dariJson({ teknisi: 'Petugas' });
    expect(lencanaPeran('teknisi', istilah)).toEqual({ teks: 'Petugas', nada: 'netral' });
    expect(lencanaPeran('admin', istilah)).toEqual({ teks: 'Admin', nada: 'info' });
    expect(lencanaPeran('pemilik', istilah)).toEqual({ teks: 'Pemilik', nada: 'sukses' });
  });
});

describe('WhatsApp invitation text', () => {
  const teks = lookupAppLocalizations('id');
  const pesan = (peran: 'admin' | 'teknisi') =>
    pesanUndangan((a, b, c, d) => teks.timPesanWa(a, b, c, d), 'Sejuk Abadi', peran, 'Tarvo', 'https://x/undangan/abc');
  // Written out in full instead of built from the template, so the order of the four arguments and
  // the lower-case role are checked too.
  const awal = (peran: string) =>
    `Halo! Anda diundang bergabung dengan Sejuk Abadi sebagai ${peran} di aplikasi Tarvo. Buka tautan ini untuk bergabung (berlaku 7 hari, sekali pakai):\nhttps://x/undangan/abc`;

  it.each([
    ['admin', awal('admin')],
    ['teknisi', `${awal('teknisi')}\n\nSetelah bergabung, pasang aplikasi Android-nya: ${halamanUnduh}`],
  ] as const)('for %s', (peran, diharapkan) => {
    expect(pesan(peran)).toBe(diharapkan);
  });
});

describe('rows', () => {
  it('a member row without "aktif" fails the parse', () => {
    // telepon is missing as well, but dariJson tests aktif first, so that is what throws.
    expect(() =>
      Anggota.dariJson({ id: 'm1', user_id: 'u', nama: 'A', peran: 'admin', dibuat_at: '2026-01-01T00:00:00Z' }),
    ).toThrow();
  });
});
