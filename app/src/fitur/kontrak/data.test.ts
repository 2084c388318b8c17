/*
 * Checks the contract queries, the save call and the cache refresh without a backend. A fake
 * client records each request and plays back rows, while a real query client runs the providers,
 * so the tests see both what is asked for and what comes out parsed. Each test starts with a new
 * fake, a reset rpc mock and an empty cache.
 */
import type { QueryClient } from '@tanstack/react-query';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { buatQueryClient } from '../../inti/query';
import { arg, buatKlienPalsu, saring, type KlienPalsu } from '../../inti/uji/klien_palsu';
import { kunciDetailOrder } from '../order/data_detail';
import { kunciDaftarOrder } from '../order/data_order';
import { kunciRingkasan } from '../pelanggan/data_ringkasan';
import { kunciObjekBerkontrak } from './data_berkontrak';
import {
  daftarKontrakProvider,
  detailKontrakProvider,
  kunciDaftarKontrak,
  kunciDetailKontrak,
  SELECT_KONTRAK,
  simpanKontrak,
} from './data_kontrak';
import { kunciKunjunganKontrak, kunjunganKontrakProvider } from './data_kunjungan';
import { kunciTagihanKontrak, tagihanKontrakProvider } from './data_tagihan_kontrak';
import { segarkanKontrak } from './segarkan';

/**
 * Vitest lifts vi.mock above the imports, so the holder must be hoisted too or the factory could
 * not refer to it. The factory reads the holder at each call, which lets beforeEach swap in a new
 * client.
 */
const palsu = vi.hoisted(() => ({ klien: null as unknown }));
vi.mock('../../inti/supabase', () => ({ supabaseProvider: () => palsu.klien }));

let klien: KlienPalsu;
let client: QueryClient;
const rpc = vi.fn();

beforeEach(() => {
  klien = buatKlienPalsu();
  rpc.mockReset();
  palsu.klien = { from: klien.from, rpc };
  client = buatQueryClient();
  // setDefaultOptions replaces the old defaults, so the query ones are spread back in. Without
  // retries a failing load rejects after its first try.
  client.setDefaultOptions({ queries: { ...client.getDefaultOptions().queries, retry: false } });
});

/**
 * Customer, site, lines and objects are left out; Kontrak.dariJson fills those in. Every row
 * shares one end date, so only the number and id differ.
 */
const kontrakBaris = (i: number) => ({
  id: `k${i}`,
  nomor: `KTR-${i}`,
  customer_id: 'c1',
  site_id: 's1',
  frekuensi_bulan: 3,
  mulai: '2025-01-01',
  selesai: '2025-12-31',
  harga_periode: 1,
  kunjungan_berikut: '2025-04-01',
  periode_berikut: 1,
});

