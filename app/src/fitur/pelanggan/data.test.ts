/*
 * Tests the reads, cache refreshes and writes of customer data against a fake client that records
 * requests. A test first sets the reply with `klien.jawab`, then runs a provider through a real
 * QueryClient or calls a write directly, and compares the result and the recorded steps with
 * literal values. The fake and the QueryClient are made anew before each test, so neither cached
 * answers nor recorded requests pass from one test to the next. Column lists and filters are
 * compared word for word, so a changed query needs its expectation changed too.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pakaiZonaWaktu } from '../../inti/uji/zona';
import type { QueryClient } from '@tanstack/react-query';
import { GalatDatabase } from '../../inti/galat';
import { pesanGalat } from '../../inti/pesan_galat';
import { buatQueryClient } from '../../inti/query';
import { GalatTakTersentuh } from '../../inti/tulis';
import { arg, buatKlienPalsu, saring, type KlienPalsu } from '../../inti/uji/klien_palsu';
import { detailPelangganProvider, kunciDetailPelanggan } from './data_detail';
import { ubahLokasi } from './data_lokasi';
import { ubahObjek } from './data_objek';
import { daftarPelangganProvider, kunciDaftarPelanggan, tambahPelanggan, ubahPelanggan } from './data_pelanggan';
import { kunciRingkasan, ringkasanProvider } from './data_ringkasan';
import { kunciRiwayatObjek, riwayatObjekProvider } from './data_riwayat';
import { segarkanDataPelanggan } from './segarkan';

/**
 * `vi.mock` is lifted above the imports, so its factory can only use a variable that `vi.hoisted`
 * lifts with it.
 */
const palsu = vi.hoisted(() => ({ klien: null as unknown }));
// The provider reads `palsu.klien` at call time; that is how it picks up the client that
// `beforeEach` puts there after the modules have loaded.
vi.mock('../../inti/supabase', () => ({ supabaseProvider: () => palsu.klien }));

let klien: KlienPalsu;
let client: QueryClient;

// The dashboard test expects a day that begins at 17:00Z, which holds only where local time is
// UTC+7.
pakaiZonaWaktu();

beforeEach(() => {
  klien = buatKlienPalsu();
  palsu.klien = klien;
  client = buatQueryClient();
  // `setDefaultOptions` replaces the old defaults, so the existing query defaults are spread back
  // in and only `retry` changes. With retries on, the tests of failing queries would repeat the
  // request before rejecting.
  client.setDefaultOptions({ queries: { ...client.getDefaultOptions().queries, retry: false } });
});
afterEach(() => {
  // Restores the real clock even when the test that fakes it fails halfway.
  vi.useRealTimers();
});

const pelanggan = (i: number) => ({ id: `c${i}`, nama: `P${i}`, jenis: 'perorangan', sites: [] });

describe('daftarPelangganProvider', () => {
  it('asks the named columns, filter and order, and reads every page', async () => {
    // The first page comes back full with 1000 rows, so a second is requested; its 3 rows end the
    // reading. That gives 1003 rows with ids c0 to c1002.
    klien.jawab((p) => {
      const dari = arg(p, 'range') as number;
      const n = dari === 0 ? 1000 : 3;
      return { data: Array.from({ length: n }, (_, i) => pelanggan(dari + i)) };
    });
    const daftar = await client.fetchQuery(daftarPelangganProvider('o1'));
    expect(daftar).toHaveLength(1003);
    expect(daftar[1002]!.id).toBe('c1002');
    expect(klien.permintaan.map((p) => [p.tabel, arg(p, 'select'), arg(p, 'range'), arg(p, 'range', 1)])).toEqual([
      ['customers', '*, sites(id, assets(count))', 0, 999],
      ['customers', '*, sites(id, assets(count))', 1000, 1999],
    ]);
    // The order by id after the name settles equal names, which keeps the page boundaries stable.
    expect(saring(klien.permintaan[0]!)).toEqual([
      'eq org_id o1',
      'order nama {"ascending":true,"nullsFirst":false}',
      'order id {"ascending":true}',
    ]);
  });

  it('a row that does not parse fails the list', async () => {
    // The first row is valid and the second has an unknown `jenis`: the whole list rejects instead
    // of coming back one row short.
    klien.jawab(() => ({ data: [pelanggan(1), { ...pelanggan(2), jenis: 'toko' }] }));
    await expect(client.fetchQuery(daftarPelangganProvider('o1'))).rejects.toThrow('jenis pelanggan');
  });
});

