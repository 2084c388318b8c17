// Lists with an offline copy: a fresh load is kept on the device once every row parses; when the
// load fails, the stored copy is shown, and (where asked) the list is loaded again once after a pause.
import type { QueryClient, QueryKey } from '@tanstack/react-query';
import { GalatParse } from './galat';
import { dariServer } from './jaringan';
import { adalahBaris, uraiBaris, type Baris } from './json';
import type { Prefs } from './prefs';

export interface HasilMuat<T> {
  daftar: T[];
  /** True when the list came from the stored copy. */
  dariCache: boolean;
}

/**
 * The stored copy's version: version 1 is the bare JSON list of rows. A later version is an object
 * with a higher "versi"; this release answers no copy for it and leaves it as it is.
 */
export const VERSI_SALINAN = 1;

/** The stored copy's rows, or null for a newer version's copy; a corrupt copy is a GalatParse. */
function uraiSimpanan<T>(teks: string, urai: (b: Baris) => T): T[] | null {
  let baris: unknown;
  try {
    baris = JSON.parse(teks);
  } catch (e) {
    throw new GalatParse('salinan tersimpan rusak', { cause: e });
  }
  if (adalahBaris(baris) && typeof baris['versi'] === 'number' && baris['versi'] > VERSI_SALINAN) return null;
  return uraiBaris(baris, urai);
}

/**
 * Loads fresh rows, and only when every row parses keeps them as the offline copy (replacing any
 * stored one, whatever its version: it is a copy of the backend's rows); when the load or the parse
 * fails, answers the stored copy (or, without one of a version this release reads, fails with the
 * load's error).
 */
export async function muatDenganSalinan<T>(
  prefs: Prefs,
  kunci: string,
  ambil: () => Promise<unknown>,
  urai: (b: Baris) => T,
): Promise<HasilMuat<T>> {
  try {
    const baris = await ambil();
    const daftar = uraiBaris(baris, urai);
    await prefs.setString(kunci, JSON.stringify(baris));
    return { daftar, dariCache: false };
  } catch (e) {
    const simpanan = prefs.getString(kunci);
    const daftar = simpanan === null ? null : uraiSimpanan(simpanan, urai);
    if (daftar === null) throw e;
    return { daftar, dariCache: true };
  }
}

// At most one pending retry per query; a new load of that query cancels it.
const jamUlang = new Map<string, ReturnType<typeof setTimeout>>();

/** Cancels the pending retry of a query, if any. */
export function batalkanUlang(queryKey: QueryKey): void {
  const kunci = JSON.stringify(queryKey);
  clearTimeout(jamUlang.get(kunci));
  jamUlang.delete(kunci);
}

export interface SalinanQuery<T> {
  client: QueryClient;
  queryKey: QueryKey;
  prefs: Prefs;
  /** The stored copy's key. */
  kunci: string;
  /** The backend read, run behind the network guard. */
  baca: () => Promise<unknown>;
  urai: (b: Baris) => T;
  /** When set, a list answered from the copy is loaded again once after this many ms. */
  ulangSetelah?: number;
}

/** A query's load with the network guard, the offline copy and the optional one-shot retry. */
export async function muatSalinanQuery<T>(q: SalinanQuery<T>): Promise<T[]> {
  batalkanUlang(q.queryKey);
  const hasil = await muatDenganSalinan(q.prefs, q.kunci, () => dariServer(q.baca), q.urai);
  if (hasil.dariCache && q.ulangSetelah !== undefined) {
    const kunci = JSON.stringify(q.queryKey);
    const jam = setTimeout(() => {
      jamUlang.delete(kunci);
      void q.client.invalidateQueries({ queryKey: q.queryKey, exact: true });
    }, q.ulangSetelah);
    jamUlang.set(kunci, jam);
  }
  return hasil.daftar;
}
