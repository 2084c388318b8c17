import { objek, type Baris } from '../../inti/json';
import { GalatParse } from '../../inti/query';

/** Each row of a result through `urai`; a result that is no list, or a row that is no map, fails. */
export function uraiSemua<T>(hasil: unknown, urai: (b: Baris) => T): T[] {
  if (!Array.isArray(hasil)) throw new GalatParse('daftar baris diharapkan');
  return hasil.map((b: unknown) => urai({ ...objek(b, 'baris') }));
}

/** The "id" of an inserted row answered as a single object. */
export function idBaru(hasil: unknown): string {
  const id = objek(hasil, 'baris baru').id;
  if (typeof id !== 'string') throw new GalatParse('id baris baru harus teks');
  return id;
}
