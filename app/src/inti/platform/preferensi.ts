/*
 * Adapts the Preferences plugin to a small asynchronous string store, with one bulk read and
 * writes by key.
 */
import { Preferences } from '@capacitor/preferences';

/** The device's persistent key-value storage (Capacitor Preferences; localStorage in a browser). */
export interface PenyimpanNilai {
  bacaSemua(): Promise<Map<string, string>>;
  tulis(kunci: string, nilai: string): Promise<void>;
  hapus(kunci: string): Promise<void>;
}

export const preferensiPerangkat: PenyimpanNilai = {
  async bacaSemua() {
    const { keys } = await Preferences.keys();
    const isi = new Map<string, string>();
    // The reads run in parallel; Promise.all keeps the order of keys, so index i pairs each value
    // with its key.
    const nilai = await Promise.all(keys.map((key) => Preferences.get({ key })));
    keys.forEach((key, i) => {
      const v = nilai[i]?.value;
      // A key whose value comes back null is left out of the map.
      if (v != null) isi.set(key, v);
    });
    return isi;
  },
  async tulis(key, value) {
    await Preferences.set({ key, value });
  },
  async hapus(key) {
    await Preferences.remove({ key });
  },
};
