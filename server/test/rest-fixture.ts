/*
 * Gives the REST tests their database objects, their tokens and, where other settings are needed,
 * a REST server of their own. The fixture goes through the superuser connection into the database
 * the run's backend already serves, so restFixture has to be awaited before a test queries it.
 * Tokens are signed with the secret read from that backend's data folder, which is why both it and
 * the servers made by restServer accept them. Such a server shares the database but has its own
 * pools and resources, and its caller has to stop it.
 */
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import pg from 'pg';
import { inject } from 'vitest';
import { closeResources, openResources } from '../src/backend.js';
import { settingsFromEnv, type Settings } from '../src/config.js';
import type { Ctx } from '../src/context.js';
import { apiKeys, publishableKey, signJwt } from '../src/jwt.js';
import { handleRest } from '../src/rest/index.js';
import { serviceClient, sql } from './helpers.js';

/**
 * Owners of the fx_notes rows: A has two and B has one. The table's policy admits only rows whose
 * owner equals auth.uid(), so the two users see different notes.
 */
export const USER_A = '00000000-0000-4000-8000-00000000000a';
export const USER_B = '00000000-0000-4000-8000-00000000000b';

/** The tables, view and functions the REST tests run against. */
const FIXTURE = `
create table fx_customers (
  id int primary key, nama text not null, kota text, tags text[] not null default '{}',
  meta jsonb not null default '{}', dibuat timestamptz not null default now());
create table fx_sites (
  id int not null, org_id int not null, customer_id int not null references fx_customers (id),
  nama text not null, kota text, primary key (id, org_id));
create table fx_assets (
  id int primary key, site_id int, org_id int, kode text not null unique, dipasang date,
  constraint fx_assets_site_fk foreign key (site_id, org_id) references fx_sites (id, org_id));
create table fx_transfers (
  id int primary key, org_id int not null, from_site int not null, to_site int not null,
  constraint fx_transfers_from_fk foreign key (from_site, org_id) references fx_sites (id, org_id),
  constraint fx_transfers_to_fk foreign key (to_site, org_id) references fx_sites (id, org_id));
create view fx_site_list as select id, org_id, customer_id, nama, kota from fx_sites;
create table fx_items (
  id serial primary key, kode text not null unique, nama text, qty int not null default 1,
  customer_id int references fx_customers (id));
create table fx_log (id serial primary key, isi text not null);
create table fx_notes (
  id serial primary key, owner uuid not null default auth.uid(), isi text not null);
alter table fx_notes enable row level security;
create policy fx_notes_own on fx_notes for all using (owner = auth.uid()) with check (owner = auth.uid());

insert into fx_customers (id, nama, kota, tags, meta) values
  (1, 'Budi', 'Bandung', '{vip,ac}', '{"tier": 1}'),
  (2, 'Citra, Tbk.', 'Jakarta', '{ac}', '{"tier": 2}'),
  (3, 'Dedi (Pak)', null, '{}', '{}'),
  (4, 'Eka', 'Bandung', '{}', '{}');
insert into fx_sites values
  (1, 1, 1, 'Kantor', 'Bandung'), (2, 1, 1, 'Gudang', 'Cimahi'), (3, 1, 2, 'Pusat', 'Jakarta'),
  (1, 2, 3, 'Rumah', 'Bogor');
insert into fx_assets values
  (1, 1, 1, 'AC-01', '2024-01-10'), (2, 1, 1, 'AC-02', null), (3, 2, 1, 'AC-03', '2024-03-01'),
  (4, 1, 2, 'AC-04', null), (5, null, null, 'AC-05', null);
insert into fx_transfers values (1, 1, 1, 2);
insert into fx_notes (owner, isi) values
  ('${USER_A}', 'catatan A1'), ('${USER_A}', 'catatan A2'), ('${USER_B}', 'catatan B1');

create table fx_reports (
  site_id int not null, org_id int not null, isi text not null, primary key (site_id, org_id),
  foreign key (site_id, org_id) references fx_sites (id, org_id));
create table fx_profiles (customer_id int not null unique references fx_customers (id), catatan text);
create table fx_badges (customer_id int not null references fx_customers (id), label text);
create unique index fx_badges_one on fx_badges (customer_id);
create table fx_tags (customer_id int not null references fx_customers (id), label text, aktif bool);
create unique index fx_tags_aktif on fx_tags (customer_id) where aktif;
create table fx_events (
  id int primary key, periode int4range not null, judul text not null,
  isi tsvector generated always as (to_tsvector('english', judul)) stored);
insert into fx_reports values (1, 1, 'laporan kantor');
insert into fx_profiles values (1, 'pelanggan lama');
insert into fx_badges values (2, 'emas');
insert into fx_tags values (1, 'a', true), (1, 'b', false);
insert into fx_events values
  (1, '[1,5)', 'The quick brown fox'), (2, '[5,10)', 'Lazy dogs sleeping'), (3, '[8,12)', 'Quick dogs jumping');

create function fx_tambah(a int, b int default 10) returns int language sql immutable as $$ select a + b $$;
create function fx_sites_of(p_customer int) returns setof fx_sites language sql stable as
  $$ select * from fx_sites where customer_id = p_customer $$;
create function fx_customer(p_id int) returns fx_customers language sql stable as
  $$ select * from fx_customers where id = p_id $$;
create function fx_catat(p_isi text) returns void language sql as $$ insert into fx_log (isi) values (p_isi) $$;
create function fx_kode() returns setof text language sql stable as $$ select kode from fx_assets order by id $$;
create function fx_ringkas() returns table (kota text, jumlah bigint) language sql stable as
  $$ select kota, count(*) from fx_sites group by kota order by kota $$;
create function fx_tolak(p_alasan text) returns void language plpgsql as
  $$ begin raise exception 'Order tidak ditemukan: %', p_alasan; end $$;
create function fx_param(p int) returns int language plpgsql as
  $$ begin raise exception using errcode = '22023', message = 'Nilai tidak sah'; end $$;
create function fx_bukan_anggota() returns int language plpgsql as
  $$ begin raise exception using errcode = '28000', message = 'Anda bukan anggota usaha ini'; end $$;
create function fx_lambat(p_detik float8) returns int language sql as $$ select 1 from pg_sleep(p_detik) $$;
create function fx_tulis() returns int language sql as $$ insert into fx_log (isi) values ('lewat view') returning 1 $$;
create view fx_menulis as select fx_tulis() as n;
create table fx_texts (id serial primary key, isi text not null);
create function fx_tunggu(p_detik float8) returns int language sql as $$ select 1 from pg_sleep(p_detik) $$;
create view fx_pelan as select 1 as x from pg_sleep(3);
create view fx_lepas as select set_config('default_transaction_read_only', 'off', false) as v;
create function fx_sapa(nama text) returns text language sql as $$ select 'Halo ' || nama $$;
create function fx_sapa(nama text, sapaan text) returns text language sql as $$ select sapaan || ' ' || nama $$;
`;

