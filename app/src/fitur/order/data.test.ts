/*
 * Checks the order screens' reads and writes against a fake backend client, without any network.
 * Each test sets the fake's answers, runs a provider or a call through a new query client, then
 * compares both the parsed result and the recorded request. The expected requests are written out
 * in full, so a changed filter, sort or parameter name fails here. Later groups check which cached
 * queries become invalid after an order changes. Times are compared in UTC+7 as well as UTC, so
 * the fixed time zone matters to the results.
 */
import type { QueryClient } from '@tanstack/react-query';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { buatQueryClient } from '../../inti/query';
import { arg, buatKlienPalsu, saring, type KlienPalsu } from '../../inti/uji/klien_palsu';
import { pakaiZonaWaktu } from '../../inti/uji/zona';
import { kunciDetailPelanggan } from '../pelanggan/data_detail';
import { kunciRingkasan } from '../pelanggan/data_ringkasan';
import { anggotaAktifProvider, namaPenggunaProvider } from './data_anggota';
import { urlBuktiProvider } from './data_bukti';
import { detailOrderProvider, kunciDetailOrder, SELECT_DETAIL_ORDER } from './data_detail';
import { cekBentrok, daftarOrderProvider, kunciDaftarOrder, SELECT_DAFTAR_ORDER, simpanOrder } from './data_order';
import { segarkanOrder } from './segarkan';

/**
 * Vitest moves `vi.mock` above the imports, so the object its factory uses must be hoisted too.
 * The factory reads `klien` at call time, which lets `beforeEach` put in a new fake for each test.
 */
const palsu = vi.hoisted(() => ({ klien: null as unknown }));
vi.mock('../../inti/supabase', () => ({ supabaseProvider: () => palsu.klien }));

pakaiZonaWaktu();

let klien: KlienPalsu;
let client: QueryClient;
const rpc = vi.fn();
const tandaTangan = vi.fn();

beforeEach(() => {
  klien = buatKlienPalsu();
  rpc.mockReset();
  tandaTangan.mockReset();
  // Only the parts the tested code uses are present: table reads, `rpc`, and signing links. The
  // signing function also passes on the bucket name, so a test can check it with the paths and the
  // lifetime.
  palsu.klien = {
    from: klien.from,
    rpc,
    storage: { from: (ember: string) => ({ createSignedUrls: (p: string[], s: number) => tandaTangan(ember, p, s) }) },
  };
  // A new client for each test means no cached data is carried over and requests can be counted
  // from zero.
  client = buatQueryClient();
  // Without retries a failing read rejects at once instead of waiting for further attempts. The
  // other query defaults are spread in first, since `setDefaultOptions` replaces what was there.
  client.setDefaultOptions({ queries: { ...client.getDefaultOptions().queries, retry: false } });
});

/**
 * The fields in `ubah` are spread last, so they replace the defaults or add joined rows such as
 * photos and a report. The start, 01:00 UTC, is 08:00 on 2 March in UTC+7, inside `hariIni`.
 */
const orderBaris = (i: number, ubah: Record<string, unknown> = {}) => ({
  id: `j${i}`,
  nomor: `ORD-${i}`,
  jadwal_mulai: '2026-03-02T01:00:00Z',
  durasi_menit: 60,
  status: 'dijadwalkan',
  customers: { id: 'c1', nama: 'Bu Sari' },
  sites: { id: 's1', customer_id: 'c1', nama: 'Rumah' },
  ...ubah,
});

// today 00:00 to tomorrow 00:00 in UTC+7
const hariIni = () => ({ dari: new Date(2026, 2, 2), sampai: new Date(2026, 2, 3), orgId: 'o1' });

