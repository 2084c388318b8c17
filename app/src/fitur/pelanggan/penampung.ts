import { useSyncExternalStore } from 'react';

/** A form's state holder: fields are plain properties, `ubah` tells the form body to render again. */
export class Penampung {
  private versi = 0;
  private readonly pendengar = new Set<() => void>();

  readonly dengar = (f: () => void): (() => void) => {
    this.pendengar.add(f);
    return () => {
      this.pendengar.delete(f);
    };
  };

  readonly ambilVersi = (): number => this.versi;

  /** Applies a change and renders the body again. */
  ubah(f: () => void = () => {}): void {
    f();
    this.versi++;
    for (const p of [...this.pendengar]) p();
  }
}

/** Renders the calling component again whenever the holder changes. */
export function usePenampung(p: Penampung): void {
  useSyncExternalStore(p.dengar, p.ambilVersi, p.ambilVersi);
}

/** A field's text trimmed; empty gives null. */
export function isi(teks: string): string | null {
  const t = teks.trim();
  return t === '' ? null : t;
}

/** The message under a required field left empty. */
export const WAJIB_DIISI = 'Wajib diisi';
