// The send queue of field work and the one engine that sends it, head first, one operation at a
// time. An operation leaves the stored queue only after its answer, so a kill or reload mid-pass
// loses nothing; resending is harmless (an existing object counts as uploaded, photo rows ignore
// duplicates, the report procedure is idempotent). Plain module: no React.
import { GalatArgumen, GalatVersiBaru } from '../../inti/galat';
import { adalahBaris } from '../../inti/json';
import { buatToko, type Toko } from '../../inti/toko';
import { operasiKeJson, teksElemen, uraiAntrean, type ElemenAntrean, type Operasi } from './operasi';
import { tolakanPermanen } from './tolakan';

/**
 * The key of the stored send queue: one JSON list of operations, head first. The key is the list's
 * version; each element may carry its own (`VERSI_OPERASI`).
 */
export const KUNCI_ANTREAN = 'antrean_v1';
/** Unreadable queue texts are kept under this prefix plus a time, never deleted. */
export const AWALAN_CADANGAN = 'antrean_v1_rusak_';
/**
 * The outcome of each order's sends: rejections and the last report status answered. The key is
 * its version, and the stored object says it once more in "v".
 */
export const KUNCI_HASIL = 'hasil_kirim_v1';
export const VERSI_HASIL = 1;
/** Unreadable outcome texts are kept under this prefix plus a time before a new one is written. */
export const AWALAN_CADANGAN_HASIL = 'hasil_kirim_v1_rusak_';

export const PESAN_BERKAS_HILANG = 'Berkas foto tidak ditemukan di HP ini.';
export const pesanAntreanVersiBaru = (n: number) =>
  `${n} isian disimpan oleh versi aplikasi yang lebih baru. Perbarui aplikasi untuk mengirimnya.`;
const JEDA_PASS_MS = 45_000;

/** Where the queue is stored: synchronous reads of the latest text, writes done when stored. */
export interface PenyimpanAntrean {
  baca(kunci: string): string | null;
  /** Changes what `baca` answers at once; settles when stored. */
  tulis(kunci: string, teks: string): Promise<void>;
  kunci(): string[];
  /** Changes made elsewhere (another tab); returns the unsubscribe. */
  dengar?(pendengar: (kunci: string) => void): () => void;
}

/** The evidence files the engine uploads. */
export interface BerkasLokal {
  baca(id: string): Promise<Uint8Array | null>;
  simpan(id: string, isi: Uint8Array): Promise<void>;
  hapus(id: string): Promise<void>;
}

/** One "job_photos" row, written after its upload. */
export interface BarisFoto {
  id: string;
  job_id: string;
  org_id: string;
  asset_id: string | null;
  jenis: string;
  path: string;
  keterangan: string | null;
  diambil_at: string;
}

/** What the engine sends through. Failures are thrown as the app's typed errors. */
export interface PengirimSinkron {
  /** "kirim_laporan"; answers the order's status. */
  kirimLaporan(jobId: string, data: Readonly<Record<string, unknown>>): Promise<string>;
  /** Uploads to the bucket "bukti"; an object already there counts as done. */
  unggah(path: string, isi: Uint8Array, contentType: string): Promise<void>;
  /** Records an uploaded photo; a row already there is left as it is. */
  simpanFoto(baris: BarisFoto): Promise<void>;
}

/** The engine's state; immutable, replaced as a whole. Every count is the signed-in user's. */
export class StatusSinkron {
  constructor(
    readonly tertunda: number,
    readonly mengirim: boolean,
    /** the latest unresolved rejection of the user's sends */
    readonly galat: string | null,
    /** when a pass last emptied the queue */
    readonly terakhir: Date | null = null,
    /** the id of the operation being sent (it counts as sent) */
    readonly dikirim: string | null = null,
    /** the user's sentence when stored work waits for a newer release of the app */
    readonly versiBaru: string | null = null,
  ) {}

  salin(
    u: {
      tertunda?: number;
      mengirim?: boolean;
      galat?: string | null;
      hapusGalat?: boolean;
      terakhir?: Date | null;
      dikirim?: string | null;
      versiBaru?: string | null;
    } = {},
  ): StatusSinkron {
    return new StatusSinkron(
      u.tertunda ?? this.tertunda,
      u.mengirim ?? this.mengirim,
      u.hapusGalat ? null : (u.galat ?? this.galat),
      u.terakhir === undefined ? this.terakhir : u.terakhir,
      u.dikirim === undefined ? this.dikirim : u.dikirim,
      u.versiBaru === undefined ? this.versiBaru : u.versiBaru,
    );
  }
}

