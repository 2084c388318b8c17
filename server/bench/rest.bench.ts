/**
 * The app's reads through /rest/v1 (supabase-js against the backend in its own process) and as
 * direct SQL (node-postgres on connections that already carry the caller's role, claims and time
 * limit), each as the service role and as a signed-in member under row security. Prints the
 * median of each, their ratio, the concurrency case's throughput and p95, and the backend's
 * resident size around ten rounds of it. Run with `npm run bench`.
 *
 * BENCH_RUNS (rounds per case, 40), BENCH_SECONDS (length of a concurrency round, 3),
 * BENCH_ONLY (run only the cases whose name holds this text; "klien" is the concurrency case),
 * BENCH_SERVER_ARGS (extra node arguments for the backend, e.g. --cpu-prof).
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';
import { performance } from 'node:perf_hooks';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import pg from 'pg';
import { ROOT } from '../src/config.js';
import { startEmbedded } from '../src/db/postgres.js';
import { TIMEOUTS } from '../src/db/tx.js';
import { CASES } from './cases.js';
import { closeConnections, keepAliveFetch } from './http-client.js';
import { CUSTOMERS, OFFICE, ORDERS, PASSWORD, SEED, TECHNICIANS, userEmail } from './seed.js';

const RUNS = Number(process.env.BENCH_RUNS ?? 40);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 3);
const CLIENTS = 64;
const ONLY = process.env.BENCH_ONLY;
const chosen = (name: string): boolean => ONLY === undefined || name.includes(ONLY);
/** The backend's read connections (ReadSessions); the direct side gets a pool of the same size. */
const POOL = 16;
/** Who reads: the REST clients (one per user) and direct pools carrying the same identities. */
interface Reader {
  name: string;
  clients: SupabaseClient[];
  /** One pool per user, POOL connections over all of them. */
  pools: pg.Pool[];
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
}

function percentile(xs: number[], p: number): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(s.length * p))] ?? NaN;
}

async function time(fn: () => Promise<unknown>): Promise<number> {
  const t = performance.now();
  await fn();
  return performance.now() - t;
}

interface Load {
  perSecond: number;
  p95: number;
  errors: number;
}

/** CLIENTS loops, spread over the workers, each reading back to back for SECONDS. */
async function load<W>(workers: W[], read: (w: W) => Promise<unknown>): Promise<Load> {
  const lat: number[] = [];
  let errors = 0;
  const end = performance.now() + SECONDS * 1000;
  const t0 = performance.now();
  await Promise.all(
    Array.from({ length: CLIENTS }, async (_, i) => {
      const w = workers[i % workers.length]!;
      while (performance.now() < end) {
        const t = performance.now();
        try {
          await read(w);
          lat.push(performance.now() - t);
        } catch {
          errors++;
        }
      }
    }),
  );
  return { perSecond: lat.length / ((performance.now() - t0) / 1000), p95: percentile(lat, 0.95), errors };
}

class NoSocket {
  constructor() {
    throw new Error('realtime tidak dipakai dalam bench');
  }
}

function client(url: string, key: string): SupabaseClient {
  return createClient(url, key, {
    auth: { persistSession: false, autoRefreshToken: false },
    global: { fetch: keepAliveFetch },
    // realtime is not used here
    realtime: { transport: NoSocket as never },
  });
}

/** A direct pool of max connections, all opened now and given the identity once, kept open. */
async function identityPool(url: string, max: number, role: string, claims: string): Promise<pg.Pool> {
  const p = new pg.Pool({ connectionString: url, max, idleTimeoutMillis: 0 });
  p.on('error', () => undefined);
  const clients = await Promise.all(Array.from({ length: max }, () => p.connect()));
  for (const c of clients) {
    await c.query(
      `select set_config('role', $1, false), set_config('request.jwt.claims', $2, false),
              set_config('statement_timeout', $3, false)`,
      [role, claims, TIMEOUTS[role]],
    );
    c.release();
  }
  return p;
}

function claimsOf(jwt: string): string {
  return Buffer.from(jwt.split('.')[1]!, 'base64url').toString('utf8');
}

interface Server {
  child: ChildProcess;
  url: string;
  anonKey: string;
  serviceKey: string;
}

/** The backend in a process of its own, so its time and memory are its own. */
async function startServer(databaseUrl: string, dataDir: string): Promise<Server> {
  const extra = (process.env.BENCH_SERVER_ARGS ?? '').split(' ').filter(Boolean);
  const child = spawn(process.execPath, [...extra, '--import', 'tsx', path.join(ROOT, 'server/src/main.ts')], {
    cwd: ROOT,
    env: {
      ...process.env,
      DATABASE_URL: databaseUrl,
      DATA_DIR: dataDir,
      PORT: '0',
      QUIET: 'true',
      STATIC_DIR: path.join(dataDir, 'no-app'),
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const seen: Record<string, string> = {};
  const lines = readline.createInterface({ input: child.stdout! });
  await new Promise<void>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`backend berhenti (${code})`)));
    lines.on('line', (l) => {
      const m = /^\s*(API URL|anon key|service_role key)\s+(\S+)/.exec(l);
      if (m) seen[m[1]!] = m[2]!;
      if (seen['API URL'] && seen['anon key'] && seen['service_role key']) resolve();
    });
  });
  return { child, url: seen['API URL']!, anonKey: seen['anon key']!, serviceKey: seen['service_role key']! };
}

function residentMb(pid: number): number {
  const m = /VmRSS:\s+(\d+) kB/.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'));
  return Number(m?.[1] ?? 0) / 1024;
}

