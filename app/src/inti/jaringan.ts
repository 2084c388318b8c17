import { jenisKoneksi } from './platform/koneksi';

/** Thrown by `dariServer` when the device clearly has no connection. */
export class TanpaJaringan extends Error {
  constructor() {
    super('network unreachable');
    this.name = 'TanpaJaringan';
  }
}

/** A guarded read that did not finish within its time limit. */
export class BatasWaktuHabis extends Error {
  constructor(readonly batas: number) {
    super(`batas waktu ${batas} ms terlewati`);
    this.name = 'BatasWaktuHabis';
  }
}

/** How long the connectivity question may take before the read is tried anyway. */
const BATAS_TANYA_KONEKSI = 1000;

type TanyaKoneksi = () => Promise<string[]>;

/**
 * True only when the device clearly has no connection: the connectivity service answers, within
 * one second, with no connection kinds or only "none". In doubt (failure, no answer) it is false.
 */
export async function jelasTanpaJaringan(tanya: TanyaKoneksi = jenisKoneksi): Promise<boolean> {
  let jam: ReturnType<typeof setTimeout> | undefined;
  const habis = new Promise<null>((r) => {
    jam = setTimeout(() => r(null), BATAS_TANYA_KONEKSI);
  });
  try {
    const jenis = await Promise.race([tanya(), habis]);
    if (jenis === null) return false;
    return jenis.every((j) => j === 'none');
  } catch {
    return false;
  } finally {
    clearTimeout(jam);
  }
}

/**
 * Runs a backend read that has an offline fallback: throws `TanpaJaringan` without starting it when
 * the device is clearly offline, and `BatasWaktuHabis` when it takes longer than `batas` ms (the
 * read is not cancelled; its late result is dropped). The read's own failures pass through.
 */
export async function dariServer<T>(
  baca: () => Promise<T>,
  { batas = 10_000, tanyaKoneksi = jenisKoneksi }: { batas?: number; tanyaKoneksi?: TanyaKoneksi } = {},
): Promise<T> {
  if (await jelasTanpaJaringan(tanyaKoneksi)) throw new TanpaJaringan();
  let jam: ReturnType<typeof setTimeout> | undefined;
  const habis = new Promise<never>((_, tolak) => {
    jam = setTimeout(() => tolak(new BatasWaktuHabis(batas)), batas);
  });
  try {
    return await Promise.race([baca(), habis]);
  } finally {
    clearTimeout(jam);
  }
}
