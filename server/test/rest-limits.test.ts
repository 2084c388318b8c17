/*
 * Sends oversized, deeply nested, slow or parallel requests to a running backend and checks that
 * it refuses them with the right status and code while still serving others. Some suites use the
 * shared backend from the injected URL; others start their own server through restServer with
 * tighter limits and stop it afterwards. The pool tests hold slow calls open, measure or call from
 * a second user, then abort and watch the database until the statements are gone. The body tests
 * share one local server and measure the memory of this process. Rows and ids created in hooks
 * must exist before the tests that use them.
 */
import http from 'node:http';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { sql } from './helpers.js';
import { clientWithToken, restFixture, restServer, USER_A, USER_B, userJwt, type RestServer } from './rest-fixture.js';

beforeAll(restFixture);

/** A signed-up user storing a large text. */
const OWNER = '00000000-0000-4000-8000-0000000000c1';

const base = () => `${inject('backendUrl')}/rest/v1`;
const anonHeaders = () => ({ apikey: inject('anonKey'), 'content-type': 'application/json' });
/**
 * The apikey stays the anon key; the caller's identity comes from the signed token, so two subs
 * count as two callers in the pool tests.
 */
const userHeaders = (sub: string) => ({
  apikey: inject('anonKey'),
  authorization: `Bearer ${userJwt(sub)}`,
  'content-type': 'application/json',
});

/**
 * Sorts a copy, so the caller's array keeps its order. With five values it picks index 2; with an
 * even count it picks the upper of the two middle values. An empty array would give undefined
 * despite the assertion, so callers must pass at least one time.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

/** Median time of five one-row reads of the caller's own notes. */
async function ownReadMs(sub: string): Promise<number> {
  const db = clientWithToken(userJwt(sub));
  const times: number[] = [];
  for (let i = 0; i < 5; i++) {
    const t0 = performance.now();
    const { error } = await db.from('fx_notes').select('isi').limit(1);
    // A failed read could return quickly and make the median look good, so an error ends the
    // measurement here.
    expect(error).toBeNull();
    times.push(performance.now() - t0);
  }
  return median(times);
}

