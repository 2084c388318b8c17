// The customer list's search and kind filter.
import { JenisPelanggan, type Pelanggan } from './model';

export type Saring = 'semua' | 'perusahaan' | 'perorangan';

/**
 * The customers passing the kind filter whose name, phone, contact person or e-mail contains the
 * trimmed, lower-case query (a plain substring test); the list's order is kept.
 */
export function saringPelanggan(daftar: readonly Pelanggan[], cari: string, saring: Saring): Pelanggan[] {
  const q = cari.trim().toLowerCase();
  return daftar.filter((p) => {
    if (saring === 'perusahaan' && p.jenis !== JenisPelanggan.perusahaan) return false;
    if (saring === 'perorangan' && p.jenis === JenisPelanggan.perusahaan) return false;
    if (q === '') return true;
    return [p.nama, p.telepon, p.picNama, p.email].some((t) => t !== null && t.toLowerCase().includes(q));
  });
}
