/*
 * Checks what the REST endpoint lets each caller see and change, and how it refuses the rest: row
 * security, read-only GET and HEAD, isolation between requests, tokens, malformed input, schema
 * reloads and configured limits. Requests go through supabase-js clients, or through raw `fetch`
 * when headers or bodies matter, and `sql` looks at the database directly to confirm what was
 * written. The tests share fixture tables, so order counts: the insert of 'catatan B2' must come
 * after the tests that expect user B to own just 'catatan B1'.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { signJwt } from '../src/jwt.js';
import { statusOfSqlState } from '../src/rest/errors.js';
import { client, serviceClient, sql } from './helpers.js';
import {
  clientWithToken,
  jwtSecret,
  restFixture,
  restServer,
  USER_A,
  USER_B,
  userJwt,
  type RestServer,
} from './rest-fixture.js';

beforeAll(restFixture);

/**
 * Raw request with the anon key by default. The headers from `init` are spread last, so an
 * `apikey` among them replaces the anon one, as `svc` does below.
 */
const rest = (p: string, init: RequestInit = {}) =>
  fetch(`${inject('backendUrl')}/rest/v1${p}`, {
    ...init,
    headers: { apikey: inject('anonKey'), ...(init.headers as Record<string, string>) },
  });

describe('row security', () => {
  it('anon sees none, each user only his own rows', async () => {
    const isi = async (c: SupabaseClient) => {
      const { data, error } = await c.from('fx_notes').select('isi').order('isi');
      expect(error).toBeNull();
      return (data as { isi: string }[]).map((r) => r.isi);
    };
    expect(await isi(client())).toEqual([]);
    expect(await isi(clientWithToken(userJwt(USER_A)))).toEqual(['catatan A1', 'catatan A2']);
    expect(await isi(clientWithToken(userJwt(USER_B)))).toEqual(['catatan B1']);
  });

  it('a user cannot change or remove another user’s rows', async () => {
    const a = clientWithToken(userJwt(USER_A));
    // Row security hides B's row from the update, so it matches nothing and succeeds with an empty
    // list instead of failing. `select()` asks for the changed rows, which makes `[]` the sign
    // that none was touched.
    const upd = await a.from('fx_notes').update({ isi: 'diubah A' }).eq('isi', 'catatan B1').select();
    expect(upd.error).toBeNull();
    expect(upd.data).toEqual([]);
    const del = await a.from('fx_notes').delete().eq('isi', 'catatan B1').select();
    expect(del.data).toEqual([]);
    // Read outside the API, because user A could not see B's row whether or not it had survived.
    expect(await sql(`select isi from fx_notes where owner = $1`, [USER_B])).toEqual([{ isi: 'catatan B1' }]);
  });

  // Both inserts give 42501 in the database; the status depends on the caller, 401 for anon and
  // 403 for a signed-in user.
  it.each([
    [
      'a user writing for another',
      () => clientWithToken(userJwt(USER_A)).from('fx_notes').insert({ isi: 'x', owner: USER_B }),
      403,
    ],
    ['anon writing', () => client().from('fx_notes').insert({ isi: 'x', owner: USER_A }), 401],
  ])('%s is refused with 42501', async (_n, q, status) => {
    const res = await q();
    expect(res.status).toBe(status);
    expect(res.error).toMatchObject({ code: '42501' });
  });

  // The insert names no owner, yet the returned row carries USER_B, so the value does not come
  // from the request body.
  it('a user’s own insert takes his id from the token', async () => {
    const { data, error } = await clientWithToken(userJwt(USER_B))
      .from('fx_notes')
      .insert({ isi: 'catatan B2' })
      .select('owner, isi')
      .single();
    expect(error).toBeNull();
    expect(data).toEqual({ owner: USER_B, isi: 'catatan B2' });
  });
});