describe('answer size and select bounds', () => {
  let noteId: number;

  // Stores one row of 1,048,576 characters that the tests below multiply through aliases. The
  // object media type makes the answer a single object rather than an array, which is why id can
  // be read from it directly.
  beforeAll(async () => {
    const res = await fetch(`${base()}/fx_texts?select=id`, {
      method: 'POST',
      headers: { ...userHeaders(OWNER), Prefer: 'return=representation', Accept: 'application/vnd.pgrst.object+json' },
      body: JSON.stringify({ isi: 'x'.repeat(1 << 20) }),
    });
    expect(res.status).toBe(201);
    noteId = ((await res.json()) as { id: number }).id;
  });

  afterAll(() => sql(`delete from fx_texts where id = $1`, [noteId]));

  // aliases(2) gives "a0:isi,a1:isi". Each alias repeats the same column, so the answer grows by
  // the full text per alias although only one row is read.
  const aliases = (n: number) => Array.from({ length: n }, (_, i) => `a${i}:isi`).join(',');

  it('a 1 MB text under 600 aliases is refused before it is read', async () => {
    // 600 aliases of a 1 MB text would come to about 600 MB. The expected details name the item
    // count, not a size, so the refusal comes from the bound on the select list.
    const res = await fetch(`${base()}/fx_texts?select=${aliases(600)}&id=eq.${noteId}`, {
      headers: userHeaders(OWNER),
    });
    expect(res.status).toBe(400);
    expect(await res.json()).toMatchObject({ code: 'PGRST100', details: 'more than 100 items at one level' });
  });

  it('an answer over the size limit is a 413 in the REST shape, and the backend serves on', async () => {
    // 60 aliases stay under the 100 items allowed at one level, so this request gets past the
    // select bound and meets the size limit instead, with roughly 60 MB of text.
    const res = await fetch(`${base()}/fx_texts?select=${aliases(60)}&id=eq.${noteId}`, {
      headers: userHeaders(OWNER),
    });
    expect(res.status).toBe(413);
    expect(await res.json()).toMatchObject({
      code: '54000',
      details: expect.stringMatching(/^It would be \d+ bytes$/),
    });
    // A small read of the same row shows that the refusal left the backend able to answer.
    const again = await fetch(`${base()}/fx_texts?select=id&id=eq.${noteId}`, { headers: userHeaders(OWNER) });
    expect(await again.json()).toEqual([{ id: noteId }]);
  });

  // nested(2) gives "a(a(id))", so the depth equals the number of opening brackets.
  const nested = (depth: number) => 'a('.repeat(depth) + 'id' + ')'.repeat(depth);
  const embeds = (n: number) => Array.from({ length: n }, (_, i) => `e${i}:fx_sites(id)`).join(',');
  // The rows reach different bounds. The 9-level select opens two brackets four times and one
  // more, 4 × 2 + 1 = 9, and closes nine. The 41 embeds plus id make 42 items, under the 100 per
  // level, so a separate bound on embeds has to refuse them. The filter repeats a pair of and/or
  // 750 times for 1,500 levels.
  it.each([
    ['a select nested 1,500 levels', `/fx_customers?select=id,${nested(1500)}`],
    [
      'a select nested 9 levels',
      `/fx_customers?select=id,${'fx_sites(fx_customers('.repeat(4)}fx_sites(id${')'.repeat(9)}`,
    ],
    ['41 embedded resources', `/fx_customers?select=id,${embeds(41)}`],
    ['and/or nested 1,500 levels', `/fx_customers?or=(${'and(or('.repeat(750)}id.eq.1${'))'.repeat(750)})`],
  ])('%s is a 400', async (_n, p) => {
    const res = await fetch(`${base()}${p}`, { headers: anonHeaders() });
    expect(res.status).toBe(400);
    expect(await res.json()).toMatchObject({ code: 'PGRST100' });
  });

  it('the app’s deepest select stays within the bounds', async () => {
    // Three embeds inside one another is the depth that must keep working, so lowering the nesting
    // bound below it fails here.
    const res = await fetch(`${base()}/fx_customers?select=id,fx_sites(nama,fx_assets(kode,fx_sites(nama)))&id=eq.1`, {
      headers: { apikey: inject('serviceKey') },
    });
    expect(res.status).toBe(200);
  });

  describe('with a small limit', () => {
    let small: RestServer;
    // This server has its own keys, so its requests take them from small rather than from the
    // injected values. It is a function because small is assigned in beforeAll.
    const svc = () => ({ apikey: small.keys.serviceKey, 'content-type': 'application/json' });
    beforeAll(async () => {
      small = await restServer({ maxAnswerBytes: 10_000 });
    });
    afterAll(() => small.stop());

    // The path is a function because this table is built while tests are collected, before
    // beforeAll has set noteId. A plain template string would carry undefined into the URL.
    it.each([
      ['a table read', 'GET', () => `/fx_texts?select=isi&id=eq.${noteId}`, undefined],
      ['a function’s scalar answer', 'POST', () => '/rpc/fx_sapa', { nama: 'x'.repeat(20_000) }],
    ])('%s over it is a 413', async (_n, method, p, body) => {
      // The body key is left out when there is none, since fetch rejects a GET that carries a
      // body.
      const res = await fetch(`${small.url}/rest/v1${p()}`, {
        method,
        headers: svc(),
        ...(body ? { body: JSON.stringify(body) } : {}),
      });
      expect(res.status).toBe(413);
      expect(await res.json()).toMatchObject({ code: '54000' });
    });

    it('an insert whose representation is over it is undone', async () => {
      const res = await fetch(`${small.url}/rest/v1/fx_log?select=isi`, {
        method: 'POST',
        headers: { ...svc(), Prefer: 'return=representation' },
        body: JSON.stringify({ isi: 'panjang-' + 'x'.repeat(20_000) }),
      });
      expect(res.status).toBe(413);
      // The size is known only once the row has been written and its representation built, so a
      // 413 alone would not prove that nothing was stored. The prefix finds the row without
      // matching other log entries.
      expect(await sql(`select 1 from fx_log where isi like 'panjang-%'`)).toHaveLength(0);
    });
  });
});