/** The outcome of one order's sends for one user. */
export interface HasilOrder {
  /** the latest rejection not yet resolved by a new or answered report */
  tolakan: string | null;
  /** the order status the backend answered to the last report */
  status: string | null;
  /** when this entry last changed (ISO 8601) */
  pada: string;
}

type EntriHasil = HasilOrder & { userId: string; jobId: string };

/** The stored outcome record; `order` holds its entries as stored, by "<userId>/<jobId>". */
function uraiHasil(teks: string | null): { order: Record<string, unknown>; lebihBaru: boolean; rusak: boolean } {
  const rusak = { order: {}, lebihBaru: false, rusak: true };
  if (teks === null) return { order: {}, lebihBaru: false, rusak: false };
  let v: unknown;
  try {
    v = JSON.parse(teks);
  } catch {
    return rusak;
  }
  if (!adalahBaris(v)) return rusak;
  const versi = v['v'];
  if (typeof versi === 'number' && versi > VERSI_HASIL) return { order: {}, lebihBaru: true, rusak: false };
  const order = v['order'];
  return adalahBaris(order) ? { order: { ...order }, lebihBaru: false, rusak: false } : rusak;
}

/** One stored entry, or null when it is not one. */
function entriDariJson(v: unknown): EntriHasil | null {
  if (!adalahBaris(v)) return null;
  const { userId, jobId, pada } = v;
  const tolakan = v['tolakan'] ?? null;
  const status = v['status'] ?? null;
  const teksAtauNull = (x: unknown): x is string | null => x === null || typeof x === 'string';
  if (typeof userId !== 'string' || typeof jobId !== 'string' || typeof pada !== 'string') return null;
  return teksAtauNull(tolakan) && teksAtauNull(status) ? { userId, jobId, tolakan, status, pada } : null;
}

/** What a screen shows of one order's sends for the signed-in user. */
export interface RingkasanOrder {
  readonly tertunda: number;
  /** the ids of the order's queued photos */
  readonly fotoMenunggu: ReadonlySet<string>;
  readonly hasil: HasilOrder | null;
}

function samaRingkasan(a: RingkasanOrder, b: RingkasanOrder): boolean {
  return (
    a.tertunda === b.tertunda &&
    a.fotoMenunggu.size === b.fotoMenunggu.size &&
    [...a.fotoMenunggu].every((id) => b.fotoMenunggu.has(id)) &&
    a.hasil?.tolakan === b.hasil?.tolakan &&
    a.hasil?.status === b.hasil?.status &&
    a.hasil?.pada === b.hasil?.pada
  );
}

export interface DependensiSinkron {
  penyimpan: PenyimpanAntrean;
  pengirim: () => PengirimSinkron;
  berkas: () => BerkasLokal;
  /** the signed-in user's id, or null */
  userId: () => string | null;
  dengarUserId: (pendengar: () => void) => () => void;
  /** connectivity changes: true when a connection came */
  dengarKoneksi: (pendengar: (tersambung: boolean) => void) => () => void;
  /** whether this process sends (one engine per browser profile); true when unset */
  pemimpin?: () => boolean;
  setiap?: (ms: number, fn: () => void) => () => void;
  sekarang?: () => Date;
}

class BerkasHilang extends Error {}

function samaStatus(a: StatusSinkron, b: StatusSinkron): boolean {
  return (
    a.tertunda === b.tertunda &&
    a.mengirim === b.mengirim &&
    a.galat === b.galat &&
    a.terakhir?.getTime() === b.terakhir?.getTime() &&
    a.dikirim === b.dikirim &&
    a.versiBaru === b.versiBaru
  );
}

function tulisLepas(p: Promise<void>): void {
  p.catch((e: unknown) => console.error(e));
}

/** The send engine. Created once per process; runs until `hentikan`. */
export class Sinkron {
  private readonly toko: Toko<StatusSinkron>;
  private jalan = false;
  /** the last stored text read and its operations, so an unchanged queue is not parsed again */
  private terbaca: { teks: string | null; elemen: ElemenAntrean[]; rusak: boolean } | null = null;
  private readonly ringkasan = new Map<string, RingkasanOrder>();
  private readonly lepas: (() => void)[] = [];
  /** set when the file store belongs to a newer release; cleared by the next file read */
  private berkasVersiBaru: string | null = null;
  /** Runs after any answer of the backend to a finished report; its failure is ignored. */
  setelahSelesai: ((jobId: string, orgId: string) => Promise<void>) | null = null;