describe('GET and HEAD are read-only', () => {
  const svc = { apikey: inject('serviceKey'), authorization: `Bearer ${inject('serviceKey')}` };
  const logged = async (isi: string) => (await sql(`select 1 from fx_log where isi = $1`, [isi])).length;

  // The last column is the text the procedure or view would log. The requests carry the service
  // key, under which the same procedure does write through POST, so the refusal comes from the
  // method and not from missing rights.
  it.each([
    ['GET of a procedure that writes', 'GET', '/rpc/fx_catat?p_isi=lewat-get', 'lewat-get'],
    ['HEAD of a procedure that writes', 'HEAD', '/rpc/fx_catat?p_isi=lewat-head', 'lewat-head'],
    ['GET of a view that writes', 'GET', '/fx_menulis?select=n', 'lewat view'],
    ['HEAD of a view that writes', 'HEAD', '/fx_menulis?select=n', 'lewat view'],
  ])('%s fails with the database error and writes nothing', async (_n, method, p, isi) => {
    const res = await rest(p, { method, headers: svc });
    expect(res.status).toBe(405);
    // A HEAD answer has no body, so the code 25006, a write in a read-only transaction, can be
    // checked for GET alone.
    if (method === 'GET') expect(await res.json()).toMatchObject({ code: '25006' });
    expect(await logged(isi)).toBe(0);
  });

  it('the same procedure still writes through POST', async () => {
    const { error } = await serviceClient().rpc('fx_catat', { p_isi: 'lewat-post' });
    expect(error).toBeNull();
    expect(await logged('lewat-post')).toBe(1);
  });

  it('a read that turns its session writable leaves the next read read-only', async () => {
    const db = serviceClient();
    // Each round reads `fx_lepas`, which makes its session writable, and then a view that writes,
    // which must still fail. Repeating the pair gives it more chances to land on a connection that
    // an earlier read has changed.
    for (let i = 0; i < 3; i++) {
      expect((await db.from('fx_lepas').select('v')).data).toEqual([{ v: 'off' }]);
      expect((await db.from('fx_menulis').select('n')).error).toMatchObject({ code: '25006' });
    }
    expect(await logged('lewat view')).toBe(0);
  });
});

describe('requests side by side', () => {
  it('role and claims never leak from one request to the next', async () => {
    const a = clientWithToken(userJwt(USER_A));
    const anon = client();
    const svc = serviceClient();
    // `Promise.all` sends the 36 queries together and keeps their order, so the index still tells
    // the caller: `i % 4` is 0 for user A, 1 for anon, 2 for the service role and 3 for a
    // service-role query that fails. Request 5, for example, is anon's.
    const runs = await Promise.all(
      Array.from({ length: 36 }, (_, i) => {
        // The bad id puts failing requests among the good ones, since an error must not carry a
        // role or claims over either.
        if (i % 4 === 3) return svc.from('fx_notes').select('owner').eq('id', 'bukan-angka');
        return [a, anon, svc][i % 4]!.from('fx_notes').select('owner');
      }),
    );
    runs.forEach((res, i) => {
      const owners = new Set(((res.data ?? []) as { owner: string }[]).map((r) => r.owner));
      if (i % 4 === 0) expect([...owners]).toEqual([USER_A]);
      if (i % 4 === 1) expect(res.data).toEqual([]);
      if (i % 4 === 2) expect(owners).toEqual(new Set([USER_A, USER_B]));
      if (i % 4 === 3) expect(res.error).toMatchObject({ code: '22P02' });
    });
  });

  // The third argument of `set_config` is false, so the change outlives its transaction and stays
  // on the connection. Left in place, the first would let anon read as the service role, and the
  // second would show user A the rows of USER_B.
  it.each([
    ['the role', `set_config('role', 'service_role', false)`, () => client(), [] as string[]],
    [
      'the claims',
      `set_config('request.jwt.claims', json_build_object('role', 'authenticated', 'sub', '${USER_B}')::text, false)`,
      () => clientWithToken(userJwt(USER_A)),
      [USER_A],
    ],
  ])('a read that changes %s of its session leaves the next read as its caller', async (_n, change, db, owners) => {
    // The number of expected owners keeps the names apart: `fx_ubah_0` for anon, `fx_ubah_1` for
    // user A.
    const name = `fx_ubah_${owners.length}`;
    await sql(`create or replace function ${name}() returns int language plpgsql as
      $$ begin perform ${change}; return 1; end $$`);
    await sql(`create or replace view ${name}_v as select ${name}() as x`);
    await sql(`notify pgrst, 'reload schema'`);
    const c = db();
    // The reload after NOTIFY happens in its own time; until then the view is unknown and `data`
    // is null, so the read is retried.
    await expect.poll(async () => (await c.from(`${name}_v`).select('x')).data).toEqual([{ x: 1 }]);
    for (let i = 0; i < 4; i++) {
      expect((await c.from(`${name}_v`).select('x')).data).toEqual([{ x: 1 }]);
      const notes = await c.from('fx_notes').select('owner');
      expect([...new Set((notes.data as { owner: string }[]).map((r) => r.owner))]).toEqual(owners);
    }
  });

  it('a slow request does not hold up the others', async () => {
    const slow = serviceClient().rpc('fx_lambat', { p_detik: 1.5 });
    await new Promise((r) => setTimeout(r, 100));
    const t0 = Date.now();
    const fast = await client().from('fx_customers').select('id').eq('id', 1);
    expect(fast.data).toEqual([{ id: 1 }]);
    expect(Date.now() - t0).toBeLessThan(1000);
    expect((await slow).data).toBe(1);
  });

  // The limit is read back from inside the database, through a view and through a function, so
  // table reads and procedure calls are both covered.
  it.each([
    ['anon', () => client(), '3s'],
    ['a signed-in user', () => clientWithToken(userJwt(USER_A)), '8s'],
    ['the service role', () => serviceClient(), '8s'],
  ])('every request of %s runs under a statement time limit', async (_n, db, limit) => {
    await sql(`create or replace function fx_batas_fn() returns text language sql stable as
      $$ select current_setting('statement_timeout') $$`);
    await sql(`create or replace view fx_batas as select current_setting('statement_timeout') as st`);
    await sql(`notify pgrst, 'reload schema'`);
    const c = db();
    await expect.poll(async () => (await c.from('fx_batas').select('st')).data).toEqual([{ st: limit }]);
    expect((await c.rpc('fx_batas_fn')).data).toBe(limit);
  });

  it.each([
    ['a function call', () => client().rpc('fx_lambat', { p_detik: 10 })],
    ['a table read', () => client().from('fx_tidur').select('x')],
  ])('the statement time limit ends a runaway request: %s', async (_n, call) => {
    await sql(`create or replace view fx_tidur as select fx_lambat(10) as x`);
    await sql(`notify pgrst, 'reload schema'`);
    // `limit(0)` asks for no rows, so this poll learns that the view is known without sitting
    // through its ten-second call.
    await expect.poll(async () => (await serviceClient().from('fx_tidur').select('x').limit(0)).error).toBeNull();
    // Both calls run as anon, whose limit is 3s, so a ten-second call is cut short. 57014 is
    // PostgreSQL's code for a cancelled statement.
    const { status, error } = await call();
    expect(status).toBe(500);
    expect(error).toMatchObject({ code: '57014' });
  });
});

