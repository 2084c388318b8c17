import { useCallback, useLayoutEffect, useState, useSyncExternalStore } from 'react';

/** Lebar jendela (piksel logis) mulai dari mana tata letak bukan lagi tata letak ponsel. */
export const BATAS_HP = 700;

function lebarJendela(): number {
  return typeof window === 'undefined' ? BATAS_HP : window.innerWidth;
}

function dengarUkuran(cb: () => void): () => void {
  window.addEventListener('resize', cb);
  return () => window.removeEventListener('resize', cb);
}

/** Ukuran layar saat ini, dibaca sekali (untuk kode di luar render). */
export const Layar = {
  /** Jendela aplikasi (bukan induk komponen) lebih sempit dari 700. */
  hp: (): boolean => lebarJendela() < BATAS_HP,
  /** Margin halaman: 16 di ponsel, selain itu 28. */
  tepi: (): number => (lebarJendela() < BATAS_HP ? 16 : 28),
};

/** Seperti `Layar.hp`, tetapi merender ulang saat ukuran jendela berubah. */
export function useLayarHp(): boolean {
  return useSyncExternalStore(dengarUkuran, Layar.hp, () => false);
}

/** Seperti `Layar.tepi`, tetapi merender ulang saat ukuran jendela berubah. */
export function useLayarTepi(): number {
  return useLayarHp() ? 16 : 28;
}

/**
 * Lebar yang didapat sebuah elemen dari induknya, diikuti dengan ResizeObserver.
 * Pasang fungsi pertama sebagai `ref`; lebarnya null selama belum terukur.
 */
export function useLebar<T extends Element = HTMLDivElement>(): [(el: T | null) => void, number | null] {
  const [el, setEl] = useState<T | null>(null);
  const [lebar, setLebar] = useState<number | null>(null);
  const ref = useCallback((e: T | null) => setEl(e), []);
  useLayoutEffect(() => {
    if (!el) return;
    const awal = el.getBoundingClientRect().width;
    if (awal > 0) setLebar(awal);
    if (typeof ResizeObserver === 'undefined') return;
    const pengamat = new ResizeObserver((entri) => {
      const akhir = entri[entri.length - 1];
      if (akhir) setLebar(akhir.contentRect.width);
    });
    pengamat.observe(el);
    return () => pengamat.disconnect();
  }, [el]);
  return [ref, lebar];
}