  constructor(private readonly dep: DependensiSinkron) {
    this.toko = buatToko(
      new StatusSinkron(this._baca().length, false, this.galatTerakhir(), null, null, this.pesanVersiBaru()),
      samaStatus,
    );
    const setiap =
      dep.setiap ??
      ((ms: number, fn: () => void) => {
        const t = setInterval(fn, ms);
        return () => clearInterval(t);
      });
    this.lepas.push(setiap(JEDA_PASS_MS, () => void this.jalankan()));
    this.lepas.push(
      dep.dengarKoneksi((ada) => {
        if (ada) void this.jalankan();
      }),
    );
    this.lepas.push(
      dep.dengarUserId(() => {
        this.perbarui();
        if (dep.userId() !== null) void this.jalankan();
      }),
    );
    const lepasPenyimpan = dep.penyimpan.dengar?.((kunci) => {
      if (kunci !== KUNCI_ANTREAN && kunci !== KUNCI_HASIL) return;
      this.perbarui();
      if (kunci === KUNCI_ANTREAN) void this.jalankan();
    });
    if (lepasPenyimpan) this.lepas.push(lepasPenyimpan);
    queueMicrotask(() => void this.jalankan());
  }

  get status(): StatusSinkron {
    return this.toko.ambil();
  }

  dengar = (p: () => void): (() => void) => this.toko.dengar(p);
  ambil = (): StatusSinkron => this.toko.ambil();

  /** Cancels the timer and the listeners. */
  hentikan(): void {
    for (const l of this.lepas.splice(0)) l();
  }

  /** The signed-in user's queued operations, head first, read from the store now. */
  _baca(): Operasi[] {
    const user = this.dep.userId();
    if (user === null) return [];
    return this.bacaSemua().filter((o) => o.userId === user);
  }

  /**
   * Stores the list as the whole queue (tests seed with it). The engine's own writes keep every
   * element a newer release wrote.
   */
  _tulis(daftar: readonly Operasi[]): Promise<void> {
    return this.dep.penyimpan.tulis(KUNCI_ANTREAN, JSON.stringify(daftar.map(operasiKeJson)));
  }

  /** The signed-in user's stored elements that a newer release wrote, as stored; they wait for it. */
  asing(): unknown[] {
    const user = this.dep.userId();
    if (user === null) return [];
    return this.bacaElemen()
      .filter((e) => e.lebihBaru && teksElemen(e.mentah, 'userId') === user)
      .map((e) => e.mentah);
  }

  /** What waits of one order of the user, a newer release's elements included. */
  tertundaOrder(jobId: string): number {
    const user = this.dep.userId();
    if (user === null) return 0;
    return this.bacaElemen().filter(({ operasi: o, mentah, lebihBaru }) =>
      o
        ? o.userId === user && o.jobId === jobId
        : lebihBaru && teksElemen(mentah, 'userId') === user && teksElemen(mentah, 'jobId') === jobId,
    ).length;
  }

  /** The outcome of the signed-in user's sends for one order, or null. */
  hasilOrder(jobId: string): HasilOrder | null {
    const user = this.dep.userId();
    if (user === null) return null;
    const h = this.bacaHasil().find((e) => e.userId === user && e.jobId === jobId);
    return h ? { tolakan: h.tolakan, status: h.status, pada: h.pada } : null;
  }

  /**
   * The user's pending count, queued photos and outcome of one order, read from the store now; the
   * same object while they stay the same, so a screen of one order re-renders only when it changes.
   */
  ringkasanOrder(jobId: string): RingkasanOrder {
    const milik = this._baca().filter((o) => o.jobId === jobId);
    const baru: RingkasanOrder = {
      // a newer release's elements of the order wait too
      tertunda: this.tertundaOrder(jobId),
      fotoMenunggu: new Set(milik.filter((o) => o.jenis === 'foto').map((o) => o.data['fotoId'] as string)),
      hasil: this.hasilOrder(jobId),
    };
    const lama = this.ringkasan.get(jobId);
    if (lama && samaRingkasan(lama, baru)) return lama;
    this.ringkasan.set(jobId, baru);
    return baru;
  }

  /**
   * Appends an operation (a report replaces the same user's queued report of that order, keeping
   * its keys under the new ones), stores the queue, then starts a pass without waiting for it.
   */
  async tambah(op: Operasi): Promise<void> {
    if (op.userId === '') throw new GalatArgumen('operasi tanpa pengguna');
    const elemen = this.bacaElemen();
    let baru = op;
    if (op.jenis === 'laporan') {
      const i = elemen.findIndex(
        ({ operasi: o }) => o?.jenis === 'laporan' && o.jobId === op.jobId && o.userId === op.userId,
      );
      if (i >= 0) {
        baru = { ...op, data: { ...elemen[i]!.operasi!.data, ...op.data } };
        elemen.splice(i, 1);
      }
    }
    elemen.push({ mentah: operasiKeJson(baru), operasi: baru, lebihBaru: false });
    const tersimpan = this.tulisElemen(elemen);
    if (op.jenis === 'laporan') this.catatHasil(op.userId, op.jobId, { tolakan: null });
    await tersimpan;
    this.perbarui();
    void this.jalankan();
  }

