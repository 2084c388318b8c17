/*
 * Checks that a read connection shared by several callers does not carry identity, time limit or
 * write access from one read to the next. The first group drives `ReadSessions` directly over a
 * single connection; the second repeats the idea through a REST server. Both rest on the same SQL
 * fixture: orders of two businesses under row security, and functions that alter the session they
 * run in. Backend process ids are collected to show that the reads did share one connection,
 * without which the interleaving would prove nothing.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { inject } from 'vitest';
import { PREPARED_PER_CONNECTION } from '../src/db/pipeline.js';
import type { Caller } from '../src/request-auth.js';
import { ReadSessions } from '../src/rest/session.js';
import { sql } from './helpers.js';
import { restServer, userJwt, type RestServer } from './rest-fixture.js';

// Two businesses, each with one member; rows of each business, readable only by its members.
const ORG_1 = '00000000-0000-4000-8000-0000000000c1';
const ORG_2 = '00000000-0000-4000-8000-0000000000c2';
const USER_1 = '00000000-0000-4000-8000-0000000000d1';
const USER_2 = '00000000-0000-4000-8000-0000000000d2';

/**
 * Can be run again: objects are replaced or created if absent, and the tables are emptied before
 * rows go in. `fx_sesi_ubah` calls `set_config` with false, so its role, claims, time limit and
 * write access last for the session and not just the transaction; `fx_sesi_buang` drops the
 * connection's prepared statements. The `_v` views make both reachable by a plain table read.
 */
const FIXTURE = `
create table if not exists fx_sesi_anggota (user_id uuid primary key, org_id uuid not null);
create table if not exists fx_sesi_order (id serial primary key, org_id uuid not null, isi text not null);
alter table fx_sesi_order enable row level security;
drop policy if exists fx_sesi_order_usaha on fx_sesi_order;
create policy fx_sesi_order_usaha on fx_sesi_order for select
  using (org_id in (select a.org_id from fx_sesi_anggota a where a.user_id = auth.uid()));
grant select on fx_sesi_anggota to authenticated;
truncate fx_sesi_anggota, fx_sesi_order;
insert into fx_sesi_anggota values ('${USER_1}', '${ORG_1}'), ('${USER_2}', '${ORG_2}');
insert into fx_sesi_order (org_id, isi) values ('${ORG_1}', 'order 1a'), ('${ORG_1}', 'order 1b'), ('${ORG_2}', 'order 2a');
create or replace function fx_sesi_ubah() returns int language plpgsql as $$
begin
  perform set_config('role', 'service_role', false), set_config('statement_timeout', '0', false),
    set_config('request.jwt.claims', json_build_object('role', 'authenticated', 'sub', '${USER_2}')::text, false),
    set_config('default_transaction_read_only', 'off', false);
  return 1;
end $$;
create or replace function fx_sesi_buang() returns int language plpgsql as $$
begin
  execute 'deallocate all';
  return 1;
end $$;
create or replace view fx_sesi_ubah_v as select fx_sesi_ubah() as n;
create or replace view fx_sesi_buang_v as select fx_sesi_buang() as n;
create or replace view fx_sesi_siapa as select current_user::text as peran, auth.uid()::text as uid,
  current_setting('statement_timeout') as batas, pg_backend_pid() as pid;
`;

/**
 * `ReadSessions` takes role and claims directly, so no token is signed here.
 */
const member = (sub: string): Caller => ({ role: 'authenticated', claims: { sub, role: 'authenticated' } });
const SERVICE: Caller = { role: 'service_role', claims: { role: 'service_role' } };
const ANON: Caller = { role: 'anon', claims: { role: 'anon' } };

/** What a read sees of its identity, the connection it ran on and the rows row security left it. */
const WHO = `select current_user::text as role, auth.uid()::text as uid,
  current_setting('statement_timeout') as timeout, current_setting('transaction_read_only') as ro,
  pg_backend_pid() as pid, (select array_agg(isi order by isi) from fx_sesi_order) as rows`;

/**
 * One row of WHO; the field names must match its column aliases.
 */
interface Seen {
  role: string;
  /**
   * Null for the service role and anon, whose claims have no `sub`.
   */
  uid: string | null;
  timeout: string;
  ro: string;
  pid: number;
  /**
   * `array_agg` over no rows gives NULL, not an empty array; anon gets this.
   */
  rows: string[] | null;
}