describe('daftarOrderProvider', () => {
  it('sends the local day as UTC bounds and reads every page by start time, then id', async () => {
    // A full first page of 1000 rows makes the reader ask for another; the second page holds 2
    // rows and ends the reading. The ids run on from the offset, so the last of the 1002 rows is
    // `j1001`.
    klien.jawab((p) => {
      const dari = arg(p, 'range') as number;
      return { data: Array.from({ length: dari === 0 ? 1000 : 2 }, (_, i) => orderBaris(dari + i)) };
    });
    const daftar = await client.fetchQuery(daftarOrderProvider(hariIni()));
    expect(daftar).toHaveLength(1002);
    expect(daftar[1001]!.id).toBe('j1001');
    expect(klien.permintaan.map((p) => [p.tabel, arg(p, 'select'), arg(p, 'range'), arg(p, 'range', 1)])).toEqual([
      ['jobs', SELECT_DAFTAR_ORDER, 0, 999],
      ['jobs', SELECT_DAFTAR_ORDER, 1000, 1999],
    ]);
    // Local midnight on 2 March is 17:00 UTC on 1 March. The lower bound is inclusive and the
    // upper one exclusive, so an order starting exactly at midnight belongs to one day only.
    expect(saring(klien.permintaan[0]!)).toEqual([
      'eq org_id o1',
      'gte jadwal_mulai 2026-03-01T17:00:00.000Z',
      'lt jadwal_mulai 2026-03-02T17:00:00.000Z',
      'order jadwal_mulai {"ascending":true,"nullsFirst":false}',
      'order id {"ascending":true}',
    ]);
    // The select is spelled out again instead of being compared with itself, so dropping or
    // renaming a column has to be done in both places.
    expect(SELECT_DAFTAR_ORDER).toBe(
      'id, nomor, jadwal_mulai, durasi_menit, status, catatan, alasan_batal, customers(id, nama, telepon, pic_nama, ' +
        'pic_telepon), sites!jobs_site_id_org_id_fkey(id, customer_id, nama, alamat, kota, lat, lng, kontak_nama, ' +
        'kontak_telepon, catatan), job_technicians(member_id, members(id, nama, telepon)), job_lines(service_id, ' +
        'deskripsi, qty, satuan, harga, urutan), job_assets(asset_id)',
    );
  });

  it('keys by the instants, so two screens asking for the same range share one load', async () => {
    // The two ranges hold different Date objects for the same instants. The keys match because
    // they contain ISO strings; another business or another end gives a different key.
    expect(kunciDaftarOrder(hariIni())).toEqual(kunciDaftarOrder({ ...hariIni() }));
    expect(kunciDaftarOrder(hariIni())).not.toEqual(kunciDaftarOrder({ ...hariIni(), orgId: 'o2' }));
    expect(kunciDaftarOrder(hariIni())).not.toEqual(kunciDaftarOrder({ ...hariIni(), sampai: new Date(2026, 2, 4) }));
    // Both fetches start before either has finished, so the second joins the request under way and
    // only one is recorded.
    await Promise.all([
      client.fetchQuery(daftarOrderProvider(hariIni())),
      client.fetchQuery(daftarOrderProvider(hariIni())),
    ]);
    expect(klien.permintaan).toHaveLength(1);
  });

  it('fails as a whole when one row does not parse', async () => {
    // `hilang` is not a known status. One bad row rejects the whole list, so a screen shows an
    // error rather than a list with an order silently left out.
    klien.jawab(() => ({ data: [orderBaris(1), orderBaris(2, { status: 'hilang' })] }));
    await expect(client.fetchQuery(daftarOrderProvider(hariIni()))).rejects.toThrow('status order');
  });
});

