// The state holder of one order's work draft: every step changes the draft, stores it at once under
// "draf_<jobId>" and queues what must reach the backend. Plain module: no React.
import { GalatArgumen, GalatTakTersentuh, GalatVersiBaru } from '../../inti/galat';
import { adalahBaris } from '../../inti/json';
import { buatToko, type Toko } from '../../inti/toko';
import {
  drafDariJson,
  drafKeJson,
  drafLebihBaru,
  drafKosong,
  isiLaporan,
  kunciDraf,
  salinDraf,
  type DrafLaporan,
  type JenisFoto,
  type Tambahan,
  type Titik,
} from './draf_laporan';
import { operasiBaru, type JenisOperasi, type Operasi } from './operasi';
import type { BerkasLokal, Sinkron } from './sinkron';
import { uuidBaru } from './uuid';

export const PESAN_AKUN_LAIN = 'Pekerjaan ini dicatat oleh akun lain di HP ini.';
export const PESAN_DRAF_VERSI_BARU =
  'Pekerjaan ini dicatat oleh versi aplikasi yang lebih baru. Perbarui aplikasi untuk melanjutkan.';
export const PESAN_DRAF_RUSAK = 'Catatan pekerjaan ini di HP ini rusak, jadi tidak bisa dibuka.';
export const BATAS_FOTO_ORDER = 20;
export const BATAS_FOTO_UNIT = 4;

/** Where drafts are stored: synchronous reads, writes that settle when stored. */
export interface PenyimpanDraf {
  getString(kunci: string): string | null;
  setString(kunci: string, nilai: string): Promise<void>;
  remove(kunci: string): Promise<void>;
}

export interface DependensiDraf {
  prefs: () => PenyimpanDraf;
  sinkron: () => Pick<Sinkron, 'tambah' | '_baca' | 'batalkanFoto' | 'asing'>;
  berkas: () => BerkasLokal;
  userId: () => string | null;
  sekarang?: () => Date;
}

/** The stored draft, or, for one this release cannot read, an empty locked one and the reason. */
function bacaTersimpan(
  teks: string | null,
  jobId: string,
  orgId: string,
): { draf: DrafLaporan; terkunci: string | null } {
  if (teks === null) return { draf: drafKosong(jobId, orgId), terkunci: null };
  let v: unknown;
  try {
    v = JSON.parse(teks);
    return { draf: drafDariJson(v), terkunci: null };
  } catch (e) {
    // an unreadable or newer draft is never overwritten: it reads as another user's
    const lebihBaru = drafLebihBaru(v);
    if (!lebihBaru) console.error(e);
    return {
      draf: { ...drafKosong(jobId, orgId), userId: '\u0000' },
      terkunci: lebihBaru ? PESAN_DRAF_VERSI_BARU : PESAN_DRAF_RUSAK,
    };
  }
}

export class Draf {
  private readonly toko: Toko<DrafLaporan>;
  private readonly kunciPrefs: string;
  /** photos being added, counted towards the limits until listed */
  private fotoProses: { jenis: JenisFoto; assetId: string | null }[] = [];
  /** why the stored draft cannot be changed here (newer or unreadable), as read last */
  private terkunci: string | null = null;

  constructor(
    readonly jobId: string,
    readonly orgId: string,
    private readonly dep: DependensiDraf,
  ) {
    this.kunciPrefs = kunciDraf(jobId);
    this.toko = buatToko(this.build());
  }

  /** The stored draft, or an empty one. */
  build(): DrafLaporan {
    const { draf, terkunci } = bacaTersimpan(this.dep.prefs().getString(this.kunciPrefs), this.jobId, this.orgId);
    this.terkunci = terkunci;
    return draf;
  }

  get state(): DrafLaporan {
    return this.toko.ambil();
  }
  ambil = (): DrafLaporan => this.toko.ambil();
  dengar = (p: () => void): (() => void) => this.toko.dengar(p);

