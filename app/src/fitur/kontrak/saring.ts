// The contract list's filter chips.
import { StatusKontrak, type Kontrak } from './model';

export const _Saring = {
  aktif: 'aktif',
  akanBerakhir: 'akanBerakhir',
  selesai: 'selesai',
} as const;
export type _Saring = (typeof _Saring)[keyof typeof _Saring];

/** The chips in order, with their text and the statuses each shows. */
export const PILIHAN_SARING: readonly { nilai: _Saring; label: string; status: readonly StatusKontrak[] }[] = [
  { nilai: _Saring.aktif, label: 'Aktif', status: [StatusKontrak.aktif, StatusKontrak.akanBerakhir] },
  { nilai: _Saring.akanBerakhir, label: 'Akan berakhir', status: [StatusKontrak.akanBerakhir] },
  { nilai: _Saring.selesai, label: 'Selesai / dihentikan', status: [StatusKontrak.selesai, StatusKontrak.dihentikan] },
];

/** The contracts a chip shows, in the list's order; statuses on the local date of `sekarang`. */
export function saringKontrak(daftar: readonly Kontrak[], saring: _Saring, sekarang: Date): Kontrak[] {
  const status = PILIHAN_SARING.find((p) => p.nilai === saring)!.status;
  return daftar.filter((k) => status.includes(k.status(sekarang)));
}

/** How many contracts end within 30 days. */
export function jumlahAkanBerakhir(daftar: readonly Kontrak[], sekarang: Date): number {
  return daftar.filter((k) => k.status(sekarang) === StatusKontrak.akanBerakhir).length;
}

/** A running contract's next visit, while it lies within the contract. */
export function kunjunganBerikut(k: Kontrak): Date | null {
  return k.berjalan && k.kunjungan_berikut.getTime() <= k.selesai.getTime() ? k.kunjungan_berikut : null;
}
