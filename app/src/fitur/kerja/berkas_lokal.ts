// The evidence files waiting on the device: one per photo or signature, "bukti/<id>.bin".
import { berkasPerangkat, type BerkasPerangkat } from '../../inti/platform/berkas_perangkat';
import type { BerkasLokal } from './sinkron';

export type { BerkasLokal } from './sinkron';

const path = (id: string) => `bukti/${id}.bin`;

/** A file store over the device's private files (the data folder, or IndexedDB in a browser). */
export function buat(perangkat: BerkasPerangkat = berkasPerangkat()): BerkasLokal {
  return {
    baca: (id) => perangkat.baca(path(id)),
    simpan: (id, isi) => perangkat.tulis(path(id), isi),
    hapus: (id) => perangkat.hapus(path(id)),
  };
}

let satu: BerkasLokal | null = null;

/** The one file store the app uses. */
export function berkasLokalProvider(): BerkasLokal {
  satu ??= buat();
  return satu;
}