describe('tokens', () => {
  const now = Math.floor(Date.now() / 1000);
  // Each token fails for one reason: the forged one is unexpired but signed with another secret,
  // the expired one ended ten seconds ago, and the one for `postgres` has a good signature and
  // time but a refused role. Expiry has a code of its own, PGRST303.
  it.each([
    ['forged', userJwt(USER_A, now + 3600, 'bukan-rahasia-yang-benar-sama-sekali'), 'PGRST301'],
    ['expired', userJwt(USER_A, now - 10), 'PGRST303'],
    ['of a role that is not allowed', signJwt({ role: 'postgres', exp: now + 60 }, jwtSecret()), 'PGRST301'],
    ['malformed', 'abc.def', 'PGRST301'],
  ])('a %s token answers 401', async (_n, jwt, code) => {
    const res = await clientWithToken(jwt).from('fx_customers').select('id');
    expect(res.status).toBe(401);
    expect(res.error).toMatchObject({ code });
  });

  it('a token that was let in answers 401 once it expires', async () => {
    // Rounding down leaves the token between one and two seconds to live: at 100.7 the expiry is
    // 102, 1.3 seconds away. The first read has to be let in within that time.
    const exp = Math.floor(Date.now() / 1000) + 2;
    const c = clientWithToken(userJwt(USER_A, exp));
    expect((await c.from('fx_notes').select('owner')).status).toBe(200);
    // Waits until 50 ms past the expiry. The same client and token are then used again, so a 401
    // shows that the earlier acceptance is not simply remembered.
    await new Promise((r) => setTimeout(r, exp * 1000 - Date.now() + 50));
    const res = await c.from('fx_notes').select('owner');
    expect(res.status).toBe(401);
    expect(res.error).toMatchObject({ code: 'PGRST303' });
  });

  it('no key at all answers 401', async () => {
    // Plain `fetch`, because `rest` and the clients would add an `apikey`.
    const res = await fetch(`${inject('backendUrl')}/rest/v1/fx_customers`);
    expect(res.status).toBe(401);
  });
});

