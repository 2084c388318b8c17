/*
 * Kills the PostgreSQL process under a separately started backend and polls one read per protocol
 * until the statuses match those taken before the kill. Bodies of 503 answers met on the way are
 * kept by protocol name and checked once the loop ends; the bodies after recovery must equal the
 * first ones. Results are matched to READS by index, so its order carries through the whole test.
 */
import { describe, expect, it } from 'vitest';
import { exited, postmasterPid, startMain, tempDir, type Main } from './process-helpers.js';

/** The three protocols' reads, each needing the database. */
const READS: [string, string, (m: Main) => Record<string, string>][] = [
  [
    'rest',
    '/rest/v1/templates?select=kode&limit=1',
    (m) => ({ apikey: m.serviceKey, authorization: `Bearer ${m.serviceKey}` }),
  ],
  ['auth', '/auth/v1/user', (m) => ({ apikey: m.anonKey, authorization: `Bearer ${m.serviceKey}` })],
  ['storage', '/storage/v1/bucket/dokumen', (m) => ({ apikey: m.serviceKey, authorization: `Bearer ${m.serviceKey}` })],
];

async function read(m: Main, p: string, headers: Record<string, string>) {
  const t = Date.now();
  const r = await fetch(m.url + p, { headers: { ...headers, 'x-supabase-api-version': '2024-01-01' } });
  return { status: r.status, body: (await r.json()) as Record<string, unknown>, ms: Date.now() - t };
}

describe('the embedded PostgreSQL dying', () => {
  it('is started again within seconds; meanwhile each protocol answers its own 503 at once', async () => {
    const dataDir = tempDir('tarvo-watch-');
    const main = await startMain(dataDir);
    const before = await Promise.all(READS.map(([, p, h]) => read(main, p, h(main))));
    // The auth read is refused with 403 even while the database is up, so recovery is judged
    // against these statuses rather than against 200.
    expect(before.map((r) => r.status)).toEqual([200, 403, 200]);

    process.kill(postmasterPid(dataDir), 'SIGKILL');
    const killed = Date.now();
    const down = new Map<string, Record<string, unknown>>();
    let recovered = false;
    while (!recovered && Date.now() - killed < 15_000) {
      const now = await Promise.all(READS.map(([, p, h]) => read(main, p, h(main))));
      now.forEach((r, i) => {
        expect(r.ms).toBeLessThan(2000);
        // A later 503 replaces an earlier one, so the checks below see the last body of each
        // protocol; a protocol that never answered 503 has no entry and fails them.
        if (r.status === 503) down.set(READS[i]![0], r.body);
        else expect(r.status, `${READS[i]![0]} ${Date.now() - killed} ${JSON.stringify(r.body)}`).toBeLessThan(500);
      });
      recovered = now.every((r, i) => r.status === before[i]!.status && r.status < 500);
    }
    expect(recovered).toBe(true);
    expect(Date.now() - killed).toBeLessThan(10_000);
    expect(down.get('rest')).toMatchObject({ code: expect.stringMatching(/^(PGRST001|57P0\d)$/) });
    expect(down.get('auth')).toMatchObject({ code: 'unexpected_failure' });
    expect(down.get('storage')).toMatchObject({ statusCode: '503', code: 'DatabaseError' });
    const after = await Promise.all(READS.map(([, p, h]) => read(main, p, h(main))));
    expect(after.map((r) => r.body)).toEqual(before.map((r) => r.body));

    main.child.kill('SIGTERM');
    expect(await exited(main.child)).toBe(0);
  }, 60_000);
});
