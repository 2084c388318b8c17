import { BatasWaktuHabis, TanpaJaringan } from './galat';
import { jenisKoneksi } from './platform/koneksi';

/**
 * Races `janji` against a timer of `batas` ms: a late result is dropped and the timer's own failure
 * (`galat`, by default `BatasWaktuHabis`) is thrown instead. The work itself is not cancelled.
 */
export async function denganBatasWaktu<T>(
  janji: Promise<T>,
  batas: number,
  galat: () => unknown = () => new BatasWaktuHabis(batas),
): Promise<T> {
  let jam: ReturnType<typeof setTimeout> | undefined;
  const habis = new Promise<never>((_, tolak) => {
    jam = setTimeout(() => tolak(galat()), batas);
  });
  try {
    return await Promise.race([janji, habis]);
  } finally {
    clearTimeout(jam);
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
  try {
    const jenis = await denganBatasWaktu(tanya(), BATAS_TANYA_KONEKSI);
    return jenis.every((j) => j === 'none');
  } catch {
    return false;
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
  return denganBatasWaktu(baca(), batas);
}