/**
 * Holds the promise and not a flag, so callers that arrive while the fixture is being built wait
 * for the same work.
 */
let ready: Promise<void> | undefined;

/** Creates the fixture once per database and waits until the REST catalog sees it. */
export function restFixture(): Promise<void> {
  ready ??= (async () => {
    // The advisory lock lasts until the block's transaction ends, so a second test process waits
    // here, then finds fx_customers and skips the script. The whole script runs in that one
    // transaction: if any statement fails nothing remains, and testing for a single table is
    // enough.
    await sql(`
      do $fx$
      begin
        perform pg_advisory_xact_lock(4242);
        if to_regclass('public.fx_customers') is null then
          execute ${dollar(FIXTURE)};
        end if;
      end
      $fx$`);
    // Sent even when the tables already existed, since another process may have created them a
    // moment ago and the catalog may not have been reloaded yet.
    await sql(`notify pgrst, 'reload schema'`);
    const svc = serviceClient();
    const deadline = Date.now() + 10_000;
    for (;;) {
      // The notification returns before the reload is done, so the catalog is probed with a real
      // call. The two named arguments select the two-argument fx_sapa, the last object the script
      // creates. Tries are 100 ms apart, and the last error is thrown after about ten seconds.
      const { error } = await svc.rpc('fx_sapa', { nama: 'x', sapaan: 'y' });
      if (!error) break;
      if (Date.now() > deadline) throw new Error(`fixture not visible: ${error.message}`);
      await new Promise((r) => setTimeout(r, 100));
    }
  })();
  return ready;
}

