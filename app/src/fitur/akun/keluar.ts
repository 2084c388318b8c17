// The guarded sign-out: queued field work is not lost silently.
import { tampilkanPesan, tanyaKonfirmasi } from '../../inti/pesan';
import { pesanGalat } from '../../inti/pesan_galat';
import { prefsProvider } from '../../inti/prefs';
import { supabaseProvider } from '../../inti/supabase';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { bacaAntrean } from '../kerja/antrean_baca';

/** What sign-out needs of the send engine: the queued operations and one send pass. */
export interface SinkronKeluar {
  baca(): readonly unknown[];
  /** Starts one send pass; never fails. */
  jalankan(): Promise<void>;
}

/** Until the send engine is wired in, the stored queue is counted and no pass is started. */
export const sinkronBawaan: SinkronKeluar = {
  baca: () => bacaAntrean(prefsProvider()),
  jalankan: async () => undefined,
};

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
  const sinkron = dep.sinkron ?? sinkronBawaan;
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
