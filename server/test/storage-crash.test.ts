/*
 * Checks that files on disk and rows in the database agree again after a crash. The first test
 * kills a real server process while it deletes 400 files, starts it again on the same data
 * directory and compares the listing with the disk. The second group needs no process: it arranges
 * the disk as it stands at a given step of a replacing upload and lets recover() settle it against
 * a map of row versions. In both, the committed rows decide which bytes must be there.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { DiskStore } from '../src/storage/disk.js';
import { exited, startMain, tempDir, type Main } from './process-helpers.js';

const N = 400;
/**
 * The text differs for each index, so a file restored under the wrong name would not compare
 * equal.
 */
const body = (i: number) => Buffer.from(`isi berkas ${i} `.repeat(20));

function call(main: Main, method: string, p: string, init: { body?: BodyInit; type?: string } = {}) {
  return fetch(`${main.url}/storage/v1${p}`, {
    method,
    headers: {
      apikey: main.serviceKey,
      authorization: `Bearer ${main.serviceKey}`,
      'content-type': init.type ?? 'application/json',
    },
    body: init.body,
  });
}

/**
 * A folder that doesn't exist yet counts as empty, so it can be polled before the server has made
 * it.
 */
const listed = (dir: string) => (fs.existsSync(dir) ? fs.readdirSync(dir) : []);

describe('a crash during a multi-file delete', () => {
  it('kill -9 mid-delete, then a start: every listed object has its bytes, every removed one none', async () => {
    const dataDir = tempDir('tarvo-crash-');
    let main = await startMain(dataDir);
    // Sixteen batches of 25 uploads make the 400 files without opening all the connections at
    // once.
    for (let i = 0; i < N; i += 25) {
      await Promise.all(
        Array.from({ length: 25 }, async (_, j) => {
          const r = await call(main, 'POST', `/object/dokumen/hapus/${i + j}.png`, {
            body: body(i + j),
            type: 'image/png',
          });
          expect(r.status).toBe(200);
        }),
      );
    }
    const storage = path.join(dataDir, 'storage');
    // Not awaited, because the kill must come while it runs. The catch is attached right away,
    // since the broken connection will reject the request.
    const del = call(main, 'DELETE', '/object/dokumen', {
      body: JSON.stringify({ prefixes: Array.from({ length: N }, (_, i) => `hapus/${i}.png`) }),
    }).catch(() => undefined);
    // Killed as soon as the first files have been taken away, before the deletion can commit.
    const deadline = Date.now() + 10_000;
    while (listed(path.join(storage, '.aside')).length + listed(path.join(storage, '.tmp')).length === 0) {
      if (Date.now() > deadline) throw new Error('the delete never started moving files');
      // Yields to the event loop so the pending request can go on, without the delay of a timer
      // that might miss the moment.
      await new Promise((r) => setImmediate(r));
    }
    // SIGKILL can't be handled, so the process gets no chance to tidy up.
    main.child.kill('SIGKILL');
    // The old process must be gone before a new one opens the same data directory.
    await exited(main.child);
    await del;

    main = await startMain(dataDir);
    const res = await call(main, 'POST', '/object/list/dokumen', {
      body: JSON.stringify({ prefix: 'hapus', limit: 1000 }),
    });
    const names = new Set(((await res.json()) as { name: string }[]).map((o) => o.name));
    const lost: number[] = [];
    const leftover: number[] = [];
    for (let i = 0; i < N; i++) {
      const file = path.join(storage, 'dokumen', 'hapus', `${i}.png`);
      // Bytes are compared, not mere existence, so a truncated file counts as lost.
      const there = fs.existsSync(file) && fs.readFileSync(file).equals(body(i));
      if (names.has(`${i}.png`) && !there) lost.push(i);
      if (!names.has(`${i}.png`) && fs.existsSync(file)) leftover.push(i);
    }
    // Comparing both lists at once makes a failure print every index concerned.
    expect({ lost, leftover }).toEqual({ lost: [], leftover: [] });
    expect([...listed(path.join(storage, '.aside')), ...listed(path.join(storage, '.journal'))]).toEqual([]);

    // The delete itself still works after the recovery.
    const again = await call(main, 'DELETE', '/object/dokumen', {
      body: JSON.stringify({ prefixes: [...names].map((n) => `hapus/${n}`) }),
    });
    expect(again.status).toBe(200);
    expect(listed(path.join(storage, 'dokumen', 'hapus'))).toEqual([]);
    main.child.kill('SIGTERM');
  }, 120_000);
});

describe('resolving a replacing upload a crash interrupted', () => {
  const OLD = 'lama';
  const NEW = 'baru';

  /** Builds the disk state at a step of place(): journal written, old file aside, new file placed. */
  async function crashed(step: 'journal' | 'aside' | 'placed') {
    const store = new DiskStore(tempDir('tarvo-journal-'));
    const target = store.file('b', 'a/x');
    fs.mkdirSync(path.dirname(target), { recursive: true });
    fs.writeFileSync(target, OLD);
    fs.mkdirSync(store.tmpDir, { recursive: true });
    const tmp = path.join(store.tmpDir, 'baru');
    fs.writeFileSync(tmp, NEW);
    // A real place() up to the rename, then its files are rearranged to the step wanted.
    const change = await store.place('b', 'a/x', tmp, 'v2');
    void change;
    const [aside] = fs.readdirSync(store.asideDir);
    const asideFile = path.join(store.asideDir, aside as string);
    // The steps are undone newest first. Moving the old file back before the new one has left the
    // target would overwrite the new bytes.
    if (step !== 'placed') fs.renameSync(target, tmp);
    if (step === 'journal') fs.renameSync(asideFile, target);
    return { store, target, tmp };
  }

  // The upload is placed as v2. A row at v2 means it was committed and the new bytes stay, a row
  // at v1 brings the old bytes back, and no row at all means no file may remain.
  it.each([
    ['journal written, nothing moved, not committed', 'journal', 'v1', OLD],
    ['old file aside, not committed', 'aside', 'v1', OLD],
    ['new file placed, not committed', 'placed', 'v1', OLD],
    ['new file placed, committed', 'placed', 'v2', NEW],
    ['new object placed, not committed (no row)', 'placed', undefined, undefined],
  ] as const)('%s', async (_name, step, version, expected) => {
    const { store, target, tmp } = await crashed(step);
    const rows = new Map<string, string | null>(version ? [['a/x', version]] : []);
    // An object that is new has no earlier file, so the one set aside by the shared setup is taken
    // away.
    if (version === undefined) fs.rmSync(path.join(store.asideDir), { recursive: true, force: true });
    expect(await store.recover(async () => rows)).toBe(1);
    expect(fs.existsSync(target) ? fs.readFileSync(target, 'utf8') : undefined).toBe(expected);
    expect(fs.existsSync(tmp)).toBe(false);
    expect([...listed(store.asideDir), ...listed(store.journalDir)]).toEqual([]);
  });
});
