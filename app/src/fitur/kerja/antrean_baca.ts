import type { Prefs } from '../../inti/prefs';

/** The key of the stored send queue: one JSON list of operations, head first. */
export const KUNCI_ANTREAN = 'antrean_v1';

/**
 * The queued operations as stored, head first; empty when nothing is stored or the stored text is
 * not a JSON list. Changes nothing.
 */
export function bacaAntrean(prefs: Prefs): unknown[] {
  const teks = prefs.getString(KUNCI_ANTREAN);
  if (teks === null) return [];
  try {
    const isi: unknown = JSON.parse(teks);
    return Array.isArray(isi) ? (isi as unknown[]) : [];
  } catch {
    return [];
  }
}
