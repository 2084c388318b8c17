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
    enforce: 'post',
    generateBundle(_options, bundle) {
      for (const item of Object.values(bundle)) {
        if (!item.fileName.startsWith('assets/') || !COCOK.test(item.fileName)) continue;
        const isi = Buffer.from(item.type === 'chunk' ? item.code : item.source);
        if (isi.length < 1024) continue;
        const br = brotliCompressSync(isi, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: isi.length,
          },
        });
        const gz = gzipSync(isi, { level: 9 });
        if (br.length < isi.length) this.emitFile({ type: 'asset', fileName: `${item.fileName}.br`, source: br });
        if (gz.length < isi.length) this.emitFile({ type: 'asset', fileName: `${item.fileName}.gz`, source: gz });
      }
    },
  };
}
