import { preferensiPerangkat, type PenyimpanNilai } from './platform/preferensi';

/**
 * The app's key-value store. Reads come from an in-memory copy loaded once at start-up, so they are
 * synchronous; a write changes the copy at once and is passed on to the device storage, writes in
 * the order they were made. The returned promise settles when that write is persisted.
 */
export class Prefs {
  private readonly isi: Map<string, string>;
  private antrean: Promise<unknown> = Promise.resolve();

  private constructor(
    private readonly penyimpan: PenyimpanNilai,
    isi: Map<string, string>,
  ) {
    this.isi = isi;
  }

  /** Loads every stored value into memory. */
  static async buka(penyimpan: PenyimpanNilai = preferensiPerangkat): Promise<Prefs> {
    return new Prefs(penyimpan, await penyimpan.bacaSemua());
  }

  getString(kunci: string): string | null {
    return this.isi.get(kunci) ?? null;
  }

  /** A stored boolean; anything other than the text "true" reads as false. */
  getBool(kunci: string): boolean {
    return this.isi.get(kunci) === 'true';
  }

  has(kunci: string): boolean {
    return this.isi.has(kunci);
  }

  keys(): string[] {
    return [...this.isi.keys()];
  }

  setString(kunci: string, nilai: string): Promise<void> {
    this.isi.set(kunci, nilai);
    return this.urut(() => this.penyimpan.tulis(kunci, nilai));
  }

  setBool(kunci: string, nilai: boolean): Promise<void> {
    return this.setString(kunci, nilai ? 'true' : 'false');
  }

  remove(kunci: string): Promise<void> {
    this.isi.delete(kunci);
    return this.urut(() => this.penyimpan.hapus(kunci));
  }

  private urut(langkah: () => Promise<void>): Promise<void> {
    // A failed write is reported to its own caller and does not stop the writes after it.
    const hasil = this.antrean.then(langkah);
    this.antrean = hasil.catch(() => undefined);
    return hasil;
  }
}

let terbuka: Prefs | null = null;

/** The store opened at start-up. */
export function prefsProvider(): Prefs {
  if (!terbuka) throw new Error('override di main');
  return terbuka;
}

/** Start-up hands the opened store over; tests may pass null to reset. */
export function pasangPrefs(prefs: Prefs | null): void {
  terbuka = prefs;
}

/** An in-memory device storage, for tests and for a browser without storage. */
export function penyimpanMemori(awal: Record<string, string> = {}): PenyimpanNilai & {
  data: Map<string, string>;
} {
  const data = new Map(Object.entries(awal));
  return {
    data,
    async bacaSemua() {
      return new Map(data);
    },
    async tulis(k, v) {
      data.set(k, v);
    },
    async hapus(k) {
      data.delete(k);
    },
  };
}
