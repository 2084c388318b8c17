// What sign-out asks of field work, registered at start-up: the signed-in user's queued
// operations and a send pass of the engine (created on first use, its code loaded on demand).
import type { SinkronKeluar } from '../../inti/sesi/keluar';

const mesin = async () => (await import('./aktif')).sinkronProvider();

export const sinkronBawaan: SinkronKeluar = {
  baca: async () => (await mesin())._baca(),
  jalankan: async () => (await mesin()).jalankan(),
};
