/*
 * Runs berkasLayar over a small hand-written manifest and checks which files it lists, in what
 * order, and that an unknown route key throws.
 */
import { describe, expect, it } from 'vitest';
import { berkasLayar, type Manifest } from './anggaran';

/**
 * Three chunks import _mui.js, so a file listed twice would show up in the results; no chunk
 * imports gaya.css, so it is never reached.
 */
const manifest: Manifest = {
  'index.html': { file: 'assets/index.js', isEntry: true, imports: ['_mui.js'] },
  '_mui.js': { file: 'assets/mui.js' },
  '_form.js': { file: 'assets/form.js', imports: ['_mui.js'] },
  'src/Masuk.tsx': { file: 'assets/Masuk.js', imports: ['_form.js'] },
  'src/Kerangka.tsx': { file: 'assets/Kerangka.js', imports: ['_mui.js'] },
  'gaya.css': { file: 'assets/gaya.css' },
};

describe('berkasLayar', () => {
  it.each<[string, string[], string[]]>([
    ['the entry alone with its static imports', [], ['assets/index.js', 'assets/mui.js']],
    [
      'a route chunk with its imports, each file once',
      ['src/Masuk.tsx'],
      ['assets/index.js', 'assets/mui.js', 'assets/Masuk.js', 'assets/form.js'],
    ],
    [
      'another route leaves the first one out',
      ['src/Kerangka.tsx'],
      ['assets/index.js', 'assets/mui.js', 'assets/Kerangka.js'],
    ],
  ])('%s', (_, kunci, berkas) => {
    // toEqual compares order too: src/Masuk.tsx adds Masuk.js before form.js, after the entry's
    // files.
    expect(berkasLayar(manifest, kunci)).toEqual(berkas);
  });

  it('refuses a route that is not in the build', () => {
    expect(() => berkasLayar(manifest, ['src/Hilang.tsx'])).toThrow('src/Hilang.tsx');
  });
});
