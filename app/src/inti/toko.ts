// A small external store read with useSyncExternalStore.

export interface Toko<T> {
  ambil(): T;
  pasang(nilai: T): void;
  dengar(pendengar: () => void): () => void;
  /** Drops every listener (tests). */
  lepasSemua(): void;
}

/** A store that notifies its listeners when the value changes (`sama` decides what a change is). */
export function buatToko<T>(awal: T, sama: (a: T, b: T) => boolean = Object.is): Toko<T> {
  let nilai = awal;
  const pendengar = new Set<() => void>();
  return {
    ambil: () => nilai,
    pasang(baru) {
      if (sama(nilai, baru)) return;
      nilai = baru;
      for (const p of [...pendengar]) p();
    },
    dengar(p) {
      pendengar.add(p);
      return () => {
        pendengar.delete(p);
      };
    },
    lepasSemua() {
      pendengar.clear();
    },
  };
}

/** A form's mutable state that its screen re-renders on: `ubah` applies a change and bumps the version the screen reads. */
export class StateBerversi {
  private readonly versi = buatToko(0);

  /** Applies a change and lets the body render again. */
  ubah(f: () => void = () => {}): void {
    f();
    this.versi.pasang(this.versi.ambil() + 1);
  }

  readonly dengar = (p: () => void): (() => void) => this.versi.dengar(p);
  readonly ambilVersi = (): number => this.versi.ambil();
}
