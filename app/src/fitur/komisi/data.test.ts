/*
 * Checks the month query and the owner's three writes against a fake database client that records
 * each request. The supabase module is replaced by a provider that reads a shared holder, which
 * the setup fills with a new fake before each test, next to a new query client. A test first sets
 * the fake's answer, then runs the code, then compares the recorded table, columns, filters and
 * ranges.
 */
import type { QueryClient } from '@tanstack/react-query';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { GalatTakTersentuh } from '../../inti/galat';
import { buatQueryClient } from '../../inti/query';
import { arg, buatKlienPalsu, saring, type KlienPalsu } from '../../inti/uji/klien_palsu';
import { pakaiZonaWaktu } from '../../inti/uji/zona';
import {
  batalkanKomisiDibayar,
  komisiBulanProvider,
  kunciKomisiBulan,
  SELECT_KOMISI_BULAN,
  segarkanKomisiBulan,
  tandaiKomisiDibayar,
  ubahNilaiKomisi,
} from './data_komisi';
import { barisKomisi } from './uji_komisi';

/**
 * Vitest lifts vi.mock above the imports, so the holder its factory uses has to be lifted as well.
 */
const palsu = vi.hoisted(() => ({ klien: null as unknown }));
vi.mock('../../inti/supabase', () => ({ supabaseProvider: () => palsu.klien }));

pakaiZonaWaktu();

let klien: KlienPalsu;
let client: QueryClient;

beforeEach(() => {
  klien = buatKlienPalsu();
  palsu.klien = { from: klien.from };
  client = buatQueryClient();
  // setDefaultOptions replaces the old defaults, so the query defaults are spread back in. Without
  // retries a failing read rejects at once.
  client.setDefaultOptions({ queries: { ...client.getDefaultOptions().queries, retry: false } });
});

describe('komisiBulanProvider', () => {
  it('reads the month of the business from its first day to the next, every page, by date then id', async () => {
    // A full page of 1000 rows makes the reader ask again; the single row at offset 1000 ends the
    // reading, 1001 rows in all.
    klien.jawab((p) => {
      const dari = arg(p, 'range') as number;
      return { data: Array.from({ length: dari === 0 ? 1000 : 1 }, (_, i) => barisKomisi({ id: `k${dari + i}` })) };
    });
    // A day in mid-December shows both that the day is ignored and that the next month falls in
    // the next year.
    const daftar = await client.fetchQuery(komisiBulanProvider({ bulan: new Date(2026, 11, 17), orgId: 'o1' }));
    expect(daftar).toHaveLength(1001);
    expect(klien.permintaan.map((p) => [p.tabel, arg(p, 'select'), arg(p, 'range'), arg(p, 'range', 1)])).toEqual([
      ['commissions', SELECT_KOMISI_BULAN, 0, 999],
      ['commissions', SELECT_KOMISI_BULAN, 1000, 1999],
    ]);
    expect(saring(klien.permintaan[0]!)).toEqual([
      'eq org_id o1',
      'gte tanggal 2026-12-01',
      'lt tanggal 2027-01-01',
      'order tanggal {"ascending":true,"nullsFirst":false}',
      'order id {"ascending":true}',
    ]);
    // The requests above are compared with the constant itself, so only this literal notices a
    // changed column list.
    expect(SELECT_KOMISI_BULAN).toBe(
      'id, job_id, member_id, tanggal, nilai, nilai_hitung, diubah_manual, dibayar_at, jobs(nomor, customers(nama)), members(nama)',
    );
  });

  it('fails as a whole on one bad row', async () => {
    // The first row is good; the text '5' in the second rejects the whole month instead of giving
    // a shorter list.
    klien.jawab(() => ({ data: [barisKomisi(), barisKomisi({ id: 'k2', nilai: '5' })] }));
    await expect(client.fetchQuery(komisiBulanProvider({ bulan: new Date(2026, 7, 1), orgId: 'o1' }))).rejects.toThrow(
      'nilai',
    );
  });

  it('keys by business and month, whatever day stands for the month; the refresh reloads that month only', async () => {
    const agustus = { bulan: new Date(2026, 7, 31), orgId: 'o1' };
    expect(kunciKomisiBulan(agustus)).toEqual(kunciKomisiBulan({ bulan: new Date(2026, 7, 1), orgId: 'o1' }));
    klien.jawab(() => ({ data: [barisKomisi()] }));
    await client.fetchQuery(komisiBulanProvider(agustus));
    await client.fetchQuery(komisiBulanProvider({ bulan: new Date(2026, 6, 1), orgId: 'o1' }));
    await segarkanKomisiBulan(agustus, client);
    // Nothing observes these queries, so invalidating only marks them and the mark can still be
    // read here. July, loaded too, must stay unmarked.
    const basi = client
      .getQueryCache()
      .getAll()
      .filter((q) => q.state.isInvalidated)
      .map((q) => q.queryKey);
    expect(basi).toEqual([kunciKomisiBulan(agustus)]);
  });
});

describe('the owner’s writes', () => {
  const pada = new Date(Date.UTC(2026, 7, 5, 3, 4, 5));

  // Each write is wrapped in a function so that it runs after the setup has put the fake in place.
  it.each([
    ['amount', () => ubahNilaiKomisi('k1', 1500), { nilai: 1500 }, ['eq id k1']],
    [
      'paid mark',
      () => tandaiKomisiDibayar(['k1', 'k2'], pada),
      { dibayar_at: '2026-08-05T03:04:05.000Z' },
      ['in id ["k1","k2"]'],
    ],
    ['cleared mark', () => batalkanKomisiDibayar('k1'), { dibayar_at: null }, ['eq id k1']],
  ])('the %s is one update asking the ids back', async (_l, tulis, isi, saringan) => {
    klien.jawab(() => ({ data: [{ id: 'k1' }] }));
    await tulis();
    expect(klien.permintaan).toHaveLength(1);
    const p = klien.permintaan[0]!;
    expect([p.tabel, arg(p, 'update'), arg(p, 'select'), saring(p)]).toEqual(['commissions', isi, 'id', saringan]);
  });

  it('fails when no row was changed', async () => {
    // An update that matches no row is no database error; only the empty list of returned ids
    // shows it.
    klien.jawab(() => ({ data: [] }));
    await expect(tandaiKomisiDibayar(['k1'])).rejects.toBeInstanceOf(GalatTakTersentuh);
    await expect(ubahNilaiKomisi('k1', 1)).rejects.toBeInstanceOf(GalatTakTersentuh);
  });
});
