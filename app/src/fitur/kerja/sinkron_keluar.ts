// What sign-out asks of field work, registered at start-up: the signed-in user's queued
// operations and a send pass of the engine (created on first use).
import type { SinkronKeluar } from '../../inti/sesi/keluar';
import { sinkronProvider } from './aktif';

export const sinkronBawaan: SinkronKeluar = {
  baca: () => sinkronProvider()._baca(),
  jalankan: () => sinkronProvider().jalankan(),
};