describe('detailPelangganProvider', () => {
  it('reads the customer as one row, then its sites in order of creation', async () => {
    // One reply function serves both requests: a bare object for the customer, which is read with
    // `single`, and an array for the sites.
    klien.jawab((p) =>
      p.tabel === 'customers'
        ? { data: pelanggan(1) }
        : { data: [{ id: 's1', customer_id: 'c1', nama: 'Rumah', assets: [] }] },
    );
    const d = await client.fetchQuery(detailPelangganProvider('c1'));
    expect(d.pelanggan.id).toBe('c1');
    expect(d.lokasi.map((l) => l.nama)).toEqual(['Rumah']);
    const [c, s] = klien.permintaan;
    expect(c!.langkah).toEqual([
      ['select', ['*']],
      ['eq', ['id', 'c1']],
      ['single', []],
    ]);
    expect(arg(s!, 'select')).toBe(
      '*, assets(id, site_id, asset_type_id, kode, qr_token, label, atribut, servis_terakhir, jatuh_tempo, ' +
        'catatan, aktif, asset_types(id, nama, interval_hari, skema_kolom, prefix_kode))',
    );
    expect(saring(s!)).toEqual([
      'eq customer_id c1',
      'order dibuat_at {"ascending":true,"nullsFirst":false}',
      'order id {"ascending":true}',
    ]);
  });

  it('a customer that is gone fails without asking for sites', async () => {
    // This is what PostgREST answers when `single` finds no row. The customer is awaited first, so
    // its failure ends the query before the sites request is built.
    klien.jawab(() => ({ error: { code: 'PGRST116', message: 'no rows', details: null }, status: 406 }));
    await expect(client.fetchQuery(detailPelangganProvider('c1'))).rejects.toBeInstanceOf(GalatDatabase);
    expect(klien.permintaan.map((p) => p.tabel)).toEqual(['customers']);
  });
});

describe('ringkasanProvider', () => {
  // The six values all differ, so two counts swapped on their way into the result would show up.
  const jumlah: Record<string, number> = {
    customers: 12,
    'customers is_contoh': 0,
    assets: 30,
    'assets jatuh_tempo': 4,
    members: 3,
    jobs: 2,
  };

  // Customers and assets are both counted twice, so the table name alone can't tell the requests
  // apart. The filter that only the narrower count carries picks the longer key; the rest go by
  // table name.
  function jawabHitung(ubah: (nama: string) => number | 'galat' = (n) => jumlah[n]!) {
    klien.jawab((p) => {
      const nama = saring(p).some((s) => s.startsWith('eq is_contoh'))
        ? 'customers is_contoh'
        : saring(p).some((s) => s.startsWith('lte jatuh_tempo'))
          ? 'assets jatuh_tempo'
          : p.tabel;
      const n = ubah(nama);
      // A HEAD answer has no body, so the reply carries a count and no data.
      return n === 'galat'
        ? { error: { code: '42P01', message: 'tidak ada', details: null }, status: 404 }
        : { count: n };
    });
  }

  it('sends six exact HEAD counts with the local day and month as windows', async () => {
    // At 06:30 in UTC+7 it is still 23:30 on 4 March in UTC, so a window built from the UTC date
    // would be a day early. The right one runs from 4 March 17:00Z to 5 March 17:00Z. Only `Date`
    // is faked, which leaves real timers for the asynchronous work.
    vi.useFakeTimers({ now: new Date('2025-03-05T06:30:00+07:00'), toFake: ['Date'] });
    jawabHitung();
    const r = await client.fetchQuery(ringkasanProvider('o1'));
    expect({ ...r }).toEqual({
      pelanggan: 12,
      objek: 30,
      jatuhTempo: 4,
      anggota: 3,
      orderHariIni: 2,
      adaContoh: false,
    });
    for (const p of klien.permintaan) expect(p.langkah[0]).toEqual(['select', ['*', { count: 'exact', head: true }]]);
    // The requests are listed in the order the provider starts them, so reordering its counts
    // changes this list as well.
    expect(klien.permintaan.map((p) => [p.tabel, ...saring(p)])).toEqual([
      ['customers', 'eq org_id o1'],
      ['assets', 'eq org_id o1', 'eq aktif true'],
      ['assets', 'eq org_id o1', 'eq aktif true', 'lte jatuh_tempo 2025-03-31'],
      ['members', 'eq org_id o1', 'eq aktif true'],
      ['customers', 'eq org_id o1', 'eq is_contoh true'],
      [
        'jobs',
        'eq org_id o1',
        'neq status dibatalkan',
        'gte jadwal_mulai 2025-03-04T17:00:00.000Z',
        'lt jadwal_mulai 2025-03-05T17:00:00.000Z',
      ],
    ]);
  });

  it('one sample customer sets the flag; one failed count fails the whole', async () => {
    jawabHitung((n) => (n === 'customers is_contoh' ? 1 : jumlah[n]!));
    expect((await client.fetchQuery(ringkasanProvider('o1'))).adaContoh).toBe(true);
    jawabHitung((n) => (n === 'jobs' ? 'galat' : jumlah[n]!));
    // Another business means another query key, so the answer cached for o1 can't stand in for the
    // failing fetch.
    await expect(client.fetchQuery({ ...ringkasanProvider('o2') })).rejects.toBeInstanceOf(GalatDatabase);
  });
});

