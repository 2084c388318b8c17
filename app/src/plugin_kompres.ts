import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

/** Types worth compressing; images and fonts already are. */
const COCOK = /\.(js|mjs|css|svg|json|txt|md|html|webmanifest)$/;

/**
 * Writes a brotli (.br) and a gzip (.gz) copy next to every hashed asset at build time, so the
 * local server sends them compressed without compressing per request.
 */
export function kompresAset(): Plugin {
  return {
    name: 'tarvo-kompres-aset',
    apply: 'build',
    // Compressed from the written files: only they hold every chunk's final code (the preload
    // markers and the like replaced by later plugins).
    writeBundle(options, bundle) {
      const dir = options.dir ?? 'dist';
      for (const item of Object.values(bundle)) {
        if (!item.fileName.startsWith('assets/') || !COCOK.test(item.fileName)) continue;
        const isi = readFileSync(join(dir, item.fileName));
        if (isi.length < 1024) continue;
        const br = brotliCompressSync(isi, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: isi.length,
          },
        });
        const gz = gzipSync(isi, { level: 9 });
        if (br.length < isi.length) writeFileSync(join(dir, `${item.fileName}.br`), br);
        if (gz.length < isi.length) writeFileSync(join(dir, `${item.fileName}.gz`), gz);
      }
    },
  };
}
