// The send queue of field work and the one engine that sends it, head first, one operation at a
// time. An operation leaves the stored queue only after its answer, so a kill or reload mid-pass
// loses nothing; resending is harmless (an existing object counts as uploaded, photo rows ignore
// duplicates, the report procedure is idempotent). Plain module: no React.
import { GalatArgumen } from '../../inti/galat';
import { buatToko, type Toko } from '../../inti/toko';
import { operasiKeJson, uraiAntrean, type Operasi } from './operasi';
import { tolakanPermanen } from './tolakan';

/** The key of the stored send queue: one JSON list of operations, head first. */
export const KUNCI_ANTREAN = 'antrean_v1';
/** Unreadable queue texts are kept under this prefix plus a time, never deleted. */
export const AWALAN_CADANGAN = 'antrean_v1_rusak_';
/** The outcome of each order's sends: rejections and the last report status answered. */
export const KUNCI_HASIL = 'hasil_kirim_v1';
const VERSI_HASIL = 1;

export const PESAN_BERKAS_HILANG = 'Berkas foto tidak ditemukan di HP ini.';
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
  ) {}

  salin(
    u: {
      tertunda?: number;
      mengirim?: boolean;
      galat?: string | null;
      hapusGalat?: boolean;
      terakhir?: Date | null;
      dikirim?: string | null;
    } = {},
  ): StatusSinkron {
    return new StatusSinkron(
      u.tertunda ?? this.tertunda,
      u.mengirim ?? this.mengirim,
      u.hapusGalat ? null : (u.galat ?? this.galat),
      u.terakhir === undefined ? this.terakhir : u.terakhir,
      u.dikirim === undefined ? this.dikirim : u.dikirim,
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

type CatatanHasil = Record<string, HasilOrder & { userId: string; jobId: string }>;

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
    a.dikirim === b.dikirim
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
  private terbaca: { teks: string | null; operasi: Operasi[]; rusak: boolean } | null = null;
  private readonly ringkasan = new Map<string, RingkasanOrder>();
  private readonly lepas: (() => void)[] = [];
  /** Runs after any answer of the backend to a finished report; its failure is ignored. */
  setelahSelesai: ((jobId: string, orgId: string) => Promise<void>) | null = null;

  constructor(private readonly dep: DependensiSinkron) {
    this.toko = buatToko(new StatusSinkron(this._baca().length, false, this.galatTerakhir()), samaStatus);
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

  /** Stores the list as the queue. */
  _tulis(daftar: readonly Operasi[]): Promise<void> {
    return this.dep.penyimpan.tulis(KUNCI_ANTREAN, JSON.stringify(daftar.map(operasiKeJson)));
  }

  /** The user's queued operations of one order. */
  tertundaOrder(jobId: string): number {
    return this._baca().filter((o) => o.jobId === jobId).length;
  }

  /** The outcome of the signed-in user's sends for one order, or null. */
  hasilOrder(jobId: string): HasilOrder | null {
    const user = this.dep.userId();
    if (user === null) return null;
    const h = this.bacaHasil()[`${user}/${jobId}`];
    return h ? { tolakan: h.tolakan, status: h.status, pada: h.pada } : null;
  }

  /**
   * The user's pending count, queued photos and outcome of one order, read from the store now; the
   * same object while they stay the same, so a screen of one order re-renders only when it changes.
   */
  ringkasanOrder(jobId: string): RingkasanOrder {
    const milik = this._baca().filter((o) => o.jobId === jobId);
    const baru: RingkasanOrder = {
      tertunda: milik.length,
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
    const daftar = this.bacaSemua();
    let baru = op;
    if (op.jenis === 'laporan') {
      const i = daftar.findIndex((o) => o.jenis === 'laporan' && o.jobId === op.jobId && o.userId === op.userId);
      if (i >= 0) {
        baru = { ...op, data: { ...daftar[i]!.data, ...op.data } };
        daftar.splice(i, 1);
      }
    }
    daftar.push(baru);
    const tersimpan = this._tulis(daftar);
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
    await this._tulis(daftar.filter((o) => !(o.jenis === 'foto' && o.data['fotoId'] === fotoId)));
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
        const kepala = this.bacaSemua().find((o) => o.userId === user);
        if (!kepala) {
          kosong = true;
          return;
        }
        this.pasang({ dikirim: kepala.id });
        try {
          await this.kirim(kepala, pengirim, berkas);
        } catch (e) {
          if (e instanceof BerkasHilang) this.catatHasil(user, kepala.jobId, { tolakan: PESAN_BERKAS_HILANG });
          else if (tolakanPermanen(e)) this.catatHasil(user, kepala.jobId, { tolakan: (e as Error).message });
          else return;
        }
        await this._tulis(this.bacaSemua().filter((o) => o.id !== kepala.id));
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

  /** Pending count and rejection of the signed-in user, from the store. */
  private perbarui(): void {
    const galat = this.galatTerakhir();
    this.pasang({ tertunda: this._baca().length, galat, hapusGalat: galat === null });
  }

  /** Every stored operation, head first; an unreadable text is backed up once and skipped. */
  private bacaSemua(): Operasi[] {
    const teks = this.dep.penyimpan.baca(KUNCI_ANTREAN);
    if (this.terbaca === null || this.terbaca.teks !== teks) this.terbaca = { teks, ...uraiAntrean(teks) };
    const { operasi, rusak } = this.terbaca;
    if (rusak && teks !== null) this.cadangkan(teks);
    // a copy: callers change their list
    return [...operasi];
  }

  private cadangkan(teks: string): void {
    const p = this.dep.penyimpan;
    if (p.kunci().some((k) => k.startsWith(AWALAN_CADANGAN) && p.baca(k) === teks)) return;
    tulisLepas(p.tulis(`${AWALAN_CADANGAN}${this.sekarang().getTime()}`, teks));
  }

  private bacaHasil(): CatatanHasil {
    try {
      const v: unknown = JSON.parse(this.dep.penyimpan.baca(KUNCI_HASIL) ?? 'null');
      if (typeof v !== 'object' || v === null) return {};
      const o = v as { v?: unknown; order?: unknown };
      if (typeof o.order !== 'object' || o.order === null) return {};
      return o.order as CatatanHasil;
    } catch {
      return {};
    }
  }

  private versiHasilLebihBaru(): boolean {
    try {
      const v = (JSON.parse(this.dep.penyimpan.baca(KUNCI_HASIL) ?? 'null') as { v?: unknown } | null)?.v;
      return typeof v === 'number' && v > VERSI_HASIL;
    } catch {
      return false;
    }
  }

  private catatHasil(userId: string, jobId: string, ubah: Partial<Pick<HasilOrder, 'tolakan' | 'status'>>): void {
    if (this.versiHasilLebihBaru()) return;
    const semua = this.bacaHasil();
    const kunci = `${userId}/${jobId}`;
    const lama = semua[kunci];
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
    let terbaru: (HasilOrder & { userId: string }) | null = null;
    for (const h of Object.values(this.bacaHasil())) {
      if (h?.userId !== user || typeof h.tolakan !== 'string') continue;
      if (!terbaru || h.pada > terbaru.pada) terbaru = h;
    }
    return terbaru?.tolakan ?? null;
  }
}