describe('riwayatObjekProvider', () => {
  // Without a finish time the job gets no report at all. The planned start is the same for every
  // job, so it can't decide the order between them.
  const job = (id: string, status: string, selesai: string | null) => ({
    jobs: {
      id,
      nomor: `ORD-${id}`,
      status,
      jadwal_mulai: '2025-01-01T01:00:00Z',
      job_reports: selesai ? [{ selesai_at: selesai, temuan: null }] : [],
      job_lines: [],
      job_technicians: [],
    },
  });

  // The cancelled job 2 and the row whose job is null drop out. Job 3 finished in March and
  // precedes job 1 from February; job 4 has no report, still counts as a visit and comes last.
  it('keeps the finished visits, newest first', async () => {
    klien.jawab(() => ({
      data: [
        job('1', 'selesai', '2025-02-01T03:00:00Z'),
        job('2', 'dibatalkan', null),
        { jobs: null },
        job('3', 'lunas', '2025-03-01T03:00:00Z'),
        job('4', 'ditagih', null),
      ],
    }));
    const daftar = await client.fetchQuery(riwayatObjekProvider('a1'));
    expect(daftar.map((k) => k.orderId)).toEqual(['3', '1', '4']);
    const [p] = klien.permintaan;
    expect(p!.tabel).toBe('job_assets');
    expect(arg(p!, 'select')).toBe(
      'jobs(id, nomor, status, jadwal_mulai, job_reports(selesai_at, temuan), job_lines(deskripsi, urutan), ' +
        'job_technicians(members(nama)))',
    );
    expect(saring(p!)[0]).toBe('eq asset_id a1');
  });
});

describe('segarkanDataPelanggan', () => {
  // Seeds keys of two businesses, two customers and one object's history, so that a refresh
  // reaching too far is noticed.
  function isi() {
    for (const k of [
      kunciDaftarPelanggan('o1'),
      kunciRingkasan('o1'),
      kunciDetailPelanggan('c1'),
      kunciDetailPelanggan('c2'),
      kunciDaftarPelanggan('o2'),
      kunciRiwayatObjek('a1'),
    ]) {
      client.setQueryData(k, 'lama');
    }
  }
  const basi = () =>
    client
      .getQueryCache()
      .getAll()
      .filter((q) => q.state.isInvalidated)
      .map((q) => q.queryKey.join(':'));

  it.each<[string | undefined, string[]]>([
    [undefined, ['daftarPelanggan:o1', 'ringkasan:o1']],
    ['c1', ['daftarPelanggan:o1', 'ringkasan:o1', 'detailPelanggan:c1']],
  ])('with customer %s invalidates exactly its keys', (pelangganId, harap) => {
    isi();
    // The promise isn't awaited, so the keys must already be marked when the call returns. Both
    // lists are then sorted, as cache order doesn't matter.
    void segarkanDataPelanggan('o1', pelangganId === undefined ? {} : { pelangganId }, client);
    expect(basi().sort()).toEqual(harap.sort());
  });
});

describe('writes', () => {
  it('an insert sends the map plus the business and reads back the id', async () => {
    // The reply holds just the id, the one column the insert asks back.
    klien.jawab(() => ({ data: { id: 'c9' } }));
    expect(await tambahPelanggan('o1', { nama: 'Budi' })).toBe('c9');
    expect(klien.permintaan[0]!.langkah).toEqual([
      ['insert', [{ nama: 'Budi', org_id: 'o1' }]],
      ['select', ['id']],
      ['single', []],
    ]);
  });

  // Runs the same contract over the three update functions.
  it.each<[string, (id: string) => Promise<void>, string]>([
    ['customers', (id) => ubahPelanggan(id, { nama: 'X' }), 'customers'],
    ['sites', (id) => ubahLokasi(id, { nama: 'X' }), 'sites'],
    ['assets', (id) => ubahObjek(id, { label: 'X' }), 'assets'],
  ])('an update of %s asks the ids back and fails on zero rows', async (_, ubah, tabel) => {
    klien.jawab(() => ({ data: [{ id: 'x1' }] }));
    await ubah('x1');
    expect(klien.permintaan[0]!.tabel).toBe(tabel);
    // The first step, the update with its values, is cut off; the rest must filter by id and ask
    // the ids back.
    expect(klien.permintaan[0]!.langkah.slice(1)).toEqual([
      ['eq', ['id', 'x1']],
      ['select', ['id']],
    ]);
    // An update that matches no row is no database error, just an empty list, so the write itself
    // has to turn it into a failure.
    klien.jawab(() => ({ data: [] }));
    // Catching the error as a value allows two checks on it; had the write succeeded, `galat`
    // would be undefined and the first check would fail.
    const galat = await ubah('x1').catch((e: unknown) => e);
    expect(galat).toBeInstanceOf(GalatTakTersentuh);
    expect(pesanGalat(galat)).toMatch(/^Perubahan tidak tersimpan/);
  });
});
