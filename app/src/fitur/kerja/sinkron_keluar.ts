// What sign-out asks of field work, registered at start-up. Until the send engine exists the
// stored queue is counted and no pass is started.
import { prefsProvider } from '../../inti/prefs';
import type { SinkronKeluar } from '../../inti/sesi/keluar';
import { bacaAntrean } from './antrean_baca';

export const sinkronBawaan: SinkronKeluar = {
  baca: () => bacaAntrean(prefsProvider()),
  jalankan: async () => undefined,
};
