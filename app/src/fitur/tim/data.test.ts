/*
 * Checks the requests that the data functions build, using a fake client that records them and
 * gives prepared answers. A new fake is installed before each test, so the first recorded request
 * belongs to the call under test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { buatKlienPalsu, saring, arg } from '../../inti/uji/klien_palsu';
import { GalatTakTersentuh } from '../../inti/tulis';

/**
 * Hoisted because vi.mock is moved above the imports; the holder must exist by then, while its
 * value is filled in later.
 */
const klien = vi.hoisted(() => ({ nilai: null as unknown }));
vi.mock('../../inti/supabase', () => ({ supabaseProvider: () => klien.nilai, userIdProvider: () => 'u1' }));

import { aturAktifAnggota, cabutUndangan, undanganProvider } from './data';
import { buatQueryClient } from '../../inti/query';

let palsu: ReturnType<typeof buatKlienPalsu>;
beforeEach(() => {
  palsu = buatKlienPalsu();
  klien.nilai = palsu;
});

describe('open invitations', () => {
  it('asks only for the ones neither revoked, used nor expired, newest first', async () => {
    // Fakes Date alone, leaving real timers for the query client, and fixes the time that the
    // expiry filter must contain.
    vi.useFakeTimers({ now: new Date('2026-12-26T10:00:00Z'), toFake: ['Date'] });
    palsu.jawab(() => ({
      data: [
        { id: 'i1', token: 'a'.repeat(32), peran: 'teknisi', kedaluwarsa: '2027-01-02T00:00:00Z', dibuat_at: 'x' },
      ],
    }));
    const hasil = await buatQueryClient().fetchQuery(undanganProvider('o1'));
    vi.useRealTimers();
    expect(hasil.map((u) => u.peran)).toEqual(['teknisi']);
    const [p] = palsu.permintaan;
    expect(p!.tabel).toBe('invitations');
    expect(arg(p!, 'select')).toBe('*');
    expect(saring(p!)).toEqual([
      'eq org_id o1',
      'eq dicabut false',
      'is dipakai_at null',
      'gt kedaluwarsa 2026-12-26T10:00:00.000Z',
      'order dibuat_at {"ascending":false,"nullsFirst":false}',
      'order id',
    ]);
  });
});

describe('writes that reach no row', () => {
  it.each([
    ['revoking an invitation', () => cabutUndangan('i1'), 'invitations', { dicabut: true }],
    ['switching a member off', () => aturAktifAnggota('m1', false), 'members', { aktif: false }],
  ])('%s fails', async (_l, tulis, tabel, isi) => {
    // An update that matches no row returns an empty list without an error. Selecting id is what
    // makes this visible.
    palsu.jawab(() => ({ data: [] }));
    await expect(tulis()).rejects.toBeInstanceOf(GalatTakTersentuh);
    const [p] = palsu.permintaan;
    expect([p!.tabel, arg(p!, 'update'), arg(p!, 'select')]).toEqual([tabel, isi, 'id']);
  });
});
