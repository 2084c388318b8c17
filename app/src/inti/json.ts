import { GalatParse } from './query';

// Field readers for `dariJson` constructors: a value of the wrong kind is a GalatParse (not retried).

export type Baris = Record<string, unknown>;

export function objek(v: unknown, nama = 'nilai'): Baris {
  if (v === null || typeof v !== 'object' || Array.isArray(v)) {
    throw new GalatParse(`${nama}: objek diharapkan, didapat ${jenis(v)}`);
  }
  return v as Baris;
}

export function daftar(v: unknown, nama = 'nilai'): unknown[] {
  if (!Array.isArray(v)) throw new GalatParse(`${nama}: daftar diharapkan, didapat ${jenis(v)}`);
  return v;
}

export function teks(b: Baris, kunci: string): string {
  const v = b[kunci];
  if (typeof v !== 'string') throw new GalatParse(`${kunci}: teks diharapkan, didapat ${jenis(v)}`);
  return v;
}

export function teksAtauNull(b: Baris, kunci: string): string | null {
  const v = b[kunci];
  if (v == null) return null;
  if (typeof v !== 'string') throw new GalatParse(`${kunci}: teks diharapkan, didapat ${jenis(v)}`);
  return v;
}

/** A number; numeric texts are accepted too (PostgREST sends numeric columns as numbers or texts). */
export function angka(b: Baris, kunci: string): number {
  const v = angkaAtauNull(b, kunci);
  if (v === null) throw new GalatParse(`${kunci}: angka diharapkan, didapat ${jenis(b[kunci])}`);
  return v;
}

export function angkaAtauNull(b: Baris, kunci: string): number | null {
  const v = b[kunci];
  if (v == null) return null;
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  if (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))) return Number(v);
  throw new GalatParse(`${kunci}: angka diharapkan, didapat ${jenis(v)}`);
}

export function benar(b: Baris, kunci: string, bawaan = false): boolean {
  const v = b[kunci];
  if (v == null) return bawaan;
  if (typeof v !== 'boolean') throw new GalatParse(`${kunci}: benar/salah diharapkan, didapat ${jenis(v)}`);
  return v;
}

function jenis(v: unknown): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'daftar';
  return typeof v;
}
