/*
 * Applies the repository's migrations to a fresh database named after the process id, then
 * inspects the result through the system catalogues. The platform script runs first as the
 * connecting user, the plain files and the seed follow under a restricted role, and the storage
 * files come after that role is reset. One client carries all of it, because set role belongs to
 * the session.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { afterAll, describe, expect, inject, it } from 'vitest';
import { sql } from './helpers.js';

// On a hosted project the migrations run as a role that owns "public" but is no superuser, and
// new tables and functions get the platform's default grants to the API roles. Storage belongs to
// another role there, so the bucket files are run apart, after the others.
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const MIGRASI = path.join(ROOT, 'supabase', 'migrations');
const PEMILIK = 'pemilik_skema_uji';
const DB = `uji_migrasi_${process.pid}`;

/**
 * The plain string sort decides the order of application; digit prefixes of equal length, as in
 * 20261221000700_storage_dokumen.sql, sort by their number.
 */
const berkas = fs
  .readdirSync(MIGRASI)
  .filter((f) => f.endsWith('.sql'))
  .sort();
/**
 * A file is picked by its text: the substring "storage." anywhere, even in an SQL comment, moves
 * it to the later group.
 */
const berkasStorage = berkas.filter((f) => fs.readFileSync(path.join(MIGRASI, f), 'utf8').includes('storage.'));

function urlDb(nama: string): string {
  const u = new URL(inject('databaseUrl'));
  u.pathname = `/${nama}`;
  return u.toString();
}

let c: pg.Client | null = null;

afterAll(async () => {
  // The client is still null if the test failed before creating it.
  await c?.end();
  await sql(`drop database if exists ${DB} with (force)`);
});

describe('migrations on an empty database', () => {
  it('apply in order as a non-superuser owner of public, the storage files afterwards', async () => {
    await sql(`drop database if exists ${DB} with (force)`);
    await sql(`create database ${DB}`);
    c = new pg.Client({ connectionString: urlDb(DB) });
    await c.connect();
    await c.query(fs.readFileSync(path.join(ROOT, 'server', 'sql', 'platform.sql'), 'utf8'));
    // Roles belong to the whole PostgreSQL cluster and outlive the dropped database, hence the
    // existence check. Default privileges affect only objects created later, by the named role, so
    // they must be in place before the migrations run.
    await c.query(`
      do $$ begin
        if not exists (select 1 from pg_roles where rolname = '${PEMILIK}') then
          create role ${PEMILIK} nologin nosuperuser nocreaterole nocreatedb;
        end if;
      end $$;
      alter schema public owner to ${PEMILIK};
      -- the hosted owner may create schemas (the row-security helpers live in their own)
      grant create on database ${DB} to ${PEMILIK};
      grant usage on schema auth, extensions to ${PEMILIK};
      alter default privileges for role ${PEMILIK} in schema public grant all on tables to anon, authenticated;
      alter default privileges for role ${PEMILIK} in schema public grant all on functions to anon, authenticated;
      alter default privileges for role ${PEMILIK} in schema public grant all on sequences to anon, authenticated;
    `);

    // bucket files are kept apart, and their names say so
    expect(berkasStorage).toContain('20261221000700_storage_dokumen.sql');
    expect(berkasStorage.filter((f) => !f.includes('storage'))).toEqual([]);
    await c.query(`set role ${PEMILIK}`);
    for (const f of berkas.filter((f) => !berkasStorage.includes(f))) {
      // The file name is the assertion's message, so a failure tells which migration broke.
      await expect(c.query(fs.readFileSync(path.join(MIGRASI, f), 'utf8')), f).resolves.toBeDefined();
    }
    await c.query(fs.readFileSync(path.join(ROOT, 'supabase', 'seed.sql'), 'utf8'));
    await c.query('reset role');
    for (const f of berkasStorage) await c.query(fs.readFileSync(path.join(MIGRASI, f), 'utf8'));

    // the default grants of the platform are taken back everywhere
    const anon = await c.query(
      `select p.proname from pg_proc p where p.pronamespace = 'public'::regnamespace
         and has_function_privilege('anon', p.oid, 'execute') order by 1`,
    );
    // The check also sees rights held through PUBLIC, which PostgreSQL grants on new functions by
    // default. The list is exact: one more function open to anon fails the test.
    expect(anon.rows.map((r: { proname: string }) => r.proname)).toEqual([
      'berita_acara_publik',
      'faktur_publik',
      'info_objek_publik',
      'info_undangan',
      'portal_pelanggan',
    ]);
    // With a comma-separated list one held privilege is enough to report the table. Grants on
    // single columns do not show in the table check, so they are asked for separately.
    const tabel = await c.query(
      `select c.relname from pg_class c where c.relnamespace = 'public'::regnamespace and c.relkind = 'r'
         and (has_table_privilege('anon', c.oid, 'select,insert,update,delete,truncate,references,trigger')
              or has_any_column_privilege('anon', c.oid, 'select,insert,update,references'))`,
    );
    expect(tabel.rows).toEqual([]);
    // A security definer function runs with its owner's rights, so its search_path must be fixed
    // rather than taken from the caller. Functions without any settings are reported too.
    const definer = await c.query(
      `select p.proname from pg_proc p where p.pronamespace = 'public'::regnamespace and p.prosecdef
         and not exists (select 1 from unnest(coalesce(p.proconfig, '{}')) x where x like 'search_path=%')`,
    );
    expect(definer.rows).toEqual([]);
    const templates = await c.query(`select count(*)::int as n from public.templates`);
    expect(templates.rows[0].n).toBeGreaterThanOrEqual(4);
  });
});
