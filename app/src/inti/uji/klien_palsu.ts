// A stand-in for the backend client in unit tests: records every table request as the chain of
// builder calls made on it and answers from a handler.

/** One request: its table and the builder calls in order, e.g. ["select", ["*"]], ["eq", ["id", "c1"]]. */
export interface Permintaan {
  tabel: string;
  langkah: [string, unknown[]][];
}

export interface Jawaban {
  data?: unknown;
  error?: { code?: string; message: string; details?: string | null; hint?: string | null } | null;
  count?: number | null;
  status?: number;
}

export type Penjawab = (p: Permintaan) => Jawaban | Promise<Jawaban>;

export interface KlienPalsu {
  /** What the app code calls. */
  from(tabel: string): unknown;
  /** Every request sent so far, in order. */
  readonly permintaan: Permintaan[];
  /** Replaces the handler. */
  jawab(p: Penjawab): void;
}

/** The argument of the first call named `nama` in a request (undefined when there is none). */
export function arg(p: Permintaan, nama: string, i = 0): unknown {
  return p.langkah.find(([n]) => n === nama)?.[1][i];
}

/** The request's filters and orders as plain texts, for comparing with a table of expectations. */
export function saring(p: Permintaan): string[] {
  return p.langkah
    .filter(([n]) => !['select', 'insert', 'update', 'delete', 'single', 'range'].includes(n))
    .map(([n, a]) => `${n} ${a.map((x) => (typeof x === 'string' ? x : JSON.stringify(x))).join(' ')}`);
}

export function buatKlienPalsu(awal: Penjawab = () => ({ data: [] })): KlienPalsu {
  let penjawab = awal;
  const semua: Permintaan[] = [];

  function pembangun(p: Permintaan): unknown {
    const proksi: unknown = new Proxy(
      {},
      {
        get(_t, nama) {
          if (nama === 'then') {
            return (berhasil: (v: unknown) => unknown, gagal: (e: unknown) => unknown) =>
              Promise.resolve()
                .then(() => penjawab(p))
                .then((j) => ({ data: null, error: null, count: null, status: j.error ? 400 : 200, ...j }))
                .then(berhasil, gagal);
          }
          if (typeof nama !== 'string') return undefined;
          // the client's own retries, which every read turns off: not a step of the request
          if (nama === 'retry') return () => proksi;
          return (...args: unknown[]) => {
            p.langkah.push([nama, args]);
            return proksi;
          };
        },
      },
    );
    return proksi;
  }

  return {
    from(tabel: string) {
      const p: Permintaan = { tabel, langkah: [] };
      semua.push(p);
      return pembangun(p);
    },
    permintaan: semua,
    jawab(p) {
      penjawab = p;
    },
  };
}
