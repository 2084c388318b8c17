import fs from 'node:fs';
import path from 'node:path';
import pg from 'pg';
import { ROOT } from '../config.js';

export interface MigrateOptions {
  platformSql?: string;
  migrationsDir?: string;
  seedSql?: string;
  log?: (line: string) => void;
}

/** A migration that failed: names the file and keeps PostgreSQL's message. */
export class MigrationError extends Error {
  constructor(
    readonly file: string,
    readonly pgMessage: string,
  ) {
    super(`Migrasi ${file} gagal: ${pgMessage}`);
  }
}

/**
 * Applies the platform layer, every migration not yet recorded (in name order, each in its own
 * transaction) and the seed. Earlier files stay applied when a later one fails.
 */
export async function migrate(client: pg.Client | pg.PoolClient, opts: MigrateOptions = {}): Promise<string[]> {
  const platformSql = opts.platformSql ?? path.join(ROOT, 'server', 'sql', 'platform.sql');
  const dir = opts.migrationsDir ?? path.join(ROOT, 'supabase', 'migrations');
  const seed = opts.seedSql ?? path.join(ROOT, 'supabase', 'seed.sql');
  const log = opts.log ?? (() => undefined);

  await runFile(client, platformSql, 'platform.sql');
  const done = new Set(
    (await client.query<{ version: string }>('select version from supabase_migrations.schema_migrations')).rows.map(
      (r) => r.version,
    ),
  );
  const files = fs.existsSync(dir)
    ? fs
        .readdirSync(dir)
        .filter((f) => f.endsWith('.sql'))
        .sort()
    : [];
  const applied: string[] = [];
  for (const f of files) {
    const version = f.split('_')[0]!;
    if (done.has(version)) continue;
    const sql = fs.readFileSync(path.join(dir, f), 'utf8');
    await inOwnTransaction(client, f, async () => {
      await client.query(sql);
      await client.query('insert into supabase_migrations.schema_migrations (version, name) values ($1, $2)', [
        version,
        f.slice(version.length + 1).replace(/\.sql$/, ''),
      ]);
    });
    log(`migrasi diterapkan: ${f}`);
    applied.push(f);
  }
  if (fs.existsSync(seed)) await runFile(client, seed, 'seed.sql');
  await client.query(`notify pgrst, 'reload schema'`);
  return applied;
}

async function runFile(client: pg.Client | pg.PoolClient, file: string, label: string): Promise<void> {
  const sql = fs.readFileSync(file, 'utf8');
  await inOwnTransaction(client, label, async () => {
    await client.query(sql);
  });
}

/** Runs fn in one transaction; a failure rolls it back and names the file. */
async function inOwnTransaction(
  client: pg.Client | pg.PoolClient,
  label: string,
  fn: () => Promise<void>,
): Promise<void> {
  try {
    await client.query('begin');
    await fn();
    await client.query('commit');
  } catch (e) {
    await client.query('rollback').catch(() => undefined);
    throw new MigrationError(label, (e as Error).message);
  }
}
