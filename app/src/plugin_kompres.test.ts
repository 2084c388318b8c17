/*
 * Calls the plugin's writeBundle hook directly, without a Vite build, on sample files in a
 * temporary directory. The files are written first because the hook reads their content from disk
 * and takes only the names from the bundle. The copies it leaves are then listed and decompressed.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, describe, expect, it } from 'vitest';
import { kompresAset } from './plugin_kompres';

const dir = mkdtempSync(join(tmpdir(), 'tarvo-kompres-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('kompresAset', () => {
  it('writes brotli and gzip copies of the written scripts and styles only, each decoding to the file', () => {
    const kode = 'export const a = 1;\n'.repeat(300);
    // The script has 20 × 300 = 6000 bytes and the style 12 × 200 = 2400, both above the plugin's
    // limit of 1024. The one-byte script falls below it, the font's extension does not match, and
    // index.html lies outside assets/.
    const berkas: Record<string, string | Uint8Array> = {
      'assets/index-abc.js': kode,
      'assets/index-abc.css': 'a{color:red}'.repeat(200),
      'assets/kecil-abc.js': 'x',
      'assets/huruf-abc.woff2': new Uint8Array(5000),
      'index.html': '<html>'.repeat(500),
    };
    mkdirSync(join(dir, 'assets'));
    for (const [nama, isi] of Object.entries(berkas)) writeFileSync(join(dir, nama), isi);
    // The chunk in memory may still carry markers a later plugin replaced in the written file.
    const bundle = Object.fromEntries(
      Object.keys(berkas).map((fileName) => [
        fileName,
        fileName.endsWith('.js')
          ? { type: 'chunk', fileName, code: '__VITE_PRELOAD__' }
          : { type: 'asset', fileName, source: '' },
      ]),
    );
    const hook = kompresAset().writeBundle as (this: unknown, o: unknown, b: unknown) => void;
    hook.call({}, { dir }, bundle);
    expect(
      readdirSync(join(dir, 'assets'))
        .filter((f) => /\.(br|gz)$/.test(f))
        .sort(),
    ).toEqual(['index-abc.css.br', 'index-abc.css.gz', 'index-abc.js.br', 'index-abc.js.gz']);
    // A copy made from the bundle's in-memory code would decode to the marker instead.
    expect(brotliDecompressSync(readFileSync(join(dir, 'assets/index-abc.js.br'))).toString()).toBe(kode);
    expect(gunzipSync(readFileSync(join(dir, 'assets/index-abc.js.gz'))).toString()).toBe(kode);
  });
});
