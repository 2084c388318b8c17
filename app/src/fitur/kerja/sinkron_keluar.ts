// What sign-out asks of field work, registered at start-up: the signed-in user's queued
// operations and a send pass of the engine (created on first use, its code loaded on demand).
import type { SinkronKeluar } from '../../inti/sesi/keluar';

const mesin = async () => (await import('./aktif')).sinkronProvider();

export const sinkronBawaan: SinkronKeluar = {
  // a newer release's queued elements of the user wait too
  baca: async () => {
    const m = await mesin();
    return [...m._baca(), ...m.asing()];
  },
  jalankan: async () => (await mesin()).jalankan(),
};
