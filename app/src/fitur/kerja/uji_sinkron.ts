// Fakes of the send engine's surroundings, shared by the engine's tests.
import { Prefs, penyimpanMemori } from '../../inti/prefs';
import { penyimpanPrefs } from './aktif';
import type { Operasi } from './operasi';
import { Sinkron, type BarisFoto, type BerkasLokal, type PengirimSinkron, type PenyimpanAntrean } from './sinkron';

export interface Panggilan {
  jenis: 'laporan' | 'unggah' | 'foto';
  arg: unknown[];
}

/**
 * Stands in for the backend: each call is recorded, and `jawab`, which a test may replace, decides
 * its outcome.
 */
export class PengirimPalsu implements PengirimSinkron {
  panggilan: Panggilan[] = [];
  /** answers by call: a status, a thrown failure, or a promise to wait for */
  jawab: (p: Panggilan) => unknown = (p) => (p.jenis === 'laporan' ? 'selesai' : undefined);

  /**
   * The call is recorded before the answer is asked for, so failed and still pending calls show up
   * in `panggilan` too. An Error returned by `jawab` is thrown, and a returned promise keeps the
   * send in flight until the test settles it.
   */
  private async catat(p: Panggilan): Promise<unknown> {
    this.panggilan.push(p);
    const j = this.jawab(p);
    if (j instanceof Error) throw j;
    return await j;
  }
  async kirimLaporan(jobId: string, data: Readonly<Record<string, unknown>>): Promise<string> {
    // The cast checks nothing, so a replaced `jawab` must still return a status text for laporan
    // calls.
    return (await this.catat({ jenis: 'laporan', arg: [jobId, data] })) as string;
  }
  async unggah(path: string, isi: Uint8Array, contentType: string): Promise<void> {
    await this.catat({ jenis: 'unggah', arg: [path, isi, contentType] });
  }
  async simpanFoto(baris: BarisFoto): Promise<void> {
    await this.catat({ jenis: 'foto', arg: [baris] });
  }
}

/**
 * The map is exposed so that a test can seed or inspect files directly. It keeps the same byte
 * arrays it is given, not copies.
 */
export function berkasMemori(): BerkasLokal & { isi: Map<string, Uint8Array> } {
  const isi = new Map<string, Uint8Array>();
  return {
    isi,
    // A missing file reads as null, not undefined.
    baca: async (id) => isi.get(id) ?? null,
    simpan: async (id, b) => void isi.set(id, b),
    hapus: async (id) => void isi.delete(id),
  };
}

export interface Lingkungan {
  mesin: Sinkron;
  prefs: Prefs;
  pengirim: PengirimPalsu;
  berkas: ReturnType<typeof berkasMemori>;
  masuk(user: string | null): void;
  koneksi(ada: boolean): void;
  detik(): void;
}

/** An engine over an in-memory store, a fake sender and files, signed in as `user`. */
export async function lingkungan(
  user: string | null = 'u1',
  awal: Record<string, string> = {},
  opsi: { penyimpan?: PenyimpanAntrean; pemimpin?: () => boolean } = {},
): Promise<Lingkungan> {
  const prefs = await Prefs.buka(penyimpanMemori(awal));
  const pengirim = new PengirimPalsu();
  const berkas = berkasMemori();
  // The engine gets a function that reads this variable, so a later `masuk` changes what it sees.
  let userId = user;
  const pendengarUser = new Set<() => void>();
  let koneksi: (ada: boolean) => void = () => undefined;
  let tik: () => void = () => undefined;
  const mesin = new Sinkron({
    penyimpan: opsi.penyimpan ?? penyimpanPrefs(prefs),
    pemimpin: opsi.pemimpin,
    pengirim: () => pengirim,
    berkas: () => berkas,
    userId: () => userId,
    dengarUserId: (p) => {
      pendengarUser.add(p);
      return () => pendengarUser.delete(p);
    },
    // Only the latest listener is kept, and the returned unsubscribe does nothing.
    dengarKoneksi: (p) => {
      koneksi = p;
      return () => undefined;
    },
    // The interval is ignored: no time passes, and the callback runs once per call of `detik`.
    setiap: (_ms, fn) => {
      tik = fn;
      return () => undefined;
    },
  });
  return {
    mesin,
    prefs,
    pengirim,
    berkas,
    masuk(u) {
      // The user must change before the listeners run, because a listener that asks for the user
      // id has to get the new one.
      userId = u;
      for (const p of pendengarUser) p();
    },
    // Calls through the variable instead of handing out its present value, which would stay a
    // no-op if the engine subscribed later.
    koneksi: (ada) => koneksi(ada),
    detik: () => tik(),
  };
}

/**
 * Shared by all calls within the module, so ids don't repeat between tests, but their exact
 * numbers depend on the calls made before.
 */
let nomor = 0;

/** An operation of order `jobId` queued by `userId`. */
export function op(jenis: Operasi['jenis'], data: Record<string, unknown> = {}, jobId = 'j1', userId = 'u1'): Operasi {
  nomor++;
  // The defaults follow the kind of operation; for instance, a first call for a foto gives op1
  // with photo f1 and file f1.jpg.
  const bawaan =
    jenis === 'foto'
      ? {
          fotoId: `f${nomor}`,
          berkas: `f${nomor}.jpg`,
          jenis: 'sebelum',
          assetId: null,
          diambil: '2026-06-01T02:00:00.000Z',
        }
      : jenis === 'ttd'
        ? { fotoId: `t${nomor}`, berkas: `ttd-t${nomor}.png` }
        : { status: 'dikerjakan' };
  // Fields passed in `data` win over the defaults. The counter also serves as the seconds of
  // `dibuat`, so later operations are newer; past 59 the date rolls over, and 61 gives 09:01:01.
  return {
    id: `op${nomor}`,
    jobId,
    orgId: 'o1',
    userId,
    jenis,
    data: { ...bawaan, ...data },
    dibuat: new Date(2026, 5, 1, 9, 0, nomor),
  };
}

/** Waits until queued microtasks and timers of 0 ms have run. */
export const tunggu = () => new Promise<void>((ok) => setTimeout(ok, 0));
