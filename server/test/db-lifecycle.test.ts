/*
 * Runs migrate against a scratch database, then the backend process against its own embedded
 * PostgreSQL. The migration case writes three SQL files, lets the second fail, replaces it and
 * runs migrate again on the same connection. The process case starts the backend four times on one
 * data directory; each start meets what the previous ending left there, so its steps cannot be
 * reordered. The last case reads durability settings through sql.
 */
import fs from 'node:fs';
import path from 'node:path';
import pg from 'pg';
import { describe, expect, inject, it } from 'vitest';
import { migrate, MigrationError } from '../src/db/migrate.js';
import { sql } from './helpers.js';
import { alive, exited, postmasterPid, startMain, tempDir } from './process-helpers.js';

describe('migrations', () => {
  it('a failing file stops the run with its name and PostgreSQL’s message; earlier files stay applied', async () => {
    const name = `mig_${Date.now()}`;
    await sql(`create database ${name}`);
    const url = new URL(inject('databaseUrl'));
    url.pathname = `/${name}`;
    const dir = tempDir('tarvo-mig-');
    const write = (f: string, text: string) => fs.writeFileSync(path.join(dir, f), text);
    write('001_satu.sql', 'create table satu (id int);');
    // The first statement is valid and the second fails, so the missing table dua later shows that
    // the file was rolled back as a whole.
    write('002_dua.sql', 'create table dua (id int); select * from tidak_ada;');
    write('003_tiga.sql', 'create table tiga (id int);');
    const c = new pg.Client({ connectionString: url.toString() });
    await c.connect();
    try {
      const opts = { migrationsDir: dir, seedSql: path.join(dir, 'seed.sql') };
      // The catch turns the rejection into a value whose class and fields can be checked; a run
      // that succeeded would return a list and fail the next line.
      const err = await migrate(c, opts).catch((e: unknown) => e);
      expect(err).toBeInstanceOf(MigrationError);
      expect(err).toMatchObject({ file: '002_dua.sql', pgMessage: 'relation "tidak_ada" does not exist' });
      const tables = async () =>
        (await c.query(`select to_regclass('satu') is not null as satu, to_regclass('dua') is not null as dua`))
          .rows[0];
      expect(await tables()).toEqual({ satu: true, dua: false });
      expect((await c.query(`select version from supabase_migrations.schema_migrations`)).rows).toEqual([
        { version: '001' },
      ]);

      write('002_dua.sql', 'create table dua (id int);');
      // 001 is already recorded, so the second run returns just the two files it applied.
      expect(await migrate(c, opts)).toEqual(['002_dua.sql', '003_tiga.sql']);
      expect(await tables()).toEqual({ satu: true, dua: true });
    } finally {
      // The connection ends before the drop, because PostgreSQL refuses to drop a database that
      // still has sessions.
      await c.end();
      await sql(`drop database ${name}`);
    }
  });
});

describe('the embedded PostgreSQL across runs', () => {
  it('stops cleanly on SIGTERM and SIGINT, and a crashed run does not block the next start', async () => {
    const dataDir = tempDir('tarvo-run-');

    // A clean stop removes PostgreSQL's pid file and ends the process with 0.
    let main = (await startMain(dataDir)).child;
    let pgPid = postmasterPid(dataDir);
    main.kill('SIGTERM');
    expect(await exited(main)).toBe(0);
    expect(fs.existsSync(path.join(dataDir, 'pg', 'postmaster.pid'))).toBe(false);
    expect(alive(pgPid)).toBe(false);

    // Only the backend dies: its PostgreSQL is left running without it.
    main = (await startMain(dataDir)).child;
    pgPid = postmasterPid(dataDir);
    main.kill('SIGKILL');
    await exited(main);
    expect(alive(pgPid)).toBe(true);

    // Both die: a pid file of a dead process stays behind.
    main = (await startMain(dataDir)).child;
    // pgPid still names the PostgreSQL orphaned by the previous run, which must be gone by now;
    // the variable gets the new pid afterwards.
    expect(alive(pgPid)).toBe(false);
    pgPid = postmasterPid(dataDir);
    main.kill('SIGKILL');
    process.kill(pgPid, 'SIGKILL');
    await exited(main);
    // The test has no child handle for PostgreSQL and a kill takes effect asynchronously, so the
    // pid is polled.
    await expect.poll(() => alive(pgPid)).toBe(false);
    expect(fs.existsSync(path.join(dataDir, 'pg', 'postmaster.pid'))).toBe(true);

    main = (await startMain(dataDir)).child;
    main.kill('SIGINT');
    expect(await exited(main)).toBe(0);
  }, 90_000);
});

describe('durability', () => {
  it.skipIf(Boolean(process.env.TEST_DATABASE_URL))(
    'the embedded PostgreSQL flushes to disk: fsync, full page writes and commits waiting for the log',
    async () => {
      const rows = await sql<{ name: string; setting: string }>(
        `select name, setting from pg_settings where name in ('fsync', 'full_page_writes', 'synchronous_commit')
         order by name`,
      );
      expect(rows).toEqual([
        { name: 'fsync', setting: 'on' },
        { name: 'full_page_writes', setting: 'on' },
        { name: 'synchronous_commit', setting: 'on' },
      ]);
    },
  );
});