describe('the contract reads', () => {
  it('the list reads every page of the business by end date, then id', async () => {
    klien.jawab((p) => {
      // A full first page makes the reader ask again and the single row of the second ends it:
      // 1000 + 1 = 1001 contracts. Range bounds are inclusive, hence 0 to 999.
      const dari = arg(p, 'range') as number;
      return { data: Array.from({ length: dari === 0 ? 1000 : 1 }, (_, i) => kontrakBaris(dari + i)) };
    });
    const daftar = await client.fetchQuery(daftarKontrakProvider('o1'));
    expect(daftar).toHaveLength(1001);
    expect(klien.permintaan.map((p) => [p.tabel, arg(p, 'select'), arg(p, 'range'), arg(p, 'range', 1)])).toEqual([
      ['contracts', SELECT_KONTRAK, 0, 999],
      ['contracts', SELECT_KONTRAK, 1000, 1999],
    ]);
    expect(saring(klien.permintaan[0]!)).toEqual([
      'eq org_id o1',
      'order selesai {"ascending":true,"nullsFirst":false}',
      'order id {"ascending":true}',
    ]);
    expect(SELECT_KONTRAK).toBe(
      '*, customers(nama), sites!contracts_site_id_org_id_fkey(nama), contract_assets(asset_id)',
    );
  });

  it('the detail asks for exactly one row by id; a row that does not read fails the load', async () => {
    klien.jawab(() => ({ data: kontrakBaris(7) }));
    expect((await client.fetchQuery(detailKontrakProvider('k7'))).nomor).toBe('KTR-7');
    expect(klien.permintaan[0]!.langkah.map(([n]) => n)).toEqual(['select', 'eq', 'single']);
    expect(saring(klien.permintaan[0]!)).toEqual(['eq id k7']);
    // A new id means a new cache key, so the k7 entry cannot answer. The null number makes the
    // parser throw an error that names the field.
    klien.jawab(() => ({ data: { ...kontrakBaris(8), nomor: null } }));
    await expect(client.fetchQuery(detailKontrakProvider('k8'))).rejects.toThrow('nomor');
  });

  it.each([
    [
      'visits',
      () => kunjunganKontrakProvider('k1'),
      'jobs',
      'id, nomor, jadwal_mulai, status, periode_ke, job_technicians(member_id)',
      ['eq contract_id k1', 'order jadwal_mulai {"ascending":true,"nullsFirst":false}', 'order id {"ascending":true}'],
    ],
    [
      'period invoices',
      () => tagihanKontrakProvider('k1'),
      'invoices',
      'id, nomor, periode_ke, status',
      ['eq contract_id k1', 'neq status batal', 'order id {"ascending":true}'],
    ],
  ])('the %s of a contract', async (_l, provider, tabel, select, filter) => {
    // The two providers return different row types, and their union does not fit fetchQuery's type
    // parameters without the cast.
    await client.fetchQuery(provider() as Parameters<typeof client.fetchQuery>[0]);
    expect(klien.permintaan.map((p) => [p.tabel, arg(p, 'select')])).toEqual([[tabel, select]]);
    expect(saring(klien.permintaan[0]!)).toEqual(filter);
  });
});

describe('simpanKontrak', () => {
  it('calls simpan_kontrak with the business, the id and the payload, and answers the id', async () => {
    rpc.mockResolvedValue({ data: 'k9', error: null });
    expect(await simpanKontrak('o1', null, { nama: '' })).toBe('k9');
    expect(rpc).toHaveBeenCalledWith('simpan_kontrak', { p_org: 'o1', p_id: null, p: { nama: '' } });
    // The backend reports a refusal in the result's error half; it has to reach the caller as a
    // rejection with its message kept.
    rpc.mockResolvedValue({ data: null, error: { code: 'P0001', message: 'Pelanggan tidak ditemukan.' } });
    await expect(simpanKontrak('o1', 'k9', {})).rejects.toThrow('Pelanggan tidak ditemukan.');
  });
});

describe('segarkanKontrak', () => {
  // The range only serves to build an order list key. The refresh is never given it, yet that list
  // must go stale.
  const rentang = { dari: new Date(0), sampai: new Date(1), orgId: 'o1' };
  // The order matters: basi() answers position by position. The last two, an order's detail and
  // another business's list, must stay fresh in both tests.
  const kunci = [
    kunciDaftarKontrak('o1'),
    kunciObjekBerkontrak('o1'),
    kunciDetailKontrak('k1'),
    kunciKunjunganKontrak('k1'),
    kunciTagihanKontrak('k1'),
    kunciDaftarOrder(rentang),
    kunciRingkasan('o1'),
    kunciDetailOrder('j1'),
    kunciDaftarKontrak('o2'),
  ];
  const basi = () => kunci.map((k) => client.getQueryState(k)?.isInvalidated);

  // Invalidation marks only entries that exist, so each key is seeded first. This runs after the
  // outer beforeEach has made the new client.
  beforeEach(() => {
    for (const k of kunci) client.setQueryData(k, []);
  });

  it("with an id: the business's lists, that contract's loads and the order lists and counts", async () => {
    await segarkanKontrak('o1', { id: 'k1' }, client);
    expect(basi()).toEqual([true, true, true, true, true, true, true, false, false]);
  });

  it("without an id the contract's own loads stay", async () => {
    await segarkanKontrak('o1', {}, client);
    // Positions three to five are the detail, visits and invoices of k1; with no id given they are
    // untouched.
    expect(basi()).toEqual([true, true, false, false, false, true, true, false, false]);
  });
});