  /**
   * Removes every queued operation of that photo; answers false, removing nothing, while the
   * photo is being sent (it then counts as sent). Starts no pass.
   */
  async batalkanFoto(fotoId: string): Promise<boolean> {
    const daftar = this.bacaSemua();
    const dikirim = daftar.find((o) => o.id === this.status.dikirim);
    if (dikirim?.jenis === 'foto' && dikirim.data['fotoId'] === fotoId) return false;
    const fotoIni = (o: Operasi | null) => o?.jenis === 'foto' && o.data['fotoId'] === fotoId;
    await this.tulisElemen(this.bacaElemen().filter((e) => !fotoIni(e.operasi)));
    this.perbarui();
    return true;
  }

  /**
   * One send pass of the signed-in user's operations; returns at once while one runs. Stops
   * before the next operation when the user signs out or changes. Never fails.
   */
  async jalankan(): Promise<void> {
    if (this.jalan) return;
    this.jalan = true;
    this.pasang({ mengirim: true });
    let kosong = false;
    try {
      const user = this.dep.userId();
      if (user === null || !(this.dep.pemimpin?.() ?? true)) return;
      const pengirim = this.dep.pengirim();
      const berkas = this.dep.berkas();
      for (;;) {
        if (this.dep.userId() !== user) return;
        const kepala = this.kepala(user);
        if (!kepala) {
          kosong = this._baca().length === 0;
          return;
        }
        this.pasang({ dikirim: kepala.id });
        try {
          await this.kirim(kepala, pengirim, berkas);
        } catch (e) {
          if (e instanceof BerkasHilang) this.catatHasil(user, kepala.jobId, { tolakan: PESAN_BERKAS_HILANG });
          else if (tolakanPermanen(e)) this.catatHasil(user, kepala.jobId, { tolakan: (e as Error).message });
          else {
            if (e instanceof GalatVersiBaru) this.berkasVersiBaru = e.message;
            return;
          }
        }
        await this.tulisElemen(this.bacaElemen().filter((e) => e.operasi?.id !== kepala.id));
        this.pasang({ dikirim: null });
        this.perbarui();
      }
    } catch (e) {
      // a failing store ends the pass like a lost connection
      console.error(e);
    } finally {
      this.jalan = false;
      this.perbarui();
      this.pasang({ mengirim: false, dikirim: null, ...(kosong ? { terakhir: this.sekarang() } : {}) });
    }
  }

  private async kirim(op: Operasi, pengirim: PengirimSinkron, berkas: BerkasLokal): Promise<void> {
    if (op.jenis === 'laporan') {
      const status = await pengirim.kirimLaporan(op.jobId, op.data);
      this.catatHasil(op.userId, op.jobId, { tolakan: null, status });
      const cb = this.setelahSelesai;
      if (op.data['status'] === 'selesai' && cb) {
        void Promise.resolve()
          .then(() => cb(op.jobId, op.orgId))
          .catch(() => undefined);
      }
      return;
    }
    const fotoId = op.data['fotoId'] as string;
    const isi = await berkas.baca(fotoId);
    this.berkasVersiBaru = null;
    if (isi === null) throw new BerkasHilang();
    const path = `${op.orgId}/${op.jobId}/${op.data['berkas'] as string}`;
    await pengirim.unggah(path, isi, op.jenis === 'ttd' ? 'image/png' : 'image/jpeg');
    if (op.jenis === 'foto') {
      await pengirim.simpanFoto({
        id: fotoId,
        job_id: op.jobId,
        org_id: op.orgId,
        asset_id: (op.data['assetId'] as string | null | undefined) ?? null,
        jenis: op.data['jenis'] as string,
        path,
        keterangan: (op.data['keterangan'] as string | null | undefined) ?? null,
        diambil_at: op.data['diambil'] as string,
      });
    }
  }

  private sekarang(): Date {
    return this.dep.sekarang?.() ?? new Date();
  }

  private pasang(u: Parameters<StatusSinkron['salin']>[0]): void {
    this.toko.pasang(this.status.salin(u));
  }

