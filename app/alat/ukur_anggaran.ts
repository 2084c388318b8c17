// Builds the app and checks the first screens' gzipped JavaScript against the budget.
// Run by `npm test`; prints each screen's figure and fails over the budget.
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import { BATAS_BYTE, berkasLayar, type Manifest } from './anggaran';

const akarApp = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** The first screens: the sign-in page for a new visitor, the shell with its home page for a member. */
const LAYAR: Record<string, string[]> = {
  'masuk (pengunjung baru)': ['src/fitur/auth/MasukPage.tsx'],
  'kerangka + beranda (anggota)': ['src/fitur/kerangka/Kerangka.tsx'],
};

async function main(): Promise<void> {
  const keluaran = await mkdtemp(path.join(tmpdir(), 'tarvo-anggaran-'));
  try {
    await build({
      root: akarApp,
      configFile: path.join(akarApp, 'vite.config.ts'),
      logLevel: 'warn',
      build: { outDir: keluaran, emptyOutDir: true, manifest: 'manifest.json' },
    });
    const manifest = JSON.parse(await readFile(path.join(keluaran, 'manifest.json'), 'utf8')) as Manifest;
    let lewat = false;
    for (const [nama, kunci] of Object.entries(LAYAR)) {
      let jumlah = 0;
      for (const f of berkasLayar(manifest, kunci)) {
        jumlah += gzipSync(await readFile(path.join(keluaran, f)), { level: 9 }).length;
      }
      const melebihi = jumlah > BATAS_BYTE;
      lewat ||= melebihi;
      console.log(
        `layar pertama ${nama}: ${(jumlah / 1000).toFixed(1)} kB JavaScript gzip (batas ${BATAS_BYTE / 1000} kB)${melebihi ? ' — MELEBIHI' : ''}`,
      );
    }
    if (lewat) process.exitCode = 1;
  } finally {
    await rm(keluaran, { recursive: true, force: true });
  }
}

await main();
