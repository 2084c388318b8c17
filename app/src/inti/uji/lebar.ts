// ResizeObserver tiruan untuk jsdom: uji menentukan lebar elemen dengan aturLebar.

type Pengamat = { cb: ResizeObserverCallback; obs: ResizeObserver; elemen: Set<Element> };

const semua = new Set<Pengamat>();
const lebarElemen = new WeakMap<Element, number>();

function entri(el: Element, lebar: number): ResizeObserverEntry {
  const kotak = { width: lebar, height: 0, x: 0, y: 0, top: 0, left: 0, right: lebar, bottom: 0 };
  return {
    target: el,
    contentRect: { ...kotak, toJSON: () => kotak } as DOMRectReadOnly,
    borderBoxSize: [{ inlineSize: lebar, blockSize: 0 }],
    contentBoxSize: [{ inlineSize: lebar, blockSize: 0 }],
    devicePixelContentBoxSize: [{ inlineSize: lebar, blockSize: 0 }],
  };
}

export class ResizeObserverTiruan implements ResizeObserver {
  private p: Pengamat;
  constructor(cb: ResizeObserverCallback) {
    this.p = { cb, obs: this, elemen: new Set() };
    semua.add(this.p);
  }
  observe(el: Element): void {
    this.p.elemen.add(el);
    const lebar = lebarElemen.get(el);
    if (lebar !== undefined) this.p.cb([entri(el, lebar)], this);
  }
  unobserve(el: Element): void {
    this.p.elemen.delete(el);
  }
  disconnect(): void {
    this.p.elemen.clear();
    semua.delete(this.p);
  }
}

/** Menetapkan lebar sebuah elemen dan memberi tahu setiap pengamatnya. */
export function aturLebar(el: Element, lebar: number): void {
  lebarElemen.set(el, lebar);
  for (const p of semua) if (p.elemen.has(el)) p.cb([entri(el, lebar)], p.obs);
}

/** Menetapkan lebar jendela dan memicu peristiwa resize. */
export function aturLebarJendela(lebar: number): void {
  Object.defineProperty(window, 'innerWidth', { configurable: true, writable: true, value: lebar });
  window.dispatchEvent(new Event('resize'));
}
