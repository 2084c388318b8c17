// A fake ResizeObserver for jsdom: tests set element widths with aturLebar.

type Pengamat = { cb: ResizeObserverCallback; obs: ResizeObserver; elemen: Set<Element> };

/**
 * An observer joins this set in its constructor and leaves it on disconnect, so aturLebar reaches
 * the ones still connected.
 */
const semua = new Set<Pengamat>();
/**
 * Widths are kept apart from the observers, so an element sized before anything observes it still
 * reports its width later. Weak keys let discarded elements be collected between tests.
 */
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
    // Runs the callback synchronously inside observe. An element without a set width gets no call,
    // while a width of 0 does, because the check is against undefined.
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

/** Sets an element's width and tells each of its observers. */
export function aturLebar(el: Element, lebar: number): void {
  lebarElemen.set(el, lebar);
  // One entry per call: setting two elements gives two callbacks, never a batch.
  for (const p of semua) if (p.elemen.has(el)) p.cb([entri(el, lebar)], p.obs);
}

/** Sets the window width and fires a resize event. */
export function aturLebarJendela(lebar: number): void {
  // Must stay configurable, or the next call could not define the property again.
  Object.defineProperty(window, 'innerWidth', { configurable: true, writable: true, value: lebar });
  window.dispatchEvent(new Event('resize'));
}
