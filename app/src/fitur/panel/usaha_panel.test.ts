/*
 * Checks how a database row becomes a business, how its owner line is joined and which fields the
 * search reads. One builder supplies the row, and the cases override single keys.
 */
import { describe, expect, it } from 'vitest';
import { cocokCari, UsahaPanel } from './usaha_panel';

/**
 * The defaults hold the awkward values on purpose: 2.9 technicians, null orders and the text
 * 'true' as demo flag. Keys in `isi` win because they are spread last.
 */
const usaha = (isi: Record<string, unknown> = {}) =>
  UsahaPanel.dariJson({
    id: 'o1',
    nama: 'Sejuk Abadi',
    template_kode: 'servis_ac',
    kota: 'Medan',
    telepon: '0812',
    dibuat_at: '2026-12-01T00:00:00Z',
    pemilik: 'Budi',
    email: 'Budi@Contoh.id',
    teknisi: 2.9,
    order_30_hari: null,
    terakhir_aktif: null,
    is_demo: 'true',
    ...isi,
  });

describe('UsahaPanel', () => {
  it('truncates the counts, null gives 0, and only the boolean true marks a demo', () => {
    const u = usaha();
    expect([u.teknisi, u.order30Hari, u.isDemo]).toEqual([2, 0, false]);
    expect(usaha({ is_demo: true }).isDemo).toBe(true);
  });

  it('the owner line joins the present values; without owner data only the template code', () => {
    expect(usaha().barisPemilik).toBe('Budi · Budi@Contoh.id · 0812 · Medan · servis_ac');
    expect(usaha({ pemilik: null, email: null, telepon: null, kota: null }).barisPemilik).toBe('servis_ac');
  });
});

describe('search', () => {
  // The phone and the template code appear in the owner line, yet the search must not find them.
  it.each([
    ['', true],
    ['  medan ', true],
    ['BUDI@contoh', true],
    ['sejuk', true],
    ['0812', false],
    ['servis_ac', false],
    ['jakarta', false],
  ])('%j matches: %s', (cari, cocok) => {
    expect(cocokCari(usaha(), cari)).toBe(cocok);
  });
});
