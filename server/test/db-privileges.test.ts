/*
 * Starts a backend of its own on a temporary data directory, records the access privileges in its
 * database, restarts it on the same directory and compares the two records. This catches start-up
 * work that grants or revokes something again on a database that already exists. A few checks on
 * the first record then make sure that the comparison had real content.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { afterAll, describe, expect, it } from 'vitest';
import type { Backend } from '../src/backend.js';
import { startOwnBackend } from './process-helpers.js';

/**
 * Both starts use this one directory; a fresh one for the second start would test a new
 * installation instead of a restart.
 */
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvo-priv-'));
let backend: Backend | undefined;
// The backend is stopped before its files are removed. The optional call covers a first start that
// failed and left nothing to stop.
afterAll(async () => {
  await backend?.stop();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

const start = () => startOwnBackend(dataDir);

/** Every privilege the database holds: schemas, tables, columns, functions and default privileges. */
async function privileges(url: string): Promise<Record<string, string[]>> {
  const c = new pg.Client({ connectionString: url });
  await c.connect();
  try {
    const q = async (text: string) => (await c.query<{ o: string; acl: string | null }>(text)).rows;
    // Leaves out PostgreSQL's own schemas. The default-privileges query does not use this filter
    // and joins with a left join, since such an entry may belong to no schema; those are shown as
    // '*'.
    const user = `n.nspname not in ('pg_catalog', 'information_schema', 'pg_toast')`;
    const rows = [
      ...(await q(`select 'schema ' || n.nspname as o, n.nspacl::text as acl from pg_namespace n where ${user}`)),
      ...(await q(
        `select 'table ' || n.nspname || '.' || c.relname as o, c.relacl::text as acl
         from pg_class c join pg_namespace n on n.oid = c.relnamespace where ${user} and c.relkind in ('r','v','m','S','p')`,
      )),
      ...(await q(
        `select 'column ' || n.nspname || '.' || c.relname || '.' || a.attname as o, a.attacl::text as acl
         from pg_attribute a join pg_class c on c.oid = a.attrelid join pg_namespace n on n.oid = c.relnamespace
         where ${user} and a.attnum > 0 and not a.attisdropped and a.attacl is not null`,
      )),
      ...(await q(
        `select 'function ' || p.oid::regprocedure::text as o, p.proacl::text as acl
         from pg_proc p join pg_namespace n on n.oid = p.pronamespace where ${user}`,
      )),
      ...(await q(
        `select 'default ' || coalesce(n.nspname, '*') || ' ' || d.defaclobjtype::text as o, d.defaclacl::text as acl
         from pg_default_acl d left join pg_namespace n on n.oid = d.defaclnamespace`,
      )),
    ];
    // A null privilege list means the built-in defaults and is kept apart from an explicit empty
    // list. Entries are sorted because their stored order can depend on the order of grants:
    // '{b=r/x,a=r/x}' becomes 'a=r/x', 'b=r/x'.
    return Object.fromEntries(
      rows.map(
        (r) =>
          [
            r.o,
            (r.acl ?? 'default')
              .replace(/^\{|\}$/g, '')
              .split(',')
              .sort(),
          ] as const,
      ),
    );
  } finally {
    await c.end();
  }
}

describe('privileges across a restart', () => {
  it('every schema, table, column and function keeps exactly the privileges of the first start', async () => {
    backend = await start();
    const first = await privileges(backend.databaseUrl);
    // The first server must let go of the data directory before a second one can open it.
    await backend.stop();
    backend = await start();
    const second = await privileges(backend.databaseUrl);
    expect(second).toEqual(first);

    // The comparison covers what the migrations narrowed.
    const anon = (o: string) => (first[o] ?? []).filter((e) => e.startsWith('anon='));
    // Guards against two nearly empty records comparing equal.
    expect(Object.keys(first).filter((o) => o.startsWith('table public.')).length).toBeGreaterThan(5);
    expect(anon('table public.templates')).toEqual([]);
    // The name has no schema because regprocedure leaves it out for functions found on the search
    // path; the argument types stay, so overloads keep separate keys.
    expect(anon('function skema_kolom_sah(jsonb)')).toEqual([]);
  }, 120_000);
});
