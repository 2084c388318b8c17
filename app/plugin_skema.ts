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
type Peran = Record<string, string>;

/**
 * The first paint before the script runs: the theme's background for light and dark, and a small
 * splash (the brand tile and name) inside the root, which the app's first render replaces.
 */
export function tampilanAwal(light: Peran, dark: Peran): { kepala: string; splash: string } {
  const kepala = `<meta name="theme-color" media="(prefers-color-scheme: light)" content="${light.surface}" />
    <meta name="theme-color" media="(prefers-color-scheme: dark)" content="${dark.surface}" />
    <style>
      html, body { margin: 0; background: ${light.surface}; color: ${light.onSurface}; }
      #splash { position: fixed; inset: 0; display: flex; flex-direction: column; align-items: center;
        justify-content: center; gap: 16px; font: 600 22px/1.2 system-ui, sans-serif; }
      #splash i { width: 56px; height: 56px; border-radius: 16px; background: ${light.primary}; }
      @media (prefers-color-scheme: dark) {
        html, body { background: ${dark.surface}; color: ${dark.onSurface}; }
        #splash i { background: ${dark.primary}; }
      }
    </style>`;
  const splash = '<div id="splash" role="progressbar" aria-label="Memuat"><i></i><span>Tarvo</span></div>';
  return { kepala, splash };
}

export function skemaWarna(): Plugin {
  let skema: Promise<{ light: Peran; dark: Peran }> | null = null;
  const muat = () =>
    (skema ??= (async () => {
      const { hitungTonalSpot } = (await tsImport(
        SUMBER,
        import.meta.url,
      )) as typeof import('./src/inti/tema/tonal_spot');
      return { light: hitungTonalSpot('light'), dark: hitungTonalSpot('dark') } as { light: Peran; dark: Peran };
    })());
  return {
    name: 'tarvo-skema-warna',
    resolveId(id) {
      return id === ID ? '\0' + ID : null;
    },
    async load(id) {
      if (id !== '\0' + ID) return null;
      return `export default ${JSON.stringify(await muat())};`;
    },
    async transformIndexHtml(html) {
      const { light, dark } = await muat();
      const { kepala, splash } = tampilanAwal(light, dark);
      return html
        .replace('<!--tampilan-awal-->', kepala)
        .replace('<div id="root"></div>', `<div id="root">${splash}</div>`);
    },
  };
}
