/*
 * Calls database functions through the client's `rpc` against the running REST endpoint and
 * compares status, data and error with fixed expectations. The fixture has to be in place before
 * the shared service-role client `db` is used. Cases hold functions that take a client, because
 * the tables are built while tests are collected, when `db` is still unset. Successful calls run
 * on `db`, error calls on a fresh `client()`.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { client, serviceClient, sql } from './helpers.js';
import { restFixture } from './rest-fixture.js';

let db: SupabaseClient;
beforeAll(async () => {
  await restFixture();
  db = serviceClient();
});

type Call = (c: SupabaseClient) => PromiseLike<{ data: unknown; error: unknown; status: number }>;

describe('remote procedures', () => {
  // Tuples of name, call, expected status and expected data. With `b` left out, `a: 2` gives 12,
  // so the default adds 10.
  const cases: [string, Call, number, unknown][] = [
    ['scalar', (c) => c.rpc('fx_tambah', { a: 2, b: 3 }), 200, 5],
    ['scalar with a default argument', (c) => c.rpc('fx_tambah', { a: 2 }), 200, 12],
    ['scalar through GET', (c) => c.rpc('fx_tambah', { a: 1, b: 1 }, { get: true }), 200, 2],
    [
      'overload chosen by argument names',
      (c) => c.rpc('fx_sapa', { nama: 'Budi', sapaan: 'Selamat pagi' }),
      200,
      'Selamat pagi Budi',
    ],
    [
      'a row gives one object',
      (c) => c.rpc('fx_customer', { p_id: 2 }).select('id, nama'),
      200,
      { id: 2, nama: 'Citra, Tbk.' },
    ],
    ['void answers 204 without a body', (c) => c.rpc('fx_catat', { p_isi: 'halo' }), 204, null],
    ['set of scalars', (c) => c.rpc('fx_kode'), 200, ['AC-01', 'AC-02', 'AC-03', 'AC-04', 'AC-05']],
    ['returns table', (c) => c.rpc('fx_ringkas').eq('kota', 'Bandung'), 200, [{ kota: 'Bandung', jumlah: 1 }]],
    [
      'set of rows with select, filter and order',
      (c) => c.rpc('fx_sites_of', { p_customer: 1 }).select('nama').order('nama', { ascending: false }),
      200,
      [{ nama: 'Kantor' }, { nama: 'Gudang' }],
    ],
    [
      'set of rows with an embed and a filter',
      (c) => c.rpc('fx_sites_of', { p_customer: 1 }).select('nama, fx_assets(kode)').eq('kota', 'Cimahi'),
      200,
      [{ nama: 'Gudang', fx_assets: [{ kode: 'AC-03' }] }],
    ],
    [
      'set of rows as a single object',
      (c) => c.rpc('fx_sites_of', { p_customer: 2 }).select('nama').single(),
      200,
      { nama: 'Pusat' },
    ],
  ];
  it.each(cases)('%s', async (_n, call, status, expected) => {
    const res = await call(db);
    expect(res.error).toBeNull();
    expect(res.status).toBe(status);
    expect(res.data).toEqual(expected);
  });

  // A 204 says nothing about the effect, so the log is read back through `sql`, with a text that
  // the 'halo' call above cannot match.
  it('void procedures run their side effects', async () => {
    await db.rpc('fx_catat', { p_isi: 'tercatat' });
    expect(await sql(`select isi from fx_log where isi = 'tercatat'`)).toHaveLength(1);
  });

  it('counts rows of a set-returning function', async () => {
    // `head: true` fetches no rows; the count arrives in the response headers. Customer 1 has two
    // sites, Kantor and Gudang.
    const { count, error } = await db.rpc('fx_sites_of', { p_customer: 1 }, { count: 'exact', head: true });
    expect(error).toBeNull();
    expect(count).toBe(2);
  });

  // The last entry is the message, or undefined where only the code is compared. Functions are
  // looked up by argument names, so `{ a, c }` or a lone `b` finds none and gives 404, while right
  // names with bad text give 400.
  const errors: [string, Call, number, string, string | undefined][] = [
    [
      'P0001 keeps the message',
      (c) => c.rpc('fx_tolak', { p_alasan: 'ORD-7' }),
      400,
      'P0001',
      'Order tidak ditemukan: ORD-7',
    ],
    ['22023', (c) => c.rpc('fx_param', { p: 1 }), 400, '22023', 'Nilai tidak sah'],
    ['28000', (c) => c.rpc('fx_bukan_anggota'), 403, '28000', 'Anda bukan anggota usaha ini'],
    ['unknown function', (c) => c.rpc('fx_tidak_ada', { a: 1 }), 404, 'PGRST202', undefined],
    ['unknown argument name', (c) => c.rpc('fx_tambah', { a: 1, c: 2 }), 404, 'PGRST202', undefined],
    ['missing required argument', (c) => c.rpc('fx_tambah', { b: 1 }), 404, 'PGRST202', undefined],
    ['invalid argument text', (c) => c.rpc('fx_tambah', { a: 'satu' }), 400, '22P02', undefined],
  ];
  it.each(errors)('error: %s', async (_n, call, status, code, message) => {
    const res = await call(client());
    expect(res.status).toBe(status);
    expect(res.error).toMatchObject({ code, ...(message ? { message } : {}) });
  });
});
