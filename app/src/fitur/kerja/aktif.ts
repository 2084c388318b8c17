// The one send engine of the process, its backend and file store, and its activation (loaded
// after the first paint through `sinkronAktifProvider`). The engine's callback after a finished report
// comes with the engine itself, so a report sent by an engine that sign-out created is cleaned up too.
import { useSyncExternalStore } from 'react';
import { prefsProvider, type Prefs } from '../../inti/prefs';
import { dengarUserId, supabaseProvider, userIdProvider } from '../../inti/supabase';
import { dengarKoneksi } from '../../inti/platform/koneksi';
import { apakahNatif } from '../../inti/platform/perangkat';
import { segarkanOrder } from '../order/segarkan';
import { berkasLokalProvider } from './berkas_lokal';
import { PengirimSupabase } from './pengirim';
import {
  Sinkron,
  type PengirimSinkron,
  type PenyimpanAntrean,
  type RingkasanOrder,
  type StatusSinkron,
} from './sinkron';

/** The queue's store on the device: the app's key-value store. */
export function penyimpanPrefs(prefs: Prefs): PenyimpanAntrean {
  return {
    baca: (k) => prefs.getString(k),
    tulis: (k, t) => prefs.setString(k, t),
    kunci: () => prefs.keys(),
  };
}

// Capacitor Preferences keeps its values in localStorage under this prefix in a browser.
const AWALAN_LOKAL = 'CapacitorStorage.';

/**
 * The queue's store in a browser: localStorage itself, read afresh on every read and written at
 * once, so two tabs of one profile never write from a stale copy; other tabs' changes are heard.
 */
export function penyimpanPeramban(ls: Storage = localStorage, w: Window = window): PenyimpanAntrean {
  return {
    baca: (k) => ls.getItem(AWALAN_LOKAL + k),
    async tulis(k, t) {
      ls.setItem(AWALAN_LOKAL + k, t);
    },
    kunci: () =>
      Object.keys(ls)
        .filter((k) => k.startsWith(AWALAN_LOKAL))
        .map((k) => k.slice(AWALAN_LOKAL.length)),
    dengar(p) {
      const f = (e: StorageEvent) => {
        if (e.key?.startsWith(AWALAN_LOKAL)) p(e.key.slice(AWALAN_LOKAL.length));
      };
      w.addEventListener('storage', f);
      return () => w.removeEventListener('storage', f);
    },
  };
}

/**
 * One sending engine per browser profile: the tab that holds the lock sends, the others only queue
 * (the holder hears their appends). `mulai` runs when this tab gets the lock.
 */
function pemimpinPeramban(mulai: () => void): () => boolean {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  if (apakahNatif() || !locks) return () => true;
  let pemimpin = false;
  locks
    .request('tarvo-pengirim-antrean', () => {
      pemimpin = true;
      mulai();
      // held until the tab closes
      return new Promise<never>(() => {});
    })
    .catch(() => {
      pemimpin = true;
      mulai();
    });
  return () => pemimpin;
}

let pengirim: PengirimSinkron | null = null;

/** The sender of the engine: the backend client. */
export function pengirimProvider(): PengirimSinkron {
  pengirim ??= new PengirimSupabase(supabaseProvider);
  return pengirim;
}

type Langkah = (jobId: string, orgId: string) => Promise<void>;

// Steps 1-3 after a finished report (clear the draft and its files, reload the task list) belong
// to the work draft, loaded when first needed.
let bersihkanDraf: Langkah = (jobId, orgId) =>
  import('./draf_provider').then((m) => m.bersihkanDrafSelesai(jobId, orgId));

/** Registers the draft's clean-up run after a finished report went through. */
export function pasangBersihkanDraf(langkah: Langkah): void {
  bersihkanDraf = langkah;
}

/** Runs after any answer to a finished report: draft clean-up, then the order screens reload. */
export async function setelahSelesai(jobId: string, orgId: string): Promise<void> {
  await bersihkanDraf(jobId, orgId);
  // that order's detail and every order list (and the business's home counts)
  await segarkanOrder(orgId, { id: jobId });
}

let mesin: Sinkron | null = null;

/** The send engine, created (and started) on first use. */
export function sinkronProvider(): Sinkron {
  if (mesin) return mesin;
  let baru: Sinkron | null = null;
  const pemimpin = pemimpinPeramban(() => void baru?.jalankan());
  baru = new Sinkron({
    penyimpan: apakahNatif() ? penyimpanPrefs(prefsProvider()) : penyimpanPeramban(),
    pengirim: pengirimProvider,
    berkas: berkasLokalProvider,
    userId: userIdProvider,
    dengarUserId,
    dengarKoneksi,
    pemimpin,
  });
  baru.setelahSelesai = setelahSelesai;
  mesin = baru;
  return baru;
}

/** Keeps the engine running and its callback installed (see `sinkronAktifProvider`). */
export function aktifkanSinkron(): void {
  sinkronProvider().setelahSelesai = setelahSelesai;
}

/** The engine's state for a screen. */
export function useStatusSinkron(): StatusSinkron {
  const s = sinkronProvider();
  return useSyncExternalStore(s.dengar, s.ambil);
}

/** One order's sends for a screen: it re-renders when that order's state changes, not on every send. */
export function useSinkronOrder(jobId: string): RingkasanOrder {
  const s = sinkronProvider();
  return useSyncExternalStore(s.dengar, () => s.ringkasanOrder(jobId));
}

/** Stops and forgets the engine (tests). */
export function hentikanSinkron(): void {
  mesin?.hentikan();
  mesin = null;
  pengirim = null;
}
