import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { kompresAset } from './plugin_kompres';

describe('kompresAset', () => {
  it('writes brotli and gzip copies of hashed scripts and styles only, each decoding to the original', () => {
    const kode = 'export const a = 1;\n'.repeat(300);
    const bundle = {
      'assets/index-abc.js': { type: 'chunk', fileName: 'assets/index-abc.js', code: kode },
      'assets/index-abc.css': { type: 'asset', fileName: 'assets/index-abc.css', source: 'a{color:red}'.repeat(200) },
      'assets/kecil-abc.js': { type: 'chunk', fileName: 'assets/kecil-abc.js', code: 'x' },
      'assets/huruf-abc.woff2': { type: 'asset', fileName: 'assets/huruf-abc.woff2', source: new Uint8Array(5000) },
      'index.html': { type: 'asset', fileName: 'index.html', source: '<html>'.repeat(500) },
    };
    const keluar = new Map<string, Uint8Array>();
    const plugin = kompresAset();
    const hook = plugin.generateBundle as (this: unknown, o: unknown, b: unknown) => void;
    hook.call(
      { emitFile: (f: { fileName: string; source: Uint8Array }) => keluar.set(f.fileName, f.source) },
      {},
      bundle,
    );
    expect([...keluar.keys()].sort()).toEqual([
      'assets/index-abc.css.br',
      'assets/index-abc.css.gz',
      'assets/index-abc.js.br',
      'assets/index-abc.js.gz',
    ]);
    expect(brotliDecompressSync(keluar.get('assets/index-abc.js.br')!).toString()).toBe(kode);
    expect(gunzipSync(keluar.get('assets/index-abc.js.gz')!).toString()).toBe(kode);
  });
});
