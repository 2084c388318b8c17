/**
 * The same reads through /rest/v1 (supabase-js) and as direct SQL (node-postgres), printing the
 * median of each and their ratio. Run with `npm run bench`.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { createClient } from '@supabase/supabase-js';
import pg from 'pg';
import { settingsFromEnv } from '../src/config.js';
import { startBackend } from '../src/backend.js';

const RUNS = Number(process.env.BENCH_RUNS ?? 60);
const ROWS = 10_000;

const SCHEMA = `
drop table if exists bn_lines, bn_jobs, bn_customers;
create table bn_customers (id int primary key, nama text not null, kota text not null);
create table bn_jobs (
  id int primary key, org_id int not null, customer_id int not null references bn_customers (id),
  status text not null, jadwal timestamptz not null, catatan text);
create table bn_lines (
  id serial primary key, job_id int not null references bn_jobs (id), uraian text not null,
  qty int not null, harga int not null);
create index on bn_jobs (org_id, status, jadwal);
create index on bn_jobs (customer_id);
create index on bn_lines (job_id);
insert into bn_customers select i, 'Pelanggan ' || i, (array['Bandung','Jakarta','Bogor','Cimahi'])[1 + i % 4]
  from generate_series(1, 500) i;
insert into bn_jobs select i, 1 + i % 10, 1 + i % 500,
  (array['dijadwalkan','dikerjakan','selesai','ditagih'])[1 + (i / 10) % 4],
  timestamptz '2026-01-01' + (i || ' minutes')::interval, 'Catatan order ' || i
  from generate_series(1, ${ROWS}) i;
insert into bn_lines (job_id, uraian, qty, harga)
  select j, 'Servis AC ' || k, k, 75000 * k from generate_series(1, ${ROWS}) j, generate_series(1, 2) k;
analyze bn_customers; analyze bn_jobs; analyze bn_lines;
notify pgrst, 'reload schema';
`;

const LIST_SQL = `
select j.id, j.org_id, j.customer_id, j.status, j.jadwal, j.catatan,
  (select row_to_json(c) from (select c.id, c.nama, c.kota from bn_customers c where c.id = j.customer_id) c) as bn_customers,
  coalesce((select json_agg(l) from (select l.id, l.uraian, l.qty, l.harga from bn_lines l where l.job_id = j.id) l), '[]') as bn_lines
from bn_jobs j where j.org_id = $1 and j.status = $2 order by j.jadwal desc`;

class NoSocket {
  constructor() {
    throw new Error('realtime tidak dipakai dalam bench');
  }
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
}

async function time(fn: () => Promise<unknown>): Promise<number> {
  const t = performance.now();
  await fn();
  return performance.now() - t;
}

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvo-bench-'));
  const backend = await startBackend({
    ...settingsFromEnv({ ...process.env, DATABASE_URL: process.env.BENCH_DATABASE_URL ?? '' }),
    port: 0,
    dataDir,
    quiet: true,
  });
  const direct = new pg.Pool({ connectionString: backend.databaseUrl, max: 10 });
  direct.on('error', () => undefined); // an idle client dropped by the server must not end the run
  try {
    await direct.query(SCHEMA);
    const supabase = createClient(backend.url, backend.serviceKey, {
      auth: { persistSession: false, autoRefreshToken: false },
      // Node 20 has no WebSocket; realtime is not used here.
      realtime: { transport: NoSocket as never },
    });
    // Wait until the REST catalog knows the new tables.
    for (let i = 0; ; i++) {
      const { error } = await supabase.from('bn_jobs').select('id').limit(1);
      if (!error) break;
      if (i > 100) throw new Error(`tabel bench tidak terlihat: ${error.message}`);
      await new Promise((r) => setTimeout(r, 100));
    }

    const statuses = ['dijadwalkan', 'dikerjakan', 'selesai', 'ditagih'];
    const cases: { name: string; rest: () => Promise<unknown>; sql: () => Promise<unknown> }[] = [
      {
        name: 'daftar tersaring + 2 embed',
        rest: async () => {
          const { data, error } = await supabase
            .from('bn_jobs')
            .select(
              'id, org_id, customer_id, status, jadwal, catatan, bn_customers(id, nama, kota), bn_lines(id, uraian, qty, harga)',
            )
            .eq('org_id', 3)
            .eq('status', 'selesai')
            .order('jadwal', { ascending: false });
          if (error || !data?.length) throw new Error(error?.message ?? 'kosong');
          return data;
        },
        sql: async () => (await direct.query(LIST_SQL, [3, 'selesai'])).rows,
      },
      {
        name: 'satu baris per id',
        rest: async () => {
          const { data, error } = await supabase.from('bn_jobs').select('*').eq('id', 4242).single();
          if (error || !data) throw new Error(error?.message ?? 'kosong');
          return data;
        },
        sql: async () => (await direct.query('select * from bn_jobs where id = $1', [4242])).rows[0],
      },
      {
        name: 'hitung HEAD 6 arah',
        rest: () =>
          Promise.all(
            [1, 2, 3, 4, 5, 6].map(async (org) => {
              const { count, error } = await supabase
                .from('bn_jobs')
                .select('*', { count: 'exact', head: true })
                .eq('org_id', org)
                .eq('status', statuses[org % 4]!);
              if (error || count === null) throw new Error(error?.message ?? 'tanpa hitungan');
              return count;
            }),
          ),
        sql: () =>
          Promise.all(
            [1, 2, 3, 4, 5, 6].map(
              async (org) =>
                (
                  await direct.query('select count(*) from bn_jobs where org_id = $1 and status = $2', [
                    org,
                    statuses[org % 4]!,
                  ])
                ).rows[0],
            ),
          ),
      },
    ];

    console.log(`Bench REST vs SQL langsung: ${ROWS} baris, median dari ${RUNS} putaran\n`);
    console.log('kasus'.padEnd(30) + 'REST ms'.padStart(10) + 'SQL ms'.padStart(10) + 'rasio'.padStart(8));
    for (const c of cases) {
      for (let i = 0; i < 10; i++) {
        await c.rest();
        await c.sql();
      }
      const rest: number[] = [];
      const direct_: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        rest.push(await time(c.rest));
        direct_.push(await time(c.sql));
      }
      const r = median(rest);
      const s = median(direct_);
      console.log(
        c.name.padEnd(30) +
          r.toFixed(2).padStart(10) +
          s.toFixed(2).padStart(10) +
          `${(r / s).toFixed(2)}x`.padStart(8),
      );
    }
    console.log('\nsasaran: daftar dengan embed lewat REST paling lambat 1.5x SQL langsung');
  } finally {
    await direct.end();
    await backend.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