const fmt = (x: number, w = 9) => x.toFixed(2).padStart(w);
const ratio = (x: number, limit: number, higherIsWorse = true) =>
  `${x.toFixed(2)}x${(higherIsWorse ? x > limit : x < limit) ? ' !' : '  '}`.padStart(9);

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvo-bench-'));
  // PostgreSQL may run as another system user (when this runs as root): it must reach its folder.
  fs.chmodSync(dataDir, 0o711);
  const db = await startEmbedded({ dataDir });
  let server: Server | undefined;
  const pools: pg.Pool[] = [];
  try {
    server = await startServer(db.adminUrl, path.join(dataDir, 'server'));
    const admin = new pg.Client({ connectionString: db.adminUrl });
    admin.on('error', () => undefined);
    await admin.connect();
    try {
      await admin.query(SEED);
    } finally {
      await admin.end();
    }
    const apiUrl = db.apiUrl(fs.readFileSync(path.join(dataDir, 'server', 'api-password'), 'utf8').trim());

    const service = client(server.url, server.serviceKey);
    const office: SupabaseClient[] = [];
    for (let i = 1; i <= OFFICE; i++) {
      const c = client(server.url, server.anonKey);
      const { error } = await c.auth.signInWithPassword({ email: userEmail(i), password: PASSWORD });
      if (error) throw new Error(`masuk gagal: ${error.message}`);
      office.push(c);
    }
    const tokens = await Promise.all(office.map(async (c) => (await c.auth.getSession()).data.session!.access_token));
    const servicePool = await identityPool(apiUrl, POOL, 'service_role', claimsOf(server.serviceKey));
    const memberPools = await Promise.all(
      tokens.map((t) => identityPool(apiUrl, POOL / OFFICE, 'authenticated', claimsOf(t))),
    );
    const ownerPool = await identityPool(apiUrl, POOL, 'authenticated', claimsOf(tokens[0]!));
    pools.push(servicePool, ownerPool, ...memberPools);
    const readers: Reader[] = [
      { name: 'service_role', clients: [service], pools: [servicePool] },
      { name: 'anggota (RLS)', clients: office, pools: memberPools },
    ];
    const single = [servicePool, ownerPool];

    console.log(
      `Bench REST vs SQL langsung: ${ORDERS} order, ${TECHNICIANS} teknisi, ${CUSTOMERS} pelanggan; ` +
        `median dari ${RUNS} putaran; ${CLIENTS} klien ${SECONDS} s, pool ${POOL}\n`,
    );
    console.log('kasus'.padEnd(52) + 'REST ms'.padStart(9) + 'SQL ms'.padStart(9) + 'rasio'.padStart(9));
    for (const [k, who] of readers.entries()) {
      const s = who.clients[0]!;
      const p = single[k]!;
      for (const c of CASES.filter((x) => chosen(x.name))) {
        const [a, b] = [await c.rest(s), await c.sql(p)];
        if (a !== b || a === 0) throw new Error(`${c.name} (${who.name}): REST ${a} baris, SQL ${b}`);
        for (let i = 0; i < 10; i++) {
          await c.rest(s);
          await c.sql(p);
        }
        const rest: number[] = [];
        const sql: number[] = [];
        for (let i = 0; i < RUNS; i++) {
          rest.push(await time(() => c.rest(s)));
          sql.push(await time(() => c.sql(p)));
        }
        const r = median(rest);
        const q = median(sql);
        console.log(`${who.name} · ${c.name} (${a})`.padEnd(52) + fmt(r) + fmt(q) + ratio(r / q, 1.5));
      }
      if (!chosen('klien')) continue;
      const list = CASES[0]!;
      const rest = await load(who.clients, list.rest);
      const sql = await load(who.pools, list.sql);
      console.log(
        `${who.name} · ${CLIENTS} klien: per detik`.padEnd(52) +
          fmt(rest.perSecond, 9) +
          fmt(sql.perSecond, 9) +
          ratio(rest.perSecond / sql.perSecond, 2 / 3, false),
      );
      console.log(
        `${who.name} · ${CLIENTS} klien: p95 ms`.padEnd(52) +
          fmt(rest.p95) +
          fmt(sql.p95) +
          ratio(rest.p95 / sql.p95, 1.5),
      );
      if (rest.errors || sql.errors) console.log(`  galat: REST ${rest.errors}, SQL ${sql.errors}`);
    }

    if (!chosen('klien')) return;
    const pid = server.child.pid!;
    const before = residentMb(pid);
    let errors = 0;
    const each: number[] = [];
    for (let i = 0; i < 10; i++) {
      errors += (await load(office, CASES[0]!.rest)).errors;
      each.push(residentMb(pid));
    }
    console.log(
      `\nmemori backend (RSS) sekitar 10 putaran ${CLIENTS} klien: ${before.toFixed(0)} MB -> ` +
        `${each[each.length - 1]!.toFixed(0)} MB (tiap putaran: ${each.map((x) => x.toFixed(0)).join(' ')})` +
        (errors ? ` (${errors} galat)` : ''),
    );
    console.log('sasaran: REST paling lambat 1.5x SQL langsung; per detik paling sedikit 2/3 (! = meleset)');
  } finally {
    closeConnections();
    await Promise.all(pools.map((p) => p.end().catch(() => undefined)));
    if (server) {
      const exited = new Promise((r) => server!.child.once('exit', r));
      server.child.kill('SIGTERM');
      await exited;
    }
    await db.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
