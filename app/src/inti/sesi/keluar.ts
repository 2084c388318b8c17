// The guarded sign-out: queued field work is not lost silently.
// The field-work feature registers its send engine at start-up (`pasangSinkronKeluar`).
import { tampilkanPesan, tanyaKonfirmasi } from '../pesan';
import { pesanGalat } from '../pesan_galat';
import { supabaseProvider } from '../supabase';
import type { AppLocalizations } from '../../l10n/app_localizations';

/** What sign-out needs of the send engine: the queued operations and one send pass. */
export interface SinkronKeluar {
  baca(): readonly unknown[];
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

/** Ends this device's session (no queue check); throws when it fails. */
export async function keluarPerangkat(): Promise<void> {
  const { error } = await supabaseProvider().auth.signOut({ scope: 'local' });
  if (error) throw error;
}

/**
 * Signs this device out. With operations still queued it starts a send pass and asks first; any
 * answer but "Tetap keluar" keeps the user signed in. A failed sign-out is thrown to the caller.
 * Answers whether the sign-out ran.
 */
export async function keluarAkun(teks: AppLocalizations, dep: DependensiKeluar = {}): Promise<boolean> {
  const sinkron = dep.sinkron ?? sinkronTerpasang;
  const jumlah = sinkron.baca().length;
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
