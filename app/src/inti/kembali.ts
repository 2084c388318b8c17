// What the device's back button does. A dialog or form (the message host) closes first, then
// whatever holds back (the open drawer), then the page goes back; on a first screen the app closes.
import { pathNormal } from './router/redirect';

type Tutup = () => void;

const penahan: Tutup[] = [];

/**
 * While registered, the back button runs `tutup` instead of going back (the newest registration
 * first). Returns the release.
 */
export function tahanKembali(tutup: Tutup): () => void {
  penahan.push(tutup);
  return () => {
    const i = penahan.lastIndexOf(tutup);
    if (i >= 0) penahan.splice(i, 1);
  };
}

/** True while something holds the back button. */
export function adaPenahan(): boolean {
  return penahan.length > 0;
}

/** Runs the newest hold, if any; true when one was there. */
export function lepasPenahan(): boolean {
  const tutup = penahan.pop();
  if (tutup === undefined) return false;
  tutup();
  return true;
}

/** Screens the back button leaves the app from: there is nothing of the app behind them. */
const LAYAR_AWAL = ['/beranda', '/masuk', '/pilih-usaha', '/nonaktif', '/memuat', '/usaha/baru'];

/**
 * True on a first screen: the first entry of this visit's history (`idx` of the router's history
 * state is 0), or a root screen without a step behind it.
 */
export function layarAwal(path: string, search: string, riwayat: unknown): boolean {
  const idx = riwayat && typeof riwayat === 'object' ? (riwayat as { idx?: unknown }).idx : undefined;
  if (idx === 0) return true;
  return LAYAR_AWAL.includes(pathNormal(path)) && !new URLSearchParams(search).has('langkah');
}

export interface LangkahKembali {
  /** Closes the top dialog or form; true when there was one. */
  tutupLapisan: () => boolean;
  keluarAplikasi: () => void;
  mundur: () => void;
}

/** One press of the back button. */
export function tekanKembali(l: LangkahKembali, lokasi: Pick<Location, 'pathname' | 'search'>, riwayat: unknown) {
  if (l.tutupLapisan()) return;
  if (lepasPenahan()) return;
  if (layarAwal(lokasi.pathname, lokasi.search, riwayat)) l.keluarAplikasi();
  else l.mundur();
}
