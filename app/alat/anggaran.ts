// The first-screen budget: the gzipped JavaScript a screen waits for, from the build's manifest.

/** One entry of Vite's build manifest (only the fields used here). */
export interface EntriManifest {
  file: string;
  isEntry?: boolean;
  imports?: string[];
}

export type Manifest = Record<string, EntriManifest>;

/** Most gzipped bytes of JavaScript the first screen may need. */
export const BATAS_BYTE = 250_000;

/**
 * The JavaScript files a screen needs before it shows: the page entry (what index.html loads and
 * preloads) and the given route chunks, each with its static imports, transitively. Dynamic
 * imports are left out: they load on demand.
 */
export function berkasLayar(manifest: Manifest, kunci: readonly string[]): string[] {
  const entri = Object.keys(manifest).filter((k) => manifest[k]!.isEntry);
  const dilihat = new Set<string>();
  const berkas: string[] = [];
  const kunjungi = (k: string) => {
    if (dilihat.has(k)) return;
    const e = manifest[k];
    if (e === undefined) throw new Error(`tidak ada di manifest: ${k}`);
    dilihat.add(k);
    if (e.file.endsWith('.js')) berkas.push(e.file);
    for (const i of e.imports ?? []) kunjungi(i);
  };
  for (const k of [...entri, ...kunci]) kunjungi(k);
  return berkas;
}
