import pg from 'pg';
import { beforeAll, describe, expect, inject, it } from 'vitest';
import { sql } from './helpers.js';
import { buatUsaha, siapkanDb, type Usaha } from './db-helpers.js';

siapkanDb();

const BANYAK = 5000;
const DAFTAR = `select * from customers where org_id = $1 order by nama`;

let a: Usaha;
let b: Usaha;

beforeAll(async () => {
  a = await buatUsaha('Usaha Besar');
  b = await buatUsaha('Usaha Kecil');
  await sql(
    `insert into customers (org_id, nama, telepon) select $1, 'Pelanggan ' || i, '0812' || i from generate_series(1, $2) i`,
    [a.org, BANYAK],
  );
  await sql(`insert into customers (org_id, nama) values ($1, 'Satu-satunya')`, [b.org]);
  await sql(`analyze customers`);
});

function median(xs: number[]): number {
  const s = [...xs].sort((x, y) => x - y);
  return s[Math.floor(s.length / 2)]!;
}

/**
 * Server-side execution times (ms) of a statement, run `kali` times in one transaction, as the
 * signed-in user (row security) or as the superuser (none); also the plan of the last run.
 */
async function ukur(
  user: string | null,
  text: string,
  values: unknown[],
  kali: number,
): Promise<{ ms: number[]; rencana: string; baris: number }> {
  const c = new pg.Client({ connectionString: inject('databaseUrl') });
  await c.connect();
  try {
    await c.query('begin');
    if (user) {
      await c.query(`select set_config('role', 'authenticated', true), set_config('request.jwt.claims', $1, true)`, [
        JSON.stringify({ sub: user, role: 'authenticated' }),
      ]);
    }
    const ms: number[] = [];
    let rencana = '';
    let baris = 0;
    for (let i = 0; i < kali; i++) {
      const r = await c.query(`explain (analyze, format json) ${text}`, values);
      const hasil = r.rows[0]['QUERY PLAN'][0];
      ms.push(hasil['Execution Time']);
      rencana = JSON.stringify(hasil.Plan);
      baris = hasil.Plan['Actual Rows'];
    }
    await c.query('rollback');
    return { ms, rencana, baris };
  } finally {
    await c.end();
  }
}

describe('row security is checked once per statement', () => {
  it(`reads ${BANYAK} customers with row security within twice the time without`, async () => {
    // warm the cache
    await ukur(null, DAFTAR, [a.org], 2);
    const tanpa = await ukur(null, DAFTAR, [a.org], 9);
    const dengan = await ukur(a.pemilik, DAFTAR, [a.org], 9);
    expect(tanpa.baris).toBe(BANYAK);
    expect(dengan.baris).toBe(BANYAK);
    // the policy's helper runs once as an init-plan, never as a call per row, and the business's
    // index still serves the read
    expect(dengan.rencana).toMatch(/"Parent Relationship":"InitPlan"/);
    expect(dengan.rencana).toMatch(/customers_org_id_nama_idx/);
    expect(median(dengan.ms)).toBeLessThan(2 * median(tanpa.ms) + 1);
  });

  it("another business's large list does not slow a one-row list: the index on org_id is used", async () => {
    const kecil = await ukur(b.pemilik, DAFTAR, [b.org], 3);
    expect(kecil.baris).toBe(1);
    expect(kecil.rencana).toMatch(/customers_org_id_nama_idx/);
    expect(kecil.rencana).not.toMatch(/Seq Scan/);
    // a technician of the small business reads the same one row; the large business's owner none
    expect((await ukur(b.teknisi, DAFTAR, [b.org], 1)).baris).toBe(1);
    expect((await ukur(a.pemilik, DAFTAR, [b.org], 1)).baris).toBe(0);
  });
});
