/**
 * The app's reads through /rest/v1 (supabase-js against the backend in its own process) and as
 * direct SQL (node-postgres on connections that already carry the caller's role, claims and time
 * limit), each as the service role and as a signed-in member under row security. Prints the
 * median of each, their ratio, the concurrency case's throughput and p95, and the backend's
 * resident size around ten rounds of it. Run with `npm run bench`.
 *
 * BENCH_RUNS (rounds per case, 40), BENCH_SECONDS (length of a concurrency round, 3),
 * BENCH_ONLY (run only the cases whose name holds this text; "klien" is the concurrency case),
 * BENCH_SERVER_ARGS (extra node arguments for the backend, e.g. --cpu-prof),
 * BENCH_BEFORE (a git ref: its backend runs beside this one on the same database and is read
 * with that tree's bench client, each read taken in turn, so the output has both ratios from one
 * run under the same load).
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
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
import * as httpClient from './http-client.js';
import { CUSTOMERS, OFFICE, ORDERS, PASSWORD, SEED, TECHNICIANS, userEmail } from './seed.js';

const RUNS = Number(process.env.BENCH_RUNS ?? 40);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 3);
const CLIENTS = 64;
const ONLY = process.env.BENCH_ONLY;
const BEFORE = process.env.BENCH_BEFORE;
const chosen = (name: string): boolean => ONLY === undefined || name.includes(ONLY);
/** The backend's read connections (ReadSessions); the direct side gets a pool of the same size. */
const POOL = 16;
/** Who reads: the REST clients (one per user, per backend) and direct pools carrying the same identities. */
interface Reader {
  name: string;
  /** The clients of this tree's backend, then those of the backend before (when run). */
  clients: SupabaseClient[][];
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

/** The bench's HTTP client of a tree: its fetch and what closes its connections. */
type HttpClient = Pick<typeof httpClient, 'keepAliveFetch' | 'closeConnections'>;

function client(url: string, key: string, http: HttpClient = httpClient): SupabaseClient {
  return createClient(url, key, {
    auth: { persistSession: false, autoRefreshToken: false },
    global: { fetch: http.keepAliveFetch },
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

/** The backend in a process of its own, so its time and memory are its own; root holds its tree. */
async function startServer(databaseUrl: string, dataDir: string, root = ROOT): Promise<Server> {
  const extra = (process.env.BENCH_SERVER_ARGS ?? '').split(' ').filter(Boolean);
  const child = spawn(process.execPath, [...extra, '--import', 'tsx', path.join(root, 'server/src/main.ts')], {
    cwd: root,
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

/** The backend's files at ref, unpacked into dir, using this tree's installed modules. */
function treeAt(ref: string, dir: string): string {
  const tar = spawnSync('git', ['archive', ref, 'package.json', 'server', 'supabase'], {
    cwd: ROOT,
    maxBuffer: 1 << 30,
  });
  if (tar.status !== 0) throw new Error(`git archive ${ref}: ${tar.stderr.toString()}`);
  fs.mkdirSync(dir, { recursive: true });
  const untar = spawnSync('tar', ['-x', '-C', dir], { input: tar.stdout });
  if (untar.status !== 0) throw new Error(`tar: ${untar.stderr.toString()}`);
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'));
  return dir;
}

async function stopServer(s: Server): Promise<void> {
  if (s.child.exitCode !== null || s.child.signalCode !== null) return;
  const exited = new Promise((r) => s.child.once('exit', r));
  s.child.kill('SIGTERM');
  await exited;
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
  const servers: Server[] = [];
  /** The client of each backend. */
  const https: HttpClient[] = [httpClient];
  const pools: pg.Pool[] = [];
  try {
    // Both backends share the data folder, so the same secrets, password and tokens serve both.
    const serverDir = path.join(dataDir, 'server');
    servers.push(await startServer(db.adminUrl, serverDir));
    if (BEFORE) {
      const tree = treeAt(BEFORE, path.join(dataDir, 'before'));
      servers.push(await startServer(db.adminUrl, serverDir, tree));
      // The backend before is read with that tree's own client, when it has one.
      const file = path.join(tree, 'server/bench/http-client.ts');
      if (fs.existsSync(file)) https.push((await import(file)) as HttpClient);
      else https.push(httpClient);
    }
    const server = servers[0]!;
    const admin = new pg.Client({ connectionString: db.adminUrl });
    admin.on('error', () => undefined);
    await admin.connect();
    try {
      await admin.query(SEED);
    } finally {
      await admin.end();
    }
    const apiUrl = db.apiUrl(fs.readFileSync(path.join(serverDir, 'api-password'), 'utf8').trim());

    const service = servers.map((x, k) => client(x.url, x.serviceKey, https[k]));
    const office: SupabaseClient[][] = [];
    for (const [k, x] of servers.entries()) {
      const list: SupabaseClient[] = [];
      for (let i = 1; i <= OFFICE; i++) {
        const c = client(x.url, x.anonKey, https[k]);
        const { error } = await c.auth.signInWithPassword({ email: userEmail(i), password: PASSWORD });
        if (error) throw new Error(`masuk gagal: ${error.message}`);
        list.push(c);
      }
      office.push(list);
    }
    const tokens = await Promise.all(
      office[0]!.map(async (c) => (await c.auth.getSession()).data.session!.access_token),
    );
    const servicePool = await identityPool(apiUrl, POOL, 'service_role', claimsOf(server.serviceKey));
    const memberPools = await Promise.all(
      tokens.map((t) => identityPool(apiUrl, POOL / OFFICE, 'authenticated', claimsOf(t))),
    );
    const ownerPool = await identityPool(apiUrl, POOL, 'authenticated', claimsOf(tokens[0]!));
    pools.push(servicePool, ownerPool, ...memberPools);
    const readers: Reader[] = [
      { name: 'service_role', clients: service.map((c) => [c]), pools: [servicePool] },
      { name: 'anggota (RLS)', clients: office, pools: memberPools },
    ];
    const single = [servicePool, ownerPool];

    console.log(
      `Bench REST vs SQL langsung: ${ORDERS} order, ${TECHNICIANS} teknisi, ${CUSTOMERS} pelanggan; ` +
        `median dari ${RUNS} putaran; ${CLIENTS} klien ${SECONDS} s, pool ${POOL}` +
        (BEFORE ? `; "sebelum": backend pada ${BEFORE}, diukur bergantian dalam run yang sama` : '') +
        '\n',
    );
    const beforeHead = BEFORE ? 'sebelum'.padStart(9) + 'rasio'.padStart(9) : '';
    console.log('kasus'.padEnd(52) + 'REST ms'.padStart(9) + 'SQL ms'.padStart(9) + 'rasio'.padStart(9) + beforeHead);
    /** A line of the table: this tree's value against SQL's, then the one before against the same SQL. */
    const line = (label: string, rest: number[], sql: number, limit: number, higherIsWorse = true): string =>
      label.padEnd(52) +
      fmt(rest[0]!) +
      fmt(sql) +
      ratio(rest[0]! / sql, limit, higherIsWorse) +
      (rest[1] === undefined ? '' : fmt(rest[1]) + ratio(rest[1] / sql, limit, higherIsWorse));
    for (const [k, who] of readers.entries()) {
      const s = who.clients.map((list) => list[0]!);
      const p = single[k]!;
      for (const c of CASES.filter((x) => chosen(x.name))) {
        const b = await c.sql(p);
        for (const x of s) {
          const a = await c.rest(x);
          if (a !== b || a === 0) throw new Error(`${c.name} (${who.name}): REST ${a} baris, SQL ${b}`);
        }
        for (let i = 0; i < 10; i++) {
          for (const x of s) await c.rest(x);
          await c.sql(p);
        }
        const rest: number[][] = s.map(() => []);
        const sql: number[] = [];
        for (let i = 0; i < RUNS; i++) {
          for (const [j, x] of s.entries()) rest[j]!.push(await time(() => c.rest(x)));
          sql.push(await time(() => c.sql(p)));
        }
        console.log(line(`${who.name} · ${c.name} (${b})`, rest.map(median), median(sql), 1.5));
      }
      if (!chosen('klien')) continue;
      const list = CASES[0]!;
      const rest: Load[] = [];
      for (const clients of who.clients) rest.push(await load(clients, list.rest));
      const sql = await load(who.pools, list.sql);
      const perSecond = rest.map((x) => x.perSecond);
      console.log(line(`${who.name} · ${CLIENTS} klien: per detik`, perSecond, sql.perSecond, 2 / 3, false));
      console.log(
        line(
          `${who.name} · ${CLIENTS} klien: p95 ms`,
          rest.map((x) => x.p95),
          sql.p95,
          1.5,
        ),
      );
      const errors = rest.reduce((n, x) => n + x.errors, 0);
      if (errors || sql.errors) console.log(`  galat: REST ${errors}, SQL ${sql.errors}`);
    }

    if (!chosen('klien')) return;
    const pid = server.child.pid!;
    const before = residentMb(pid);
    let errors = 0;
    const each: number[] = [];
    for (let i = 0; i < 10; i++) {
      errors += (await load(office[0]!, CASES[0]!.rest)).errors;
      each.push(residentMb(pid));
    }
    console.log(
      `\nmemori backend (RSS) sekitar 10 putaran ${CLIENTS} klien: ${before.toFixed(0)} MB -> ` +
        `${each[each.length - 1]!.toFixed(0)} MB (tiap putaran: ${each.map((x) => x.toFixed(0)).join(' ')})` +
        (errors ? ` (${errors} galat)` : ''),
    );
    console.log('sasaran: REST paling lambat 1.5x SQL langsung; per detik paling sedikit 2/3 (! = meleset)');
  } finally {
    for (const h of https) h.closeConnections();
    await Promise.all(pools.map((p) => p.end().catch(() => undefined)));
    await Promise.all(servers.map(stopServer));
    await db.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
