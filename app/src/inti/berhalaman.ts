import { GalatParse } from './galat';

/** Most rows the backend returns for one request (the hosted default). */
export const UKURAN_HALAMAN = 1000;

/**
 * Reads a whole list page by page: `ambil(dari, sampai)` reads the rows from `dari` to `sampai`
 * (inclusive, as `.range()` takes them) of a query with a total order; reading stops at the first
 * page shorter than `ukuran`.
 */
export async function bacaBerhalaman(
  ambil: (dari: number, sampai: number) => PromiseLike<unknown>,
  ukuran: number = UKURAN_HALAMAN,
): Promise<unknown[]> {
  const semua: unknown[] = [];
  for (let dari = 0; ; dari += ukuran) {
    const baris = await ambil(dari, dari + ukuran - 1);
    if (!Array.isArray(baris)) throw new GalatParse('daftar baris diharapkan');
    semua.push(...baris);
    if (baris.length < ukuran) return semua;
  }
}