describe('deep JSON input', () => {
  // The brackets balance, so the text is valid JSON and the 400 is due to its depth, not to a
  // syntax error.
  const deep = '['.repeat(20_000) + ']'.repeat(20_000);
  it.each([
    ['a row in a body', `/rest/v1/fx_items`, `{"kode": "dalam", "nama": ${deep}}`, 'PGRST102'],
    ['rpc arguments', `/rest/v1/rpc/fx_sapa`, `{"nama": ${deep}}`, 'PGRST102'],
    [
      'sign-up metadata',
      `/auth/v1/signup`,
      `{"email": "dalam@contoh.test", "password": "rahasia123", "data": {"a": ${deep}}}`,
      'bad_json',
    ],
  ])('%s nested 20,000 levels is a 400', async (_n, p, body, code) => {
    // the auth service answers in its older shape without the API version header
    const res = await fetch(`${inject('backendUrl')}${p}`, {
      method: 'POST',
      headers: { apikey: inject('serviceKey'), 'content-type': 'application/json' },
      body,
    });
    expect(res.status).toBe(400);
    // An answer with error_code is judged by that field; the REST answers fall back to code.
    const answer = (await res.json()) as { code: unknown; error_code?: unknown };
    expect(answer.error_code ?? answer.code).toBe(code);
  });
});

describe('the read pool', () => {
  // Starts n requests at once and returns their promises. A fetch that is aborted or fails before
  // its headers arrive resolves to status 0 instead of rejecting, so tests can await the whole
  // list after leaving.
  const slowReads = (sub: string, n: number, signal: AbortSignal, url = base()) =>
    Array.from({ length: n }, () =>
      fetch(`${url}/fx_pelan?select=x`, { headers: userHeaders(sub), signal }).then(
        async (r) => ({ status: r.status, body: (await r.json()) as { code?: string } }),
        () => ({ status: 0, body: {} }),
      ),
    );
  // The counting query contains the searched name itself, so its own backend is excluded by pid;
  // otherwise the count could not reach 0.
  const activeSlow = async () =>
    (
      await sql<{ n: number }>(
        `select count(*)::int as n from pg_stat_activity
         where state = 'active' and query like '%fx_pelan%' and pid <> pg_backend_pid()`,
      )
    )[0]!.n;

  it('a caller with 16 slow reads keeps another caller at its own pace, and leaving cancels them', async () => {
    const baseline = await ownReadMs(USER_B);
    const leave = new AbortController();
    const slow = slowReads(USER_A, 16, leave.signal);
    // Waiting for a running slow read makes sure the next measurement is taken under load.
    await expect.poll(activeSlow).toBeGreaterThan(0);
    // The bound is ten times the baseline, with a floor of 10 ms: a baseline of 4 ms allows 100
    // ms, one of 30 ms allows 300 ms. The floor keeps a very quick baseline from making the test
    // fail on ordinary jitter.
    const during = await ownReadMs(USER_B);
    // at the same pace: well under the 3 s a shared line would cost
    expect(during).toBeLessThan(Math.max(baseline, 10) * 10);

    leave.abort();
    await Promise.all(slow);
    // Aborting settles the client side at once; this checks that the database statements end as
    // well.
    await expect.poll(activeSlow, { timeout: 2000 }).toBe(0);
  });

  it('a procedure call whose client leaves is cancelled', async () => {
    const running = async () =>
      (
        await sql<{ n: number }>(
          `select count(*)::int as n from pg_stat_activity
           where state = 'active' and query like '%fx_tunggu%' and pid <> pg_backend_pid()`,
        )
      )[0]!.n;
    const leave = new AbortController();
    const call = fetch(`${base()}/rpc/fx_tunggu`, {
      method: 'POST',
      headers: userHeaders(USER_A),
      body: JSON.stringify({ p_detik: 6 }),
      signal: leave.signal,
    }).catch(() => undefined);
    // The call must be seen running before the abort, or a count of 0 afterwards would prove
    // nothing about cancelling.
    await expect.poll(running).toBe(1);
    leave.abort();
    await call;
    await expect.poll(running, { timeout: 2000 }).toBe(0);
  });

  it('reads past a caller’s share wait at most the wait limit, then answer 503', async () => {
    const quick = await restServer({ poolWaitMs: 300 });
    const leave = new AbortController();
    try {
      const t0 = Date.now();
      const slow = slowReads(USER_A, 6, leave.signal, `${quick.url}/rest/v1`);
      // Four reads fill the caller's share, so the fifth and sixth are the ones refused. If they
      // hang, the timer wins the race with undefined and the comparison below fails instead of
      // blocking the test.
      const refused = await Promise.race([Promise.all([slow[4]!, slow[5]!]), new Promise((r) => setTimeout(r, 2500))]);
      expect(Date.now() - t0).toBeLessThan(2500);
      expect(refused).toEqual([
        { status: 503, body: expect.objectContaining({ code: 'PGRST003' }) },
        { status: 503, body: expect.objectContaining({ code: 'PGRST003' }) },
      ]);
      leave.abort();
      await Promise.all(slow);
    } finally {
      await quick.stop();
    }
  });
});

