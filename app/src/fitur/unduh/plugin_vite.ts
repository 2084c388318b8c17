import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';
import { uraiVersi } from './versi';

const FILE = 'unduh/versi.json';

/** The release a build is made as: its build number and the version name users see. */
export interface Rilis {
  versionCode: number;
  versionName: string;
}

const RILIS_BAWAAN = fileURLToPath(new URL('../../../rilis.json', import.meta.url));

/**
 * The release of this build: app/rilis.json, or the file the build setting RILIS_JSON names (a
 * rebuild as another release without touching the shipped file). A file that is not a release
 * stops the build.
 */
export function bacaRilis(env: Record<string, string | undefined> = process.env): Rilis {
  const file = env.RILIS_JSON ? resolve(env.RILIS_JSON) : RILIS_BAWAAN;
  const v = uraiVersi(readFileSync(file, 'utf8'));
  if (v === null) throw new Error(`${file}: bukan berkas rilis ({"versionCode": bilangan bulat, "versionName": teks})`);
  return { versionCode: v.kode, versionName: v.nama };
}

/** Writes the version file of the Android build next to the app (and serves it in development). */
export function fileVersiUnduh(rilis: Rilis): Plugin {
  const isi = JSON.stringify({ versionCode: rilis.versionCode, versionName: rilis.versionName }) + '\n';
  return {
    name: 'tarvo-versi-unduh',
    configureServer(server) {
      server.middlewares.use(`/${FILE}`, (_req, res) => {
        res.setHeader('content-type', 'application/json; charset=utf-8');
        res.setHeader('cache-control', 'no-cache');
        res.end(isi);
      });
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: FILE, source: isi });
    },
  };
}