describe('refused input', () => {
  const db = () => serviceClient();
  // Queries run as the service role, so row security plays no part in the refusals. Text that can
  // be taken as a column name is looked up and fails as unknown with 42703, even with a semicolon
  // or quote in it; text that breaks the query grammar fails with PGRST100.
  const cases: [string, () => PromiseLike<{ status: number; error: unknown }>, number, string][] = [
    ['unknown table', () => db().from('fx_tidak_ada').select(), 404, 'PGRST205'],
    ['unknown select column', () => db().from('fx_customers').select('id, warna'), 400, '42703'],
    ['unknown filter column', () => db().from('fx_customers').select('id').eq('warna', 'x'), 400, '42703'],
    ['unknown order column', () => db().from('fx_customers').select('id').order('id;drop'), 400, '42703'],
    ['unknown operator', () => db().from('fx_customers').select('id').filter('id', 'foo', '1'), 400, 'PGRST100'],
    ['unknown modifier', () => db().from('fx_customers').select('id').filter('id', 'eq(some)', '{1}'), 400, 'PGRST100'],
    ['modifier on in', () => db().from('fx_customers').select('id').filter('id', 'in(any)', '{1}'), 400, 'PGRST100'],
    [
      'modifier without a list',
      () => db().from('fx_customers').select('id').filter('id', 'eq(any)', '1'),
      400,
      'PGRST100',
    ],
    [
      'SQL in a text-search configuration',
      () => db().from('fx_events').select('id').filter('isi', "fts(english' or 1=1)", 'x'),
      400,
      'PGRST100',
    ],
    ['SQL in the select list', () => db().from('fx_customers').select('id; drop table fx_customers'), 400, '42703'],
    ['SQL in a cast', () => db().from('fx_customers').select('id::text);drop table fx_customers;--'), 400, 'PGRST100'],
    ['quote in a column name', () => db().from('fx_customers').select('id').eq('id" or 1=1 --', 1), 400, '42703'],
    ['unbalanced logic tree', () => db().from('fx_customers').select('id').or('id.eq.1,and(id.eq.2'), 400, 'PGRST100'],
    ['missing relationship', () => db().from('fx_customers').select('id, fx_transfers(id)'), 400, 'PGRST200'],
    ['ambiguous relationship', () => db().from('fx_sites').select('id, fx_transfers(id)'), 300, 'PGRST201'],
    [
      'filter on a resource not embedded',
      () => db().from('fx_customers').select('id').eq('fx_sites.kota', 'x'),
      400,
      'PGRST108',
    ],
    ['value of the wrong type', () => db().from('fx_customers').select('id').eq('id', 'abc'), 400, '22P02'],
    ['limit that is no number', () => db().from('fx_customers').select('id').limit(-1), 400, 'PGRST100'],
  ];
  it.each(cases)('%s', async (_n, q, status, code) => {
    const res = await q();
    expect(res.status).toBe(status);
    expect(res.error).toMatchObject({ code });
  });

  it('a value never changes the statement', async () => {
    // Pasted into the statement, this value would make the condition true for every row and return
    // all four customers; compared as plain text it matches none.
    const { data, error } = await serviceClient().from('fx_customers').select('id').eq('nama', "x' or '1'='1");
    expect(error).toBeNull();
    expect(data).toEqual([]);
    expect(await sql(`select count(*)::int as n from fx_customers`)).toEqual([{ n: 4 }]);
  });

  it('errors have exactly PostgREST’s keys and no stack', async () => {
    const res = await rest('/fx_customers?select=warna');
    const body = (await res.json()) as Record<string, unknown>;
    // Arrays are compared in order, so the keys must also come in this sequence.
    expect(Object.keys(body)).toEqual(['code', 'details', 'hint', 'message']);
    expect(body.message).toBe('column fx_customers.warna does not exist');
    expect(JSON.stringify(body)).not.toMatch(/\.ts:\d+/);
  });

  it('PGRST201 lists the candidates', async () => {
    const { error } = await serviceClient().from('fx_sites').select('id, fx_transfers(id)');
    // Two relationships join the tables, with one entry each; the hint spells out the
    // `table!constraint` form that picks one of them.
    expect(error?.details).toHaveLength(2);
    expect(error?.hint).toContain("'fx_transfers!fx_transfers_from_fk'");
  });

  it('another schema is refused', async () => {
    // `accept-profile` names the schema a read should use; `auth` is not among those served.
    const res = await rest('/fx_customers', { headers: { 'accept-profile': 'auth' } });
    expect(res.status).toBe(406);
    expect(((await res.json()) as { code: string }).code).toBe('PGRST106');
  });

  it('preflight and answers carry CORS headers', async () => {
    // Browsers send a preflight without the `apikey` header, so it has to be answered without
    // asking for a key.
    const pre = await fetch(`${inject('backendUrl')}/rest/v1/fx_customers`, {
      method: 'OPTIONS',
      headers: { origin: 'http://contoh.test', 'access-control-request-headers': 'apikey, prefer, range' },
    });
    expect(pre.status).toBe(204);
    expect(pre.headers.get('access-control-allow-origin')).toBe('*');
    expect(pre.headers.get('access-control-allow-headers')).toContain('prefer');
    const res = await rest('/fx_customers?select=id');
    // A browser script can read `content-range`, from which the client takes its count, only when
    // the header is exposed.
    expect(res.headers.get('access-control-expose-headers')).toContain('content-range');
  });

  // The mapping is called directly, without a request. The role matters for 42501: anon gets 401,
  // authenticated 403. A PT code carries its own status, so PT402 becomes 402.
  it.each([
    ['23505', 'authenticated', 409],
    ['23503', 'authenticated', 409],
    ['42501', 'anon', 401],
    ['42501', 'authenticated', 403],
    ['P0001', 'authenticated', 400],
    ['22023', 'authenticated', 400],
    ['28000', 'authenticated', 403],
    ['22P02', 'authenticated', 400],
    ['57014', 'authenticated', 500],
    ['42883', 'authenticated', 404],
    ['42P01', 'authenticated', 404],
    ['08006', 'authenticated', 503],
    ['54000', 'authenticated', 413],
    ['PT402', 'authenticated', 402],
    ['23514', 'authenticated', 400],
  ] as const)('SQLSTATE %s for %s is HTTP %i', (code, role, status) => {
    expect(statusOfSqlState(code, role)).toBe(status);
  });
});