describe('the transaction pool', () => {
  it('procedure calls past a caller’s share answer 503 after the wait limit; others go on', async () => {
    const quick = await restServer({ poolWaitMs: 300 }, 4);
    const leave = new AbortController();
    // An aborted call resolves to undefined, hence the optional chaining on the answers below.
    const call = (sub: string, fn: string, args: object, signal?: AbortSignal) =>
      fetch(`${quick.url}/rest/v1/rpc/${fn}`, {
        method: 'POST',
        headers: {
          apikey: quick.keys.anonKey,
          authorization: `Bearer ${userJwt(sub)}`,
          'content-type': 'application/json',
        },
        body: JSON.stringify(args),
        ...(signal ? { signal } : {}),
      }).catch(() => undefined);
    try {
      const first = call(USER_A, 'fx_lambat', { p_detik: 3 }, leave.signal);
      // Gives the first call time to take its place; without the pause the second could get there
      // first and the wrong one would be refused.
      await new Promise((r) => setTimeout(r, 100));
      const t0 = Date.now();
      const second = await call(USER_A, 'fx_lambat', { p_detik: 3 });
      expect(Date.now() - t0).toBeLessThan(2000);
      expect(second?.status).toBe(503);
      expect(await second?.json()).toMatchObject({ code: 'PGRST003' });
      // Runs while the first call is still held open, so an answer here shows that one user's full
      // share does not block another.
      const other = await call(USER_B, 'fx_tambah', { a: 1 });
      expect(await other?.json()).toBe(11);
      leave.abort();
      await first;
    } finally {
      await quick.stop();
    }
  });
});

