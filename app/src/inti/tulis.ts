import { dariDb } from './backend';
import { GalatParse, GalatTakTersentuh } from './galat';

export { GalatTakTersentuh };

export const PESAN_TAK_TERUBAH =
  'Perubahan tidak tersimpan: data tidak ditemukan atau Anda tidak berhak mengubahnya. Muat ulang lalu coba lagi.';
export const PESAN_TAK_TERHAPUS =
  'Data tidak terhapus: data tidak ditemukan atau Anda tidak berhak menghapusnya. Muat ulang lalu coba lagi.';

/**
 * Awaits an update or delete that asked `select('id')` back and returns the affected ids; no
 * affected row fails with `GalatTakTersentuh` and `pesan`.
 */
export async function pastikanTersentuh(
  permintaan: Parameters<typeof dariDb>[0],
  pesan: string = PESAN_TAK_TERUBAH,
): Promise<string[]> {
  const baris: unknown = await dariDb(permintaan);
  if (!Array.isArray(baris)) throw new GalatParse('daftar id diharapkan');
  if (baris.length === 0) throw new GalatTakTersentuh(pesan);
  return baris.map((b: unknown) => {
    const id = typeof b === 'object' && b !== null ? (b as { id?: unknown }).id : undefined;
    if (typeof id !== 'string') throw new GalatParse('id diharapkan');
    return id;
  });
}
