import { objek } from '../../inti/json';
import { GalatParse } from '../../inti/galat';

/** The "id" of an inserted row answered as a single object. */
export function idBaru(hasil: unknown): string {
  const id = objek(hasil, 'baris baru').id;
  if (typeof id !== 'string') throw new GalatParse('id baris baru harus teks');
  return id;
}