describe('detailOrderProvider and the member reads', () => {
  it('asks one row by id with the detail select', async () => {
    // An empty checklist is still a report, so `laporan` must not be null.
    klien.jawab(() => ({ data: orderBaris(7, { job_reports: { checklist: {} } }) }));
    const o = await client.fetchQuery(detailOrderProvider('j7'));
    expect(o.laporan).not.toBeNull();
    const p = klien.permintaan[0]!;
    // `single` makes the backend answer one object instead of an array, and the id is the only
    // filter sent.
    expect([p.tabel, arg(p, 'select'), saring(p), p.langkah.some(([n]) => n === 'single')]).toEqual([
      'jobs',
      SELECT_DETAIL_ORDER,
      ['eq id j7'],
      true,
    ]);
    expect(SELECT_DETAIL_ORDER).toContain(
      'job_status_log(dari, ke, catatan, pada, oleh), job_reports(*), job_photos(id, asset_id, jenis, path, ' +
        'keterangan, diambil_at), invoice_id, invoices!jobs_invoice_fk(nomor)',
    );
  });

  it('active members of every role by name; user names with the later row winning', async () => {
    // Both reads go to `members`, so the fake tells them apart by their select. The names answer
    // lists `u1` twice to show which row wins.
    klien.jawab((p) =>
      arg(p, 'select') === 'user_id, nama'
        ? {
            data: [
              { user_id: 'u1', nama: 'Lama' },
              { user_id: 'u2', nama: 'Dewi' },
              { user_id: 'u1', nama: 'Baru' },
            ],
          }
        : { data: [{ id: 'm1', nama: 'Andi', peran: 'pemilik', aktif: true }] },
    );
    const aktif = await client.fetchQuery(anggotaAktifProvider('o1'));
    expect(aktif.map((a) => [a.id, a.peran])).toEqual([['m1', 'pemilik']]);
    expect([arg(klien.permintaan[0]!, 'select'), saring(klien.permintaan[0]!)]).toEqual([
      'id, nama, telepon, peran, aktif',
      ['eq org_id o1', 'eq aktif true', 'order nama {"ascending":true}', 'order id {"ascending":true}'],
    ]);
    const nama = await client.fetchQuery(namaPenggunaProvider('o1'));
    // A Map keeps a key's first position when its value is replaced, so `u1` still comes first,
    // now with the later name.
    expect([...nama]).toEqual([
      ['u1', 'Baru'],
      ['u2', 'Dewi'],
    ]);
    // There is no filter on `aktif` here, unlike the read above: names are also needed for members
    // who are no longer active.
    expect(saring(klien.permintaan[1]!)).toEqual(['eq org_id o1', 'order id {"ascending":true}']);
  });
});

describe('urlBuktiProvider', () => {
  // The hour in `diambil_at` follows the number, so a higher number is a later photo.
  const foto = (i: number) => ({
    id: `f${i}`,
    jenis: 'sebelum',
    path: `o1/j1/f${i}.jpg`,
    diambil_at: `2026-03-02T0${i}:00:00Z`,
  });

  it('asks nothing of the storage for an order without photos or signature', async () => {
    klien.jawab(() => ({ data: orderBaris(1, { job_reports: { checklist: {}, ttd_path: null } }) }));
    // With no paths to sign, the provider returns its empty map before it reaches the storage.
    expect((await client.fetchQuery(urlBuktiProvider('j1'))).size).toBe(0);
    expect(tandaTangan).not.toHaveBeenCalled();
  });

  it('signs photos and signature in one request; a refused path is absent', async () => {
    // The photos are given as 3, 1, 2 while the request below expects 1, 2, 3, with the signature
    // last. The order of the joined rows therefore must not matter.
    klien.jawab(() => ({
      data: orderBaris(1, { job_photos: [foto(3), foto(1), foto(2)], job_reports: { ttd_path: 'o1/j1/ttd.png' } }),
    }));
    // A refusal comes as an error on the single path while the request as a whole succeeds. The
    // other links must still arrive.
    tandaTangan.mockImplementation((_e: string, p: string[]) => ({
      data: p.map((path) =>
        path.endsWith('f2.jpg')
          ? { path, signedUrl: '', error: 'Object not found' }
          : { path, signedUrl: `https://x/${path}`, error: null },
      ),
      error: null,
    }));
    const peta = await client.fetchQuery(urlBuktiProvider('j1'));
    expect(tandaTangan.mock.calls).toEqual([
      ['bukti', ['o1/j1/f1.jpg', 'o1/j1/f2.jpg', 'o1/j1/f3.jpg', 'o1/j1/ttd.png'], 3600],
    ]);
    expect([...peta.keys()]).toEqual(['o1/j1/f1.jpg', 'o1/j1/f3.jpg', 'o1/j1/ttd.png']);
  });

  it('loads again after the order detail has loaded again', async () => {
    klien.jawab(() => ({ data: orderBaris(1, { job_photos: [foto(1)] }) }));
    tandaTangan.mockImplementation((_e: string, p: string[]) => ({
      data: p.map((path) => ({ path, signedUrl: `https://x/${path}`, error: null })),
      error: null,
    }));
    // This first fetch loads the order detail as well and starts the watch on the client's query
    // cache, which the reload below depends on.
    await client.fetchQuery(urlBuktiProvider('j1'));
    klien.jawab(() => ({ data: orderBaris(1, { job_photos: [foto(1), foto(2)] }) }));
    await client.refetchQueries({ queryKey: kunciDetailOrder('j1') });
    // No component observes the links, so they are only marked as invalid here. The next fetch
    // then signs again, this time for two paths.
    expect(client.getQueryState(['urlBukti', 'j1'])?.isInvalidated).toBe(true);
    const peta = await client.fetchQuery(urlBuktiProvider('j1'));
    expect([tandaTangan.mock.calls.length, peta.size]).toEqual([2, 2]);
  });
});