  /** Reads the stored draft again (after the engine's clean-up). */
  muatUlang(): void {
    this.toko.pasang(this.build());
  }

  /** Whether the draft was started on this device by another signed-in user. */
  milikLain(): boolean {
    const u = this.state.userId;
    return u !== null && u !== this.dep.userId();
  }

  /** Why this draft cannot be opened here, as the user's sentence; null when it can. */
  pesanTerkunci(): string | null {
    return this.terkunci ?? (this.milikLain() ? PESAN_AKUN_LAIN : null);
  }

  private sekarang(): Date {
    return this.dep.sekarang?.() ?? new Date();
  }

  /** The draft to change: refuses another user's draft; marks it as the user's. */
  private ubah(): DrafLaporan {
    const user = this.dep.userId();
    if (user === null) throw new GalatArgumen('draf tanpa pengguna');
    if (this.terkunci === PESAN_DRAF_VERSI_BARU) throw new GalatVersiBaru(this.terkunci);
    if (this.milikLain()) throw new GalatTakTersentuh(this.terkunci ?? PESAN_AKUN_LAIN);
    const d = this.state;
    d.userId = user;
    return d;
  }

  private async _simpan(): Promise<void> {
    const d = this.state;
    await this.dep.prefs().setString(this.kunciPrefs, JSON.stringify(drafKeJson(d)));
    this.toko.pasang(salinDraf(this.state));
  }

  private _op(jenis: JenisOperasi, data: Record<string, unknown>): Operasi {
    return operasiBaru(jenis, this.jobId, this.orgId, this.dep.userId() ?? '', data);
  }

  async mulai(titik: Titik | null): Promise<void> {
    const d = this.ubah();
    if (d.mulaiAt !== null) return;
    d.mulaiAt = this.sekarang();
    d.mulaiTitik = titik;
    await this._simpan();
    await this.dep.sinkron().tambah(this._op('laporan', isiLaporan(this.state, 'dikerjakan')));
  }

  async selesai(titik: Titik | null, ttd: Uint8Array | null): Promise<void> {
    this.ubah();
    if (ttd !== null) {
      const id = uuidBaru();
      await this.dep.berkas().simpan(id, ttd);
      this.ubah().ttdId = id;
      await this.dep.sinkron().tambah(this._op('ttd', { fotoId: id, berkas: `ttd-${id}.png` }));
    }
    const d = this.ubah();
    const kini = this.sekarang();
    d.mulaiAt ??= kini;
    d.selesaiAt = kini;
    d.selesaiTitik = titik;
    await this._simpan();
    await this.dep.sinkron().tambah(this._op('laporan', isiLaporan(this.state, 'selesai')));
  }

  /** Queues a report the backend has not taken yet once more (repeats are harmless). */
  async kirimUlang(): Promise<void> {
    const d = this.ubah();
    if (d.mulaiAt === null) return;
    await this.dep.sinkron().tambah(this._op('laporan', isiLaporan(d, d.selesaiAt ? 'selesai' : 'dikerjakan')));
  }

  /** The new photo's id, or null at a limit. The photo is queued before the draft lists it. */
  async tambahFoto(isi: Uint8Array, assetId: string | null, jenis: JenisFoto): Promise<string | null> {
    const d = this.ubah();
    const semua = [...d.foto, ...this.fotoProses];
    const sama = semua.filter((f) => f.jenis === jenis && f.assetId === assetId).length;
    if (semua.length >= BATAS_FOTO_ORDER || sama >= BATAS_FOTO_UNIT) return null;
    const tanda = { jenis, assetId };
    this.fotoProses.push(tanda);
    try {
      const id = uuidBaru();
      const diambil = this.sekarang();
      await this.dep.berkas().simpan(id, isi);
      await this.dep
        .sinkron()
        .tambah(this._op('foto', { fotoId: id, berkas: `${id}.jpg`, jenis, assetId, diambil: diambil.toISOString() }));
      this.ubah().foto.push({ id, jenis, assetId, keterangan: null, diambil });
      await this._simpan();
      return id;
    } finally {
      this.fotoProses = this.fotoProses.filter((f) => f !== tanda);
    }
  }

