// @vitest-environment node
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { bacaRilis } from './plugin_vite';

describe('bacaRilis', () => {
  let dir: string | null = null;
  // Resetting dir makes the next test create a fresh folder; a test that wrote no file has nothing
  // to delete.
  afterEach(() => {
    if (dir) rmSync(dir, { recursive: true, force: true });
    dir = null;
  });
  const berkas = (isi: string) => {
    // Created at the first call, then reused within the same test.
    dir ??= mkdtempSync(join(tmpdir(), 'rilis-'));
    const f = join(dir, 'rilis.json');
    writeFileSync(f, isi);
    return f;
  };

  it('reads the shipped release unless RILIS_JSON names another file', () => {
    const kapal = JSON.parse(readFileSync(new URL('../../../rilis.json', import.meta.url), 'utf8')) as unknown;
    // bacaRilis returns two fields, so this also fails if the shipped file gains a third.
    expect(bacaRilis({})).toEqual(kapal);
    const lain = berkas('{ "versionCode": 7, "versionName": "0.2.0", "catatan": "x" }');
    // The extra "catatan" is dropped.
    expect(bacaRilis({ RILIS_JSON: lain })).toEqual({ versionCode: 7, versionName: '0.2.0' });
  });

  it.each(['{ "versionCode": "7", "versionName": "0.2.0" }', '{ "versionCode": 7 }', 'bukan json'])(
    'stops the build on a file that is no release: %s',
    (isi) => {
      const f = berkas(isi);
      // Given a string, toThrow looks for it in the message, so the error must name the offending
      // file.
      expect(() => bacaRilis({ RILIS_JSON: f })).toThrow(f);
    },
  );
});
