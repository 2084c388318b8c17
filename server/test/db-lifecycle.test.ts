import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { afterAll, describe, expect, inject, it } from 'vitest';
import { ROOT } from '../src/config.js';
import { migrate, MigrationError } from '../src/db/migrate.js';
import { sql } from './helpers.js';

const temp: string[] = [];
const children: ChildProcess[] = [];

function tempDir(prefix: string): string {
  const d = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
  temp.push(d);
  return d;
}

afterAll(() => {
  for (const c of children) if (c.exitCode === null && c.signalCode === null) c.kill('SIGKILL');
  for (const d of temp) {
    // A PostgreSQL left running by a failed case is stopped before its folder goes.
    const pid = fs.existsSync(path.join(d, 'pg', 'postmaster.pid')) ? postmasterPid(d) : 0;
    if (pid > 0 && alive(pid)) process.kill(pid, 'SIGKILL');
    fs.rmSync(d, { recursive: true, force: true });
  }
});

describe('migrations', () => {
  it('a failing file stops the run with its name and PostgreSQL’s message; earlier files stay applied', async () => {
    const name = `mig_${Date.now()}`;
    await sql(`create database ${name}`);
    const url = new URL(inject('databaseUrl'));
    url.pathname = `/${name}`;
    const dir = tempDir('tarvo-mig-');
    const write = (f: string, text: string) => fs.writeFileSync(path.join(dir, f), text);
    write('001_satu.sql', 'create table satu (id int);');
    write('002_dua.sql', 'create table dua (id int); select * from tidak_ada;');
    write('003_tiga.sql', 'create table tiga (id int);');
    const c = new pg.Client({ connectionString: url.toString() });
    await c.connect();
    try {
      const opts = { migrationsDir: dir, seedSql: path.join(dir, 'seed.sql') };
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
      expect(await migrate(c, opts)).toEqual(['002_dua.sql', '003_tiga.sql']);
      expect(await tables()).toEqual({ satu: true, dua: true });
    } finally {
      await c.end();
      await sql(`drop database ${name}`);
    }
  });
});

/** The backend as `npm start` runs it, on a free port with its own data folder. */
async function startMain(dataDir: string): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(ROOT, 'server', 'src', 'main.ts')], {
    cwd: ROOT,
    env: { ...process.env, PORT: '0', DATA_DIR: dataDir, QUIET: 'true', DATABASE_URL: '' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.push(child);
  let out = '';
  await new Promise<void>((resolve, reject) => {
    const onData = (b: Buffer) => {
      out += b.toString();
      if (out.includes('Tarvo berjalan')) resolve();
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', onData);
    child.once('exit', (code) => reject(new Error(`backend exited (${code}): ${out}`)));
  });
  return child;
}

function exited(child: ChildProcess): Promise<number | null> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve(child.exitCode);
  return new Promise((r) => child.once('exit', (code) => r(code)));
}

function postmasterPid(dataDir: string): number {
  return Number(fs.readFileSync(path.join(dataDir, 'pg', 'postmaster.pid'), 'utf8').split('\n')[0]);
}

/** Running, not merely exited and waiting to be reaped. */
function alive(pid: number): boolean {
  try {
    const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
    return stat.slice(stat.lastIndexOf(')') + 2)[0] !== 'Z';
  } catch {
    return false;
  }
}

describe('the embedded PostgreSQL across runs', () => {
  it('stops cleanly on SIGTERM and SIGINT, and a crashed run does not block the next start', async () => {
    const dataDir = tempDir('tarvo-run-');

    // A clean stop removes PostgreSQL's pid file and ends the process with 0.
    let main = await startMain(dataDir);
    let pgPid = postmasterPid(dataDir);
    main.kill('SIGTERM');
    expect(await exited(main)).toBe(0);
    expect(fs.existsSync(path.join(dataDir, 'pg', 'postmaster.pid'))).toBe(false);
    expect(alive(pgPid)).toBe(false);

    // Only the backend dies: its PostgreSQL is left running without it.
    main = await startMain(dataDir);
    pgPid = postmasterPid(dataDir);
    main.kill('SIGKILL');
    await exited(main);
    expect(alive(pgPid)).toBe(true);

    // Both die: a pid file of a dead process stays behind.
    main = await startMain(dataDir);
    expect(alive(pgPid)).toBe(false);
    pgPid = postmasterPid(dataDir);
    main.kill('SIGKILL');
    process.kill(pgPid, 'SIGKILL');
    await exited(main);
    await expect.poll(() => alive(pgPid)).toBe(false);
    expect(fs.existsSync(path.join(dataDir, 'pg', 'postmaster.pid'))).toBe(true);

    main = await startMain(dataDir);
    main.kill('SIGINT');
    expect(await exited(main)).toBe(0);
  }, 90_000);
});