  /** False when the photo has left the queue or is being sent. */
  async hapusFoto(fotoId: string): Promise<boolean> {
    this.ubah();
    const s = this.dep.sinkron();
    if (!s._baca().some((o) => o.jenis === 'foto' && o.data['fotoId'] === fotoId)) return false;
    if (!(await s.batalkanFoto(fotoId))) return false;
    await this.dep.berkas().hapus(fotoId);
    const d = this.ubah();
    d.foto = d.foto.filter((f) => f.id !== fotoId);
    await this._simpan();
    return true;
  }

  async centang(kunci: string, langkah: number, jumlah: number, nilai: boolean): Promise<void> {
    const d = this.ubah();
    const daftar = [...(d.checklist[kunci] ?? [])];
    while (daftar.length < jumlah) daftar.push(false);
    daftar[langkah] = nilai;
    d.checklist[kunci] = daftar;
    await this._simpan();
  }

  async centangSemua(kunci: string, jumlah: number, nilai: boolean): Promise<void> {
    this.ubah().checklist[kunci] = Array.from({ length: jumlah }, () => nilai);
    await this._simpan();
  }

  async tambahTambahan(t: Tambahan): Promise<void> {
    this.ubah().tambahan.push({ ...t });
    await this._simpan();
  }

  async hapusTambahan(i: number): Promise<void> {
    this.ubah().tambahan.splice(i, 1);
    await this._simpan();
  }

  async ubahTeks(u: {
    temuan?: string;
    ttdNama?: string;
    tanpaTtdAlasan?: string;
    hapusAlasan?: boolean;
  }): Promise<void> {
    const d = this.ubah();
    if (u.temuan !== undefined) d.temuan = u.temuan;
    if (u.ttdNama !== undefined) d.ttdNama = u.ttdNama;
    if (u.tanpaTtdAlasan !== undefined) d.tanpaTtdAlasan = u.tanpaTtdAlasan;
    if (u.hapusAlasan) d.tanpaTtdAlasan = null;
    await this._simpan();
  }

  /**
   * Deletes the files and the stored draft; keeps files a queued operation still needs and
   * another user's draft. The state stays until `muatUlang`.
   */
  async bersihkan(): Promise<void> {
    const d = this.build();
    if (d.userId !== null && d.userId !== this.dep.userId()) return;
    const s = this.dep.sinkron();
    // a newer release's queued elements keep their files too
    const dipakai = new Set<unknown>([
      ...s._baca().map((o) => o.data['fotoId']),
      ...s.asing().map((e) => (adalahBaris(e) && adalahBaris(e['data']) ? e['data']['fotoId'] : undefined)),
    ]);
    const ids = [...d.foto.map((f) => f.id), ...(d.ttdId ? [d.ttdId] : [])];
    for (const id of ids) {
      if (!dipakai.has(id)) await this.dep.berkas().hapus(id);
    }
    await this.dep.prefs().remove(this.kunciPrefs);
  }
}

/** The family of drafts by (jobId, orgId): one holder per key for the process. */
export class KeluargaDraf {
  private readonly isi = new Map<string, Draf>();
  constructor(private readonly dep: DependensiDraf) {}

  ambil(k: { jobId: string; orgId: string }): Draf {
    const kunci = JSON.stringify([k.jobId, k.orgId]);
    let d = this.isi.get(kunci);
    if (!d) {
      d = new Draf(k.jobId, k.orgId, this.dep);
      this.isi.set(kunci, d);
    }
    return d;
  }

  /** Re-reads the stored draft of the key, when its holder exists. */
  segarkan(k: { jobId: string; orgId: string }): void {
    this.isi.get(JSON.stringify([k.jobId, k.orgId]))?.muatUlang();
  }
}
