import { GalatParse } from './galat';

// Field readers for `dariJson` constructors: a value of the wrong kind is a GalatParse (not retried).
// One rule for numbers: a JSON number that is finite; numeric text is refused.

/** A backend row: a map from text keys to JSON values. */
export type Baris = Readonly<Record<string, unknown>>;

function salah(kunci: string, diharapkan: string, v: unknown): never {
  throw new GalatParse(`${kunci}: ${diharapkan} diharapkan, didapat ${jenis(v)}`);
}

export function adalahBaris(v: unknown): v is Baris {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export function objek(v: unknown, nama = 'nilai'): Baris {
  if (!adalahBaris(v)) salah(nama, 'objek', v);
  return v;
}

export function daftar(v: unknown, nama = 'nilai'): unknown[] {
  if (!Array.isArray(v)) salah(nama, 'daftar', v);
  return v;
}

export function teks(b: Baris, kunci: string): string {
  const v = b[kunci];
  if (typeof v !== 'string') salah(kunci, 'teks', v);
  return v;
}

export function teksAtauNull(b: Baris, kunci: string): string | null {
  const v = b[kunci];
  if (v == null) return null;
  if (typeof v !== 'string') salah(kunci, 'teks', v);
  return v;
}

/** Any JSON value as display text: missing is "", numbers and booleans as written, others as JSON. */
export function teksBebas(v: unknown): string {
  if (v === undefined || v === null) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return JSON.stringify(v);
}

export function angka(b: Baris, kunci: string): number {
  const v = angkaAtauNull(b, kunci);
  if (v === null) salah(kunci, 'angka', b[kunci]);
  return v;
}

export function angkaAtauNull(b: Baris, kunci: string): number | null {
  const v = b[kunci];
  if (v == null) return null;
  if (typeof v !== 'number' || !Number.isFinite(v)) salah(kunci, 'angka', v);
  return v;
}

/** A number cut to its whole part, or null. */
export function bulatAtauNull(b: Baris, kunci: string): number | null {
  const v = angkaAtauNull(b, kunci);
  return v === null ? null : Math.trunc(v);
}

export function benar(b: Baris, kunci: string, bawaan = false): boolean {
  const v = b[kunci];
  if (v == null) return bawaan;
  if (typeof v !== 'boolean') salah(kunci, 'benar/salah', v);
  return v;
}

/** A list field; missing or null is empty. */
export function daftarOpsional(b: Baris, kunci: string): readonly unknown[] {
  const v = b[kunci];
  if (v == null) return [];
  if (!Array.isArray(v)) salah(kunci, 'daftar', v);
  return v;
}

/** A list of objects, each parsed by `urai`. */
export function daftarBaris<T>(b: Baris, kunci: string, urai: (e: Baris) => T): T[] {
  return daftarOpsional(b, kunci).map((e) => {
    if (!adalahBaris(e)) salah(`isi ${kunci}`, 'objek', e);
    return urai({ ...e });
  });
}

export function daftarTeks(b: Baris, kunci: string): string[] {
  return daftarOpsional(b, kunci).map((e) => {
    if (typeof e !== 'string') salah(`isi ${kunci}`, 'teks', e);
    return e;
  });
}

/** Parses a list of rows; any element that is not a row, or does not parse, fails the whole list. */
export function uraiBaris<T>(baris: unknown, urai: (b: Baris) => T): T[] {
  if (!Array.isArray(baris)) throw new GalatParse('daftar baris diharapkan');
  return baris.map((b: unknown) => {
    if (!adalahBaris(b)) throw new GalatParse('baris harus objek');
    return urai({ ...b });
  });
}

function jenis(v: unknown): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'daftar';
  return typeof v;
}