function dollar(text: string): string {
  // Quotes the script as one SQL literal. The three levels need different tags: $fx$ around the
  // block, $body$ around the script and $$ around the function bodies inside it. The text itself
  // must therefore contain neither $body$ nor $fx$.
  return `$body$${text}$body$`;
}

export function jwtSecret(): string {
  // Trimmed, because a newline at the end of the file would otherwise become part of the key and
  // change every signature.
  return fs.readFileSync(path.join(inject('dataDir'), 'jwt-secret'), 'utf8').trim();
}

/** A JWT of an authenticated user, valid for an hour unless exp is given. */
export function userJwt(sub: string, exp = Math.floor(Date.now() / 1000) + 3600, secret = jwtSecret()): string {
  // exp is in seconds since 1970, not milliseconds: a value below the current time gives an
  // expired token, and another secret gives one whose signature does not match.
  return signJwt({ sub, role: 'authenticated', aud: 'authenticated', exp }, secret);
}

/** A supabase-js client that sends the given access token. */
export function clientWithToken(jwt: string): SupabaseClient {
  return createClient(inject('backendUrl'), inject('anonKey'), {
    global: { headers: { Authorization: `Bearer ${jwt}` } },
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
  });
}

export interface RestServer {
  url: string;
  ctx: Ctx;
  keys: { anonKey: string; serviceKey: string };
  stop: () => Promise<void>;
}

/**
 * The REST protocol alone, in this process, on the test database with other settings; reads
 * (table reads' connections) keeps the backend's number unless given.
 */
export async function restServer(overrides: Partial<Settings>, poolSize = 2, reads?: number): Promise<RestServer> {
  const secret = jwtSecret();
  const api = new URL(inject('databaseUrl'));
  // Same host and database as the superuser URL, but logged in as authenticator, so requests do
  // not run with superuser rights; the admin pool below keeps the original URL.
  api.username = 'authenticator';
  api.password = fs.readFileSync(path.join(inject('dataDir'), 'api-password'), 'utf8').trim();
  const keys = apiKeys(secret);
  // Starts from an empty environment so that the shell's variables are not passed in; overrides
  // come last and can replace even quiet.
  const settings = { ...settingsFromEnv({}), quiet: true, ...overrides };
  const pool = new pg.Pool({ connectionString: api.toString(), max: poolSize });
  const admin = new pg.Pool({ connectionString: inject('databaseUrl'), max: 2 });
  const ctx: Ctx = {
    settings,
    pool,
    admin,
    jwtSecret: secret,
    ...keys,
    publishableKey: publishableKey(secret),
    url: '',
    log: () => undefined,
    ...openResources(settings, pool, admin, () => undefined, reads),
  };
  const server = http.createServer((req, res) => {
    const u = new URL(req.url ?? '/', 'http://localhost');
    // Strips the public prefix, so /rest/v1/fx_items?select=id is handled as /fx_items, while u
    // keeps the full path and the query. A path without the prefix passes unchanged.
    void handleRest(ctx, req, res, u.pathname.replace(/^\/rest\/v1/, ''), u);
  });
  // Port 0 lets the system choose a free port, which address() can report only once the server is
  // listening.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    url,
    ctx,
    keys,
    stop: async () => {
      // Open keep-alive connections would hold back the close callback, so they are cut first. The
      // resources were opened on both pools and are therefore closed before the pools end.
      server.closeAllConnections();
      await new Promise<void>((r) => server.close(() => r()));
      await closeResources(ctx);
      await pool.end();
      await admin.end();
    },
  };
}
