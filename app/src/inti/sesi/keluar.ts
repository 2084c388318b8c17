// The guarded sign-out: queued field work is not lost silently.
// The field-work feature registers its send engine at start-up (`pasangSinkronKeluar`).
import { tampilkanPesan, tanyaKonfirmasi } from '../pesan';
import { pesanGalat } from '../pesan_galat';
import { isAuthRetryableFetchError } from '@supabase/supabase-js';
import { akhiriSesiPerangkat, supabaseProvider } from '../supabase';
import type { AppLocalizations } from '../../l10n/app_localizations';

/** What sign-out needs of the send engine: the queued operations and one send pass. */
export interface SinkronKeluar {
  baca(): readonly unknown[] | Promise<readonly unknown[]>;
  /** Starts one send pass; never fails. */
  jalankan(): Promise<void>;
}

// Without a registered send engine nothing counts as queued.
let sinkronTerpasang: SinkronKeluar = { baca: () => [], jalankan: async () => undefined };

/** Registers the send engine that sign-out asks (start-up). */
export function pasangSinkronKeluar(sinkron: SinkronKeluar): void {
  sinkronTerpasang = sinkron;
}

export interface DependensiKeluar {
  sinkron?: SinkronKeluar;
  tanya?: typeof tanyaKonfirmasi;
  /** Ends this device's session; throws when it fails. */
  keluar?: () => Promise<void>;
}

export const PESAN_KELUAR_LURING =
  'Anda sudah keluar di perangkat ini. Server tidak terjangkau; sesi di server berakhir sendiri.';

/**
 * True for a failure to reach the server (no answer, or a gateway that could not reach it), as
 * opposed to an answer of the server itself.
 */
function tidakTerjangkau(e: unknown): boolean {
  if (isAuthRetryableFetchError(e)) return [0, 502, 503, 504].includes(e.status ?? 0);
  const t = e instanceof Error ? `${e.name} ${e.message}` : String(e);
  return /failed to fetch|network|load failed|fetch failed/i.test(t);
}

/**
 * Ends this device's session (no queue check); throws when it fails. When the server cannot be
 * reached the session ends on the device anyway (a phone can be handed over offline) and a message
 * says so.
 */
export async function keluarPerangkat(): Promise<void> {
  let error: unknown;
  try {
    ({ error } = await supabaseProvider().auth.signOut({ scope: 'local' }));
  } catch (e) {
    error = e;
  }
  if (!error) return;
  if (!tidakTerjangkau(error)) throw error;
  await akhiriSesiPerangkat();
  tampilkanPesan(PESAN_KELUAR_LURING);
}

/**
 * Signs this device out. With operations still queued it starts a send pass and asks first; any
 * answer but "Tetap keluar" keeps the user signed in. A failed sign-out is thrown to the caller.
 * Answers whether the sign-out ran.
 */
export async function keluarAkun(teks: AppLocalizations, dep: DependensiKeluar = {}): Promise<boolean> {
  const sinkron = dep.sinkron ?? sinkronTerpasang;
  const jumlah = (await sinkron.baca()).length;
  if (jumlah > 0) {
    void sinkron.jalankan().catch(() => undefined);
    const ya = await (dep.tanya ?? tanyaKonfirmasi)(
      'Masih ada data belum terkirim',
      teks.keluarTertundaPesan(jumlah),
      'Tetap keluar',
      { bahaya: true },
    );
    if (!ya) return false;
  }
  await (dep.keluar ?? keluarPerangkat)();
  return true;
}

/** `keluarAkun` for a button: a failed sign-out is shown as an error message. */
export async function keluarAkunDariTombol(teks: AppLocalizations): Promise<void> {
  try {
    await keluarAkun(teks);
  } catch (e) {
    tampilkanPesan(pesanGalat(e), { galat: true });
  }
}

/** Signs this device out at once (no unsent-data check) and shows a failure. */
export async function keluarLangsung(): Promise<void> {
  try {
    await keluarPerangkat();
  } catch (e) {
    tampilkanPesan(pesanGalat(e), { galat: true });
  }
}