describe('segarkanOrder', () => {
  // The expected flags follow the order of `kunci`: order list, customer summary, order detail,
  // customer detail. Without an order and a customer in the options, the two details stay valid.
  it.each([
    ['the business only', {}, [true, true, false, false]],
    ['an order and its customer', { id: 'j1', pelangganId: 'c1' }, [true, true, true, true]],
  ])('with %s', async (_n, opsi, harap) => {
    const kunci = [
      kunciDaftarOrder(hariIni()),
      kunciRingkasan('o1'),
      kunciDetailOrder('j1'),
      kunciDetailPelanggan('c1'),
    ] as const;
    // The value 1 is only there so that each query exists in the cache; the test looks at its
    // state, not its data.
    for (const k of kunci) client.setQueryData(k, 1);
    client.setQueryData(kunciDaftarOrder({ ...hariIni(), orgId: 'o2' }), 1);
    await segarkanOrder('o1', opsi, client);
    expect(kunci.map((k) => client.getQueryState(k)?.isInvalidated)).toEqual(harap);
    // The lists are invalidated by their shared root key, so another business's list is affected
    // too.
    expect(client.getQueryState(kunciDaftarOrder({ ...hariIni(), orgId: 'o2' }))?.isInvalidated).toBe(true);
  });
});

describe('the form calls', () => {
  it('"simpan_order" and "cek_bentrok" get their parameters as named', async () => {
    // Each answer is used once, in call order: the first for saving, the second for the clash
    // check.
    rpc.mockResolvedValueOnce({ data: 'j9', error: null });
    expect(await simpanOrder('o1', null, { a: 1 })).toBe('j9');
    rpc.mockResolvedValueOnce({
      data: [
        { member_id: 'm1', job_id: 'j2', nomor: 'ORD-2', jadwal_mulai: '2026-03-02T01:30:00+00:00', durasi_menit: 60 },
      ],
      error: null,
    });
    const bentrok = await cekBentrok({
      orgId: 'o1',
      teknisi: ['m1', 'm2'],
      mulai: new Date(2026, 2, 2, 8, 30),
      durasiMenit: 90,
      kecuali: 'j1',
    });
    // A new order sends `p_id` as an explicit null. The planned 08:30 in UTC+7 goes out as 01:30
    // UTC.
    expect(rpc.mock.calls).toEqual([
      ['simpan_order', { p_org: 'o1', p_id: null, p: { a: 1 } }],
      [
        'cek_bentrok',
        { p_org: 'o1', p_teknisi: ['m1', 'm2'], p_mulai: '2026-03-02T01:30:00.000Z', p_durasi: 90, p_kecuali: 'j1' },
      ],
    ]);
    // The returned 01:30 UTC reads as 08:30 local time again, so the conversion holds in both
    // directions.
    expect(bentrok.map((b) => [b.memberId, b.nomor, b.mulai.getHours(), b.mulai.getMinutes(), b.durasiMenit])).toEqual([
      ['m1', 'ORD-2', 8, 30, 60],
    ]);
  });
});