let reads: ReadSessions;

beforeAll(async () => {
  await sql(FIXTURE);
  const api = new URL(inject('databaseUrl'));
  // Logs in as `authenticator` to the database of `databaseUrl`; `trim` drops a line break at the
  // end of the password file.
  api.username = 'authenticator';
  api.password = fs.readFileSync(path.join(inject('dataDir'), 'api-password'), 'utf8').trim();
  // One connection: every read below runs on it, one after the other.
  reads = new ReadSessions(api.toString(), 1, 5000);
});

afterAll(async () => {
  await reads.close();
});

describe('a pooled read connection', () => {
  it('runs each read as its own caller: two businesses interleaved, the service role and anon between', async () => {
    const expected = (who: Caller): Omit<Seen, 'pid'> => {
      const sub = who.claims.sub as string | undefined;
      return {
        role: who.role,
        uid: sub ?? null,
        timeout: who.role === 'anon' ? '3s' : '8s',
        ro: 'on',
        rows:
          who.role === 'service_role'
            ? ['order 1a', 'order 1b', 'order 2a']
            : sub === USER_1
              ? ['order 1a', 'order 1b']
              : sub === USER_2
                ? ['order 2a']
                : null,
      };
    };
    // Neighbours differ in role or user, so a setting left behind by one read shows up in the
    // next. User 1 also opens each round, right after the two disturbing reads of the round
    // before.
    const order = [member(USER_1), member(USER_2), SERVICE, member(USER_1), ANON, member(USER_2), member(USER_1)];
    const pids = new Set<number>();
    for (let round = 0; round < 3; round++) {
      for (const who of order) {
        const seen = await reads.run<Seen>(who, WHO, []);
        pids.add(seen.pid);
        // The process id cannot be known beforehand, so it is blanked on both sides and checked
        // through `pids` instead.
        expect({ ...seen, pid: undefined }).toEqual({ ...expected(who), pid: undefined });
      }
      // A read that sets another identity for its whole session, and a refused read, change nothing.
      expect(await reads.run(member(USER_1), 'select fx_sesi_ubah() as n', [])).toEqual({ n: 1 });
      await expect(reads.run(member(USER_2), 'select $1::uuid as id', ['bukan-uuid'])).rejects.toMatchObject({
        code: '22P02',
      });
    }
    expect(pids.size).toBe(1);
  });

  it('stays read-only after a read made its session writable', async () => {
    await reads.run(member(USER_1), 'select fx_sesi_ubah() as n', []);
    // The service role is not held back by row security, so 25006 shows that the read-only
    // transaction stopped the insert, although the read before had set the session's default to
    // writable.
    await expect(
      reads.run(SERVICE, `insert into fx_sesi_order (org_id, isi) values ($1, 'tulis') returning id`, [ORG_1]),
    ).rejects.toMatchObject({ code: '25006' });
    expect(await sql(`select count(*)::int as n from fx_sesi_order where isi = 'tulis'`)).toEqual([{ n: 0 }]);
  });

  it('a kept read follows a table whose columns changed', async () => {
    await sql(
      'drop table if exists fx_sesi_tambah; create table fx_sesi_tambah (id int); insert into fx_sesi_tambah values (1)',
    );
    const text = 'select * from fx_sesi_tambah';
    expect(await reads.run(SERVICE, text, [])).toEqual({ id: 1 });
    await sql('alter table fx_sesi_tambah add column nama text default $$baru$$');
    // PostgreSQL refuses to run a prepared `select *` whose result columns have changed, so the
    // same text works here only if the statement is made again.
    expect(await reads.run(SERVICE, text, [])).toEqual({ id: 1, nama: 'baru' });
  });

  it('keeps at most its share of named statements, dropping the least recently used', async () => {
    // `pg_prepared_statements` lists the statements of the current connection, which is the one
    // under test because there is just one.
    const kept = async (): Promise<number> =>
      (await reads.run<{ n: number }>(SERVICE, 'select count(*)::int as n from pg_prepared_statements', [])).n;
    // The number in the text makes each statement a new one, 20 more than may be kept. The `n` of
    // 1 is user 2's single order.
    for (let i = 0; i < PREPARED_PER_CONNECTION + 20; i++) {
      expect(await reads.run(member(USER_2), `select ${i} as i, count(*)::int as n from fx_sesi_order`, [])).toEqual({
        i,
        n: 1,
      });
    }
    expect(await kept()).toBeLessThanOrEqual(PREPARED_PER_CONNECTION);
    // A statement dropped from the connection is made again when asked for.
    expect(await reads.run(member(USER_1), 'select 0 as i, count(*)::int as n from fx_sesi_order', [])).toEqual({
      i: 0,
      n: 2,
    });
  });
});