describe('request bodies', () => {
  /** Sends body in 1 MB pieces (no copies), with or without a declared length; resolves the status. */
  function send(url: string, headers: Record<string, string>, body: Buffer, declared: boolean): Promise<number> {
    // Resolves and never rejects: a finished response gives its status, a connection error gives
    // 0. Whichever comes first counts, because a later resolve has no effect.
    return new Promise((resolve) => {
      const req = http.request(url, {
        method: 'POST',
        headers: { ...headers, ...(declared ? { 'content-length': String(body.length) } : {}) },
      });
      req.on('response', (res) => {
        // The response body has to be drained, or 'end' would not fire and the promise would stay
        // open.
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      });
      req.on('error', () => resolve(0));
      let off = 0;
      // Writes until the socket's buffer is full, then waits for 'drain' and goes on from the kept
      // offset. Ignoring the result of write would queue the whole body in memory and spoil the
      // growth measurement.
      const pump = (): void => {
        while (off < body.length) {
          const piece = body.subarray(off, off + (1 << 20));
          off += piece.length;
          if (!req.write(piece)) {
            req.once('drain', pump);
            return;
          }
        }
        req.end();
      };
      pump();
    });
  }

  /** Peak growth of this process's memory (heap and buffers) while run runs, in bytes. */
  async function peakGrowth(run: () => Promise<unknown>): Promise<number> {
    // Buffers live outside the V8 heap, so heapUsed alone would miss the request bodies.
    const used = () => {
      const m = process.memoryUsage();
      return m.heapUsed + m.external;
    };
    const before = used();
    let peak = before;
    // Samples every 5 ms, so a shorter spike can be missed. The server runs in this process, so
    // client and server memory are counted together.
    const timer = setInterval(() => (peak = Math.max(peak, used())), 5);
    try {
      await run();
    } finally {
      clearInterval(timer);
    }
    return Math.max(peak, used()) - before;
  }

  let local: RestServer;
  beforeAll(async () => {
    local = await restServer({}, 8);
  });
  afterAll(() => local.stop());

  // Valid JSON of size + 11 bytes: 9 before the text and 2 after it.
  const json = (size: number) => Buffer.concat([Buffer.from('{"isi": "'), Buffer.alloc(size, 'x'), Buffer.from('"}')]);
  afterAll(() => sql(`delete from fx_log where length(isi) > 1000000`));

  it.each([
    ['a declared length', true],
    ['no declared length', false],
  ])('8 parallel 48 MB bodies with the public key and %s cost little memory', async (_n, declared) => {
    // Built before the measurement starts and shared by the eight requests, so the body itself
    // does not count as growth. Together they send 384 MB, well above the 150 MB allowed.
    const body = json(48 << 20);
    let statuses: number[] = [];
    const growth = await peakGrowth(async () => {
      statuses = await Promise.all(
        Array.from({ length: 8 }, () =>
          send(`${local.url}/rest/v1/fx_items`, { apikey: local.keys.anonKey }, body, declared),
        ),
      );
    });
    // The server may close the connection while the client is still writing, which shows up as 0.
    // The next check asks for at least one real 413, so dropped connections alone do not pass.
    expect(statuses.every((s) => s === 413 || s === 0)).toBe(true);
    expect(statuses.filter((s) => s === 413).length).toBeGreaterThan(0);
    // today's cost was 2.4 GB
    expect(growth).toBeLessThan(150 << 20);
  });

  it('16 parallel bodies just under the limit stay within the budget of bodies in flight', async () => {
    const body = json((4 << 20) - 100);
    let statuses: number[] = [];
    const growth = await peakGrowth(async () => {
      statuses = await Promise.all(
        Array.from({ length: 16 }, () =>
          send(`${local.url}/rest/v1/fx_log`, { apikey: local.keys.anonKey }, body, true),
        ),
      );
    });
    // Whether a body is stored, denied or turned away for lack of budget is left open, but a
    // dropped connection (0) or a 413 fails.
    expect(statuses.filter((s) => ![201, 401, 403, 503].includes(s))).toEqual([]);
    expect(growth).toBeLessThan(250 << 20);
    await expect.poll(() => local.ctx.bodies.inUse).toBe(0);
  });

  it('a body past the budget in flight answers 503 while another is being read', async () => {
    const tight = await restServer({ jsonBodiesInFlightBytes: 1000 });
    try {
      // Declares 990 of the 1,000 bytes allowed in flight and sends just 9 for now. The second
      // body, {"isi":"kedua"}, has 15 bytes, and 990 + 15 = 1,005 is over the budget.
      const held = http.request(`${tight.url}/rest/v1/fx_log`, {
        method: 'POST',
        headers: { apikey: tight.keys.serviceKey, 'content-type': 'application/json', 'content-length': '990' },
      });
      held.on('error', () => undefined);
      const first = new Promise<number>((r) => held.on('response', (res) => (res.resume(), r(res.statusCode ?? 0))));
      held.write('{"isi": "');
      await new Promise((r) => setTimeout(r, 100));
      const svc = { apikey: tight.keys.serviceKey, 'content-type': 'application/json' };
      const refused = await fetch(`${tight.url}/rest/v1/fx_log`, {
        method: 'POST',
        headers: svc,
        body: JSON.stringify({ isi: 'kedua' }),
      });
      expect(refused.status).toBe(503);
      expect(await refused.json()).toMatchObject({ code: '53000' });
      // Completes the declared length exactly: 9 bytes already sent, 979 letters and 2 closing
      // characters make 990. Any other count would break the request.
      held.end(`${'y'.repeat(990 - 11)}"}`);
      expect(await first).toBe(201);
      // The same kind of request now succeeds, which shows that the finished body gave its bytes
      // back.
      const after = await fetch(`${tight.url}/rest/v1/fx_log`, {
        method: 'POST',
        headers: svc,
        body: JSON.stringify({ isi: 'ketiga' }),
      });
      expect(after.status).toBe(201);
    } finally {
      await tight.stop();
    }
  });

  it('a body for an unknown table or function is not read', async () => {
    for (const p of ['/fx_tidak_ada', '/rpc/fx_tidak_ada']) {
      const status = await send(`${local.url}/rest/v1${p}`, { apikey: local.keys.anonKey }, json(1 << 20), true);
      expect(status).toBe(404);
    }
    // Expects the counter to be at 0 already, without polling, so earlier tests on this server
    // must have released their bytes.
    expect(local.ctx.bodies.inUse).toBe(0);
  });
});
