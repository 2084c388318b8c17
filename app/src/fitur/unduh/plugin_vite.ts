import type { Plugin } from 'vite';
import rilis from '../../../rilis.json';

const FILE = 'unduh/versi.json';

/** Writes the version file of the Android build next to the app (and serves it in development). */
export function fileVersiUnduh(): Plugin {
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