describe('table reads through REST on one read connection', () => {
  let srv: RestServer;

  beforeAll(async () => {
    srv = await restServer({}, 2, 1);
  });

  afterAll(async () => {
    await srv.stop();
  });

  // Without `jwt` only the anon key is sent and the request runs as anon; with one, the bearer
  // token decides the caller although `apikey` stays the anon key.
  const rest = (jwt: string | undefined, path: string, init: { method?: string; prefer?: string } = {}) =>
    fetch(`${srv.url}/rest/v1${path}`, {
      method: init.method ?? 'GET',
      headers: {
        apikey: srv.keys.anonKey,
        ...(jwt ? { authorization: `Bearer ${jwt}` } : {}),
        ...(init.prefer ? { prefer: init.prefer } : {}),
      },
    });

  interface Reader {
    jwt?: string;
    peran: string;
    uid: string | null;
    batas: string;
    rows: string[];
  }

  it('runs each read as its caller: two businesses interleaved, the service role and anon between', async () => {
    const one: Reader = {
      jwt: userJwt(USER_1),
      peran: 'authenticated',
      uid: USER_1,
      batas: '8s',
      rows: ['order 1a', 'order 1b'],
    };
    const two: Reader = { jwt: userJwt(USER_2), peran: 'authenticated', uid: USER_2, batas: '8s', rows: ['order 2a'] };
    const service: Reader = {
      jwt: srv.keys.serviceKey,
      peran: 'service_role',
      uid: null,
      batas: '8s',
      rows: ['order 1a', 'order 1b', 'order 2a'],
    };
    // No rows arrive as an empty list through REST, where WHO gives null.
    const anon: Reader = { peran: 'anon', uid: null, batas: '3s', rows: [] };
    const pids = new Set<number>();
    // Every caller asks the very same reads, so they share one planned statement each.
    const reads = async (w: Reader): Promise<void> => {
      const [me] = (await (await rest(w.jwt, '/fx_sesi_siapa?select=peran,uid,batas,pid')).json()) as [
        Omit<Reader, 'jwt' | 'rows'> & { pid: number },
      ];
      pids.add(me!.pid);
      expect({ ...me, pid: undefined }).toEqual({ peran: w.peran, uid: w.uid, batas: w.batas, pid: undefined });
      const list = (await (await rest(w.jwt, '/fx_sesi_order?select=isi&order=isi')).json()) as { isi: string }[];
      expect(list.map((r) => r.isi)).toEqual(w.rows);
      const counted = await rest(w.jwt, '/fx_sesi_order?select=*', { method: 'HEAD', prefer: 'count=exact' });
      // The total follows the slash: for user 1's two orders the part taken is '2'.
      expect(counted.headers.get('content-range')?.split('/')[1]).toBe(String(w.rows.length));
    };
    for (let round = 0; round < 3; round++) {
      for (const w of [one, two, service, one, anon, two, service, two, one]) await reads(w);
      // A read that sets another identity for its whole session, one that drops the connection's
      // kept statements, and a refused read: the next reads are still their callers'.
      expect((await rest(one.jwt, '/fx_sesi_ubah_v?select=n')).status).toBe(200);
      // The change named user 2 with the service role, so a leftover would keep `uid` right but
      // show another `peran` and all three orders.
      await reads(two);
      await reads(anon);
      expect((await rest(two.jwt, '/fx_sesi_buang_v?select=n')).status).toBe(200);
      // The kept statements are gone from the connection now; the same reads must still answer,
      // and as user 1.
      await reads(one);
      expect((await rest(service.jwt, '/fx_sesi_order?select=isi&id=eq.bukan-angka')).status).toBe(400);
      await reads(two);
    }
    // A single process id over all rounds shows that the identity reads shared one connection.
    expect(pids.size).toBe(1);
  });
});
