/*
 * Draws a long list by mounting just the rows near the visible part of its scrolling ancestor, or
 * of the window. Scroll and resize events recompute a half-open index range held in state, and the
 * render places those rows absolutely by index, so each row must really have the given height.
 */
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';

export interface DaftarVirtualProps {
  jumlah: number;
  /** Every row's height in pixels. */
  tinggiBaris: number;
  kunci: (i: number) => string;
  baris: (i: number) => ReactNode;
  /** Rows drawn beyond each edge of the view. */
  lebih?: number;
}

/**
 * The search starts at the parent and accepts a computed overflow-y of auto or scroll, even if
 * nothing overflows yet. Null means the window does the scrolling.
 */
function penggulung(el: HTMLElement): HTMLElement | null {
  for (let p = el.parentElement; p; p = p.parentElement) {
    const y = getComputedStyle(p).overflowY;
    if (y === 'auto' || y === 'scroll') return p;
  }
  return null;
}

/** A list of equal rows of which only those in view (of its scrolling ancestor) are drawn. */
export function DaftarVirtual({ jumlah, tinggiBaris, kunci, baris, lebih = 10 }: DaftarVirtualProps) {
  const ref = useRef<HTMLDivElement>(null);
  // Nothing is measured on the first render, so it draws at most 40 rows; the layout effect
  // corrects the range before the browser paints.
  const [jendela, setJendela] = useState({ awal: 0, akhir: Math.min(jumlah, 40) });

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const gulung = penggulung(el);
    const hitung = () => {
      const atasView = gulung ? gulung.getBoundingClientRect().top : 0;
      // A height of 0, as when no layout is available, falls through to the window's height and
      // then to 800.
      const tinggiView = (gulung ? gulung.clientHeight : window.innerHeight) || window.innerHeight || 800;
      const diAtas = atasView - el.getBoundingClientRect().top;
      // With rows of 50, a view of 600, 1000 pixels scrolled past and 10 extra rows, awal is 20 -
      // 10 = 10 and akhir is 32 + 10 = 42. The clamps give an empty range when the list lies far
      // outside the view.
      const awal = Math.min(jumlah, Math.max(0, Math.floor(diAtas / tinggiBaris) - lebih));
      const akhir = Math.min(jumlah, Math.max(awal, Math.ceil((diAtas + tinggiView) / tinggiBaris) + lebih));
      // Returning the same object lets React skip a render when scrolling has not changed the
      // range.
      setJendela((j) => (j.awal === awal && j.akhir === akhir ? j : { awal, akhir }));
    };
    hitung();
    const sasaran: HTMLElement | Window = gulung ?? window;
    sasaran.addEventListener('scroll', hitung, { passive: true });
    window.addEventListener('resize', hitung);
    return () => {
      sasaran.removeEventListener('scroll', hitung);
      window.removeEventListener('resize', hitung);
    };
  }, [jumlah, tinggiBaris, lebih]);

  const isi: ReactNode[] = [];
  // After jumlah shrinks, one render still sees the old range; the extra bound keeps kunci and
  // baris from receiving an index past the end.
  for (let i = jendela.awal; i < Math.min(jendela.akhir, jumlah); i++) {
    isi.push(
      <div
        key={kunci(i)}
        role="listitem"
        style={{ position: 'absolute', top: i * tinggiBaris, left: 0, right: 0, height: tinggiBaris }}
      >
        {baris(i)}
      </div>,
    );
  }
  return (
    <div ref={ref} role="list" style={{ position: 'relative', height: jumlah * tinggiBaris }}>
      {isi}
    </div>
  );
}
