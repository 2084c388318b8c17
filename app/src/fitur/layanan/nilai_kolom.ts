// How one attribute value of an object is shown (object detail, public object page).
import { formatTanggal } from '../../inti/format';
import type { KolomObjek } from './model';

function teksPolos(v: unknown): string {
  if (Array.isArray(v)) return v.map(teksPolos).join(', ');
  return typeof v === 'string' ? v : String(v);
}

/**
 * The value text of `kolom` in `atribut`: empty for an absent, null or empty value; a date column's
 * date in the long form (other text as stored, no unit); else lists joined by ", ", then the unit.
 */
export function nilaiKolom(kolom: Pick<KolomObjek, 'kunci' | 'tipe' | 'satuan'>, atribut: unknown): string {
  if (atribut === null || typeof atribut !== 'object' || Array.isArray(atribut)) return '';
  const v = (atribut as Record<string, unknown>)[kolom.kunci];
  if (v === undefined || v === null || v === '') return '';
  if (kolom.tipe === 'tanggal') {
    if (typeof v === 'string') {
      try {
        return formatTanggal(v);
      } catch {
        return v;
      }
    }
    return teksPolos(v);
  }
  const t = teksPolos(v);
  return kolom.satuan ? `${t} ${kolom.satuan}` : t;
}
