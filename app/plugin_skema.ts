import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';
import { tsImport } from 'tsx/esm/api';

const ID = 'virtual:skema-tonal-spot';
const SUMBER = path.join(path.dirname(fileURLToPath(import.meta.url)), 'src/inti/tema/tonal_spot.ts');

/**
 * Serves "virtual:skema-tonal-spot": the seed's Material 3 tonal-spot roles, computed once per build
 * by the colour library (loaded through tsx, whose resolver takes the library's extensionless imports).
 */
export function skemaWarna(): Plugin {
  let isi: Promise<string> | null = null;
  return {
    name: 'tarvo-skema-warna',
    resolveId(id) {
      return id === ID ? '\0' + ID : null;
    },
    load(id) {
      if (id !== '\0' + ID) return null;
      isi ??= (async () => {
        const { hitungTonalSpot } = (await tsImport(
          SUMBER,
          import.meta.url,
        )) as typeof import('./src/inti/tema/tonal_spot');
        const skema = { light: hitungTonalSpot('light'), dark: hitungTonalSpot('dark') };
        return `export default ${JSON.stringify(skema)};`;
      })();
      return isi;
    },
  };
}