describe('schema cache', () => {
  it('sees a new table and a new column after NOTIFY pgrst', async () => {
    await sql(`create table if not exists fx_later (id int primary key)`);
    await sql(`insert into fx_later values (1) on conflict do nothing`);
    await sql(`notify pgrst, 'reload schema'`);
    const db = serviceClient();
    await expect
      .poll(async () => (await db.from('fx_later').select('id')).data, { timeout: 5000 })
      .toEqual([{ id: 1 }]);
    // The default fills the row that is already there, so the new column reads 'baru' without an
    // update.
    await sql(`alter table fx_later add column if not exists catatan text default 'baru'`);
    await sql(`notify pgrst, 'reload schema'`);
    await expect
      .poll(async () => (await db.from('fx_later').select('catatan')).data, { timeout: 5000 })
      .toEqual([{ catatan: 'baru' }]);
  });
});

describe('settings', () => {
  let server: RestServer;
  let url: string;
  let keys: { anonKey: string; serviceKey: string };

  beforeAll(async () => {
    // A server of its own with tiny limits, so that four customers and a short body are enough to
    // exceed them. Its address and keys must be used in place of the injected ones.
    server = await restServer({ maxRows: 2, maxBodyBytes: 200 });
    ({ url, keys } = server);
  });

  afterAll(() => server.stop());

  it('caps returned rows at the row limit but counts them all', async () => {
    const db = createClient(url, keys.serviceKey, { auth: { persistSession: false } });
    // The cap shortens the page to 2 rows while the exact count still covers all 4, and such a
    // partial page answers 206 instead of 200. A smaller limit from the client, 1, stays in force.
    const { data, count, status } = await db.from('fx_customers').select('id', { count: 'exact' }).order('id');
    expect(data).toEqual([{ id: 1 }, { id: 2 }]);
    expect(count).toBe(4);
    expect(status).toBe(206);
    const limited = await db.from('fx_customers').select('id').order('id').limit(1);
    expect(limited.data).toEqual([{ id: 1 }]);
  });

  // 500 letters plus the JSON around them make 511 bytes, over the limit of 200. The table is then
  // searched to show that nothing was stored.
  it('refuses a body over the limit with 413', async () => {
    const res = await fetch(`${url}/rest/v1/fx_items`, {
      method: 'POST',
      headers: { apikey: keys.serviceKey, 'content-type': 'application/json' },
      body: JSON.stringify({ kode: 'x'.repeat(500) }),
    });
    expect(res.status).toBe(413);
    expect(await sql(`select 1 from fx_items where length(kode) = 500`)).toHaveLength(0);
  });
});
