import { useLayoutEffect, useState, useSyncExternalStore } from 'react';
import useMediaQuery from '@mui/material/useMediaQuery';
import { BATAS_LAYAR, type BatasLayar } from './batas_layar';

/** The window width (logical pixels) from which the layout is no longer the phone layout. */
export const BATAS_HP = BATAS_LAYAR.hp;

function lebarJendela(): number {
  return typeof window === 'undefined' ? BATAS_HP : window.innerWidth;
}

function dengarUkuran(cb: () => void): () => void {
  window.addEventListener('resize', cb);
  return () => window.removeEventListener('resize', cb);
}

const tepiHalaman = (hp: boolean): number => (hp ? 16 : 28);

/** The current screen size, read once (for code outside render). */
export const Layar = {
  /** The app's window (not the component's parent) is narrower than 700. */
  hp: (): boolean => lebarJendela() < BATAS_HP,
  /** The page margin: 16 on a phone, else 28. */
  tepi: (): number => tepiHalaman(Layar.hp()),
};

/** Like `Layar.hp`, but re-renders when the window size changes. */
export function useLayarHp(): boolean {
  return useSyncExternalStore(dengarUkuran, Layar.hp, () => false);
}

/** Like `Layar.tepi`, but re-renders when the window size changes. */
export function useLayarTepi(): number {
  return tepiHalaman(useLayarHp());
}

/**
 * The width an element gets from its parent, followed with a ResizeObserver. Pass the first item
 * as `ref`; the width is null until measured.
 */
export function useLebar<T extends Element = HTMLDivElement>(): [(el: T | null) => void, number | null] {
  const [el, setEl] = useState<T | null>(null);
  const [lebar, setLebar] = useState<number | null>(null);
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
  return [setEl, lebar];
}

/** Whether the window is at least as wide as the breakpoint; re-renders when that changes. */
export function useLayarMinimal(batas: BatasLayar): boolean {
  return useMediaQuery(`(min-width:${BATAS_LAYAR[batas]}px)`, { noSsr: true });
}