  /** Pending count, rejection and what waits for a newer release, of the signed-in user, from the store. */
  private perbarui(): void {
    const galat = this.galatTerakhir();
    this.pasang({ tertunda: this._baca().length, galat, hapusGalat: galat === null, versiBaru: this.pesanVersiBaru() });
  }

  private pesanVersiBaru(): string | null {
    if (this.berkasVersiBaru !== null) return this.berkasVersiBaru;
    const n = this.asing().length;
    return n > 0 ? pesanAntreanVersiBaru(n) : null;
  }

  /** Every stored element, in order; an unreadable text is backed up once. */
  private bacaElemen(): ElemenAntrean[] {
    const teks = this.dep.penyimpan.baca(KUNCI_ANTREAN);
    if (this.terbaca === null || this.terbaca.teks !== teks) this.terbaca = { teks, ...uraiAntrean(teks) };
    const { elemen, rusak } = this.terbaca;
    if (rusak && teks !== null) this.cadangkan(AWALAN_CADANGAN, teks);
    // a copy: callers change their list
    return [...elemen];
  }

  /** Every stored operation this release reads, head first. */
  private bacaSemua(): Operasi[] {
    return this.bacaElemen().flatMap((e) => (e.operasi ? [e.operasi] : []));
  }

  /**
   * Stores the elements in their order: the operations, and a newer release's elements exactly as
   * they were; corrupt elements (already backed up) are left out.
   */
  private tulisElemen(elemen: readonly ElemenAntrean[]): Promise<void> {
    const tetap = elemen.filter((e) => e.operasi !== null || e.lebihBaru).map((e) => e.mentah);
    return this.dep.penyimpan.tulis(KUNCI_ANTREAN, JSON.stringify(tetap));
  }

  /**
   * The user's first operation that no element of a newer release holds back: such an element
   * keeps the later operations of its order waiting, so an order's report never overtakes it.
   */
  private kepala(user: string): Operasi | null {
    const tertahan = new Set<string>();
    for (const e of this.bacaElemen()) {
      if (e.lebihBaru) {
        const jobId = teksElemen(e.mentah, 'jobId');
        if (jobId !== null) tertahan.add(jobId);
      } else if (e.operasi?.userId === user && !tertahan.has(e.operasi.jobId)) {
        return e.operasi;
      }
    }
    return null;
  }

  private cadangkan(awalan: string, teks: string): void {
    const p = this.dep.penyimpan;
    if (p.kunci().some((k) => k.startsWith(awalan) && p.baca(k) === teks)) return;
    tulisLepas(p.tulis(`${awalan}${this.sekarang().getTime()}`, teks));
  }

  /** The readable entries of the outcome record; none of a newer release's record. */
  private bacaHasil(): EntriHasil[] {
    const { order } = uraiHasil(this.dep.penyimpan.baca(KUNCI_HASIL));
    return Object.values(order).flatMap((e) => {
      const h = entriDariJson(e);
      return h ? [h] : [];
    });
  }

  /**
   * Changes one entry; a newer release's record is left as it is, an unreadable one is backed up
   * before the new record replaces it. Entries this release cannot read stay as stored.
   */
  private catatHasil(userId: string, jobId: string, ubah: Partial<Pick<HasilOrder, 'tolakan' | 'status'>>): void {
    const teks = this.dep.penyimpan.baca(KUNCI_HASIL);
    const { order: semua, lebihBaru, rusak } = uraiHasil(teks);
    if (lebihBaru) return;
    if (rusak && teks !== null) this.cadangkan(AWALAN_CADANGAN_HASIL, teks);
    const kunci = `${userId}/${jobId}`;
    const lama = entriDariJson(semua[kunci]);
    semua[kunci] = {
      userId,
      jobId,
      tolakan: ubah.tolakan === undefined ? (lama?.tolakan ?? null) : ubah.tolakan,
      status: ubah.status === undefined ? (lama?.status ?? null) : ubah.status,
      pada: this.sekarang().toISOString(),
    };
    tulisLepas(this.dep.penyimpan.tulis(KUNCI_HASIL, JSON.stringify({ v: VERSI_HASIL, order: semua })));
    this.perbarui();
  }

  private galatTerakhir(): string | null {
    const user = this.dep.userId();
    if (user === null) return null;
    let terbaru: EntriHasil | null = null;
    for (const h of this.bacaHasil()) {
      if (h.userId !== user || h.tolakan === null) continue;
      if (!terbaru || h.pada > terbaru.pada) terbaru = h;
    }
    return terbaru?.tolakan ?? null;
  }
}
