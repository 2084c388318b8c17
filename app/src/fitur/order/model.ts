// A work order as read from "jobs" with its embedded rows: lines, technicians, objects, status
// history, field report and proof photos. Read-only values; writes go through the order form's
// payload and the backend's procedures.

import { waktuDariTeks } from '../../inti/format';
import { GalatParse } from '../../inti/galat';
import {
  adalahBaris,
  angka,
  angkaAtauNull,
  benar,
  daftarOpsional,
  objek,
  teks,
  teksAtauNull,
  type Baris,
} from '../../inti/json';
import { Peran, peranDariNama } from '../../inti/keanggotaan/model';
import { bandingKode, Lokasi, Objek } from '../pelanggan/model';
import { statusOrderDariNama, type StatusOrder } from './status';

function waktu(b: Baris, kunci: string): Date {
  return waktuDariTeks(teks(b, kunci));
}

/** A text field, a blank one read as absent. */
function isiAtauNull(b: Baris, kunci: string): string | null {
  const v = teksAtauNull(b, kunci);
  return v === null || v.trim() === '' ? null : v;
}

function waktuAtauNull(b: Baris, kunci: string): Date | null {
  const v = teksAtauNull(b, kunci);
  return v === null ? null : waktuDariTeks(v);
}

/** The elements of a list field, each of which must be an object. */
function barisDari(b: Baris, kunci: string): Baris[] {
  return daftarOpsional(b, kunci).map((e) => ({ ...objek(e, `isi ${kunci}`) }));
}

/** A member summary (technicians, member pickers). */
export class AnggotaRingkas {
  constructor(
    readonly id: string,
    readonly nama: string,
    readonly peran: Peran,
  ) {
    Object.freeze(this);
  }

  static dariJson(this: void, j: Baris): AnggotaRingkas {
    const peran = teksAtauNull(j, 'peran');
    return new AnggotaRingkas(teks(j, 'id'), teks(j, 'nama'), peran === null ? Peran.teknisi : peranDariNama(peran));
  }
}

/** One line of an order. */
export class RincianOrder {
  constructor(
    readonly dariTeknisi: boolean,
    readonly layananId: string | null,
    readonly deskripsi: string,
    readonly qty: number,
    readonly satuan: string,
    readonly harga: number,
  ) {
    Object.freeze(this);
  }

  static dariJson(this: void, j: Baris): RincianOrder {
    return new RincianOrder(
      benar(j, 'dari_teknisi'),
      teksAtauNull(j, 'service_id'),
      teks(j, 'deskripsi'),
      angkaAtauNull(j, 'qty') ?? 1,
      teksAtauNull(j, 'satuan') ?? 'unit',
      angkaAtauNull(j, 'harga') ?? 0,
    );
  }

  get subtotal(): number {
    return this.qty * this.harga;
  }
}

/** The technician's field report of an order. */
export class LaporanKerja {
  constructor(
    readonly mulaiAt: Date | null,
    readonly selesaiAt: Date | null,
    readonly mulaiLat: number | null,
    readonly mulaiLng: number | null,
    readonly selesaiLat: number | null,
    readonly selesaiLng: number | null,
    /** Per "<line index>:<object id or *>", one truth value per checklist step. */
    readonly checklist: Readonly<Record<string, readonly boolean[]>>,
    readonly temuan: string | null,
    readonly ttdNama: string | null,
    readonly ttdPath: string | null,
    readonly tanpaTtdAlasan: string | null,
  ) {
    Object.freeze(this);
  }

  static dariJson(this: void, j: Baris): LaporanKerja {
    const checklist: Record<string, readonly boolean[]> = {};
    if (j.checklist != null) {
      for (const [k, v] of Object.entries(objek(j.checklist, 'checklist'))) {
        if (!Array.isArray(v)) throw new GalatParse(`checklist ${k}: daftar diharapkan`);
        checklist[k] = Object.freeze(v.map((x: unknown) => x === true));
      }
    }
    return new LaporanKerja(
      waktuAtauNull(j, 'mulai_at'),
      waktuAtauNull(j, 'selesai_at'),
      angkaAtauNull(j, 'mulai_lat'),
      angkaAtauNull(j, 'mulai_lng'),
      angkaAtauNull(j, 'selesai_lat'),
      angkaAtauNull(j, 'selesai_lng'),
      Object.freeze(checklist),
      teksAtauNull(j, 'temuan'),
      teksAtauNull(j, 'ttd_nama'),
      // a blank path or reason is no signature and no reason: nothing to show, nothing to sign
      isiAtauNull(j, 'ttd_path'),
      isiAtauNull(j, 'tanpa_ttd_alasan'),
    );
  }

  /** Ticked steps over the whole checklist. */
  get jumlahCentang(): number {
    return Object.values(this.checklist).reduce((n, l) => n + l.filter(Boolean).length, 0);
  }

  /** Steps over the whole checklist, ticked or not. */
  get jumlahLangkah(): number {
    return Object.values(this.checklist).reduce((n, l) => n + l.length, 0);
  }
}

/** One proof photo in the bucket "bukti". */
export class FotoBukti {
  constructor(
    readonly id: string,
    /** "sebelum", "sesudah" or "temuan". */
    readonly jenis: string,
    readonly path: string,
    readonly assetId: string | null,
    readonly diambilAt: Date,
  ) {
    Object.freeze(this);
  }

  static dariJson(this: void, j: Baris): FotoBukti {
    return new FotoBukti(
      teks(j, 'id'),
      teks(j, 'jenis'),
      teks(j, 'path'),
      teksAtauNull(j, 'asset_id'),
      waktu(j, 'diambil_at'),
    );
  }
}

/** One status change, written by the backend. */
export class LogStatus {
  constructor(
    readonly ke: StatusOrder,
    readonly catatan: string | null,
    readonly pada: Date,
    /** The user id of who made the change. */
    readonly oleh: string | null,
  ) {
    Object.freeze(this);
  }

  static dariJson(this: void, j: Baris): LogStatus {
    return new LogStatus(
      statusOrderDariNama(teks(j, 'ke')),
      teksAtauNull(j, 'catatan'),
      waktu(j, 'pada'),
      teksAtauNull(j, 'oleh'),
    );
  }
}

export interface IsiOrder {
  id: string;
  nomor: string;
  pelangganId: string;
  pelangganNama: string;
  pelangganTelepon: string | null;
  picNama: string | null;
  catatan: string | null;
  alasanBatal: string | null;
  jadwalMulai: Date;
  durasiMenit: number;
  status: StatusOrder;
  lokasi: Lokasi;
  teknisi: readonly AnggotaRingkas[];
  objek: readonly Objek[];
  rincian: readonly RincianOrder[];
  riwayat: readonly LogStatus[];
  laporan: LaporanKerja | null;
  foto: readonly FotoBukti[];
  tagihanId: string | null;
  nomorTagihan: string | null;
}

const urutWaktu = (a: Date, b: Date) => a.getTime() - b.getTime();

/** A work order (row of "jobs" with its embedded rows). */
export class Order implements IsiOrder {
  readonly id!: string;
  readonly nomor!: string;
  readonly pelangganId!: string;
  readonly pelangganNama!: string;
  readonly pelangganTelepon!: string | null;
  readonly picNama!: string | null;
  readonly catatan!: string | null;
  readonly alasanBatal!: string | null;
  readonly jadwalMulai!: Date;
  readonly durasiMenit!: number;
  readonly status!: StatusOrder;
  readonly lokasi!: Lokasi;
  /** By name, in character-code order. */
  readonly teknisi!: readonly AnggotaRingkas[];
  /** By code. */
  readonly objek!: readonly Objek[];
  /** In the stored line order. */
  readonly rincian!: readonly RincianOrder[];
  /** Oldest first. */
  readonly riwayat!: readonly LogStatus[];
  readonly laporan!: LaporanKerja | null;
  /** Oldest first. */
  readonly foto!: readonly FotoBukti[];
  readonly tagihanId!: string | null;
  readonly nomorTagihan!: string | null;

  constructor(isi: IsiOrder) {
    Object.assign(this, isi);
    Object.freeze(this);
  }

  static dariJson(this: void, j: Baris): Order {
    const pelanggan = objek(j.customers, 'customers');

    const baris = barisDari(j, 'job_lines').map((b, i) => ({ b, i, u: angkaAtauNull(b, 'urutan') ?? 0 }));
    baris.sort((x, y) => x.u - y.u || x.i - y.i);

    const teknisi: AnggotaRingkas[] = [];
    for (const t of barisDari(j, 'job_technicians')) {
      if (t.members != null) teknisi.push(AnggotaRingkas.dariJson({ ...objek(t.members, 'members') }));
    }
    teknisi.sort((a, b) => bandingKode(a.nama, b.nama));

    const daftarObjek: Objek[] = [];
    for (const a of barisDari(j, 'job_assets')) {
      if (a.assets != null) daftarObjek.push(Objek.dariJson({ ...objek(a.assets, 'assets') }));
    }
    daftarObjek.sort((a, b) => bandingKode(a.kode, b.kode));

    const riwayat = barisDari(j, 'job_status_log').map(LogStatus.dariJson);
    riwayat.sort((a, b) => urutWaktu(a.pada, b.pada));

    const foto = barisDari(j, 'job_photos').map(FotoBukti.dariJson);
    foto.sort((a, b) => urutWaktu(a.diambilAt, b.diambilAt));

    const r = j.job_reports;
    let laporan: LaporanKerja | null = null;
    if (adalahBaris(r)) laporan = LaporanKerja.dariJson({ ...r });
    else if (Array.isArray(r) && r.length > 0) laporan = LaporanKerja.dariJson({ ...objek(r[0], 'job_reports') });

    const tagihan = j.invoices == null ? null : objek(j.invoices, 'invoices');

    return new Order({
      id: teks(j, 'id'),
      nomor: teks(j, 'nomor'),
      pelangganId: teks(pelanggan, 'id'),
      pelangganNama: teks(pelanggan, 'nama'),
      pelangganTelepon: teksAtauNull(pelanggan, 'telepon'),
      picNama: teksAtauNull(pelanggan, 'pic_nama'),
      catatan: teksAtauNull(j, 'catatan'),
      alasanBatal: teksAtauNull(j, 'alasan_batal'),
      jadwalMulai: waktu(j, 'jadwal_mulai'),
      durasiMenit: Math.trunc(angka(j, 'durasi_menit')),
      status: statusOrderDariNama(teks(j, 'status')),
      lokasi: Lokasi.dariJson({ ...objek(j.sites, 'sites') }),
      teknisi: Object.freeze(teknisi),
      objek: Object.freeze(daftarObjek),
      rincian: Object.freeze(baris.map(({ b }) => RincianOrder.dariJson(b))),
      riwayat: Object.freeze(riwayat),
      laporan,
      foto: Object.freeze(foto),
      tagihanId: teksAtauNull(j, 'invoice_id'),
      nomorTagihan: tagihan === null ? null : teksAtauNull(tagihan, 'nomor'),
    });
  }

  /** The sum of the lines' subtotals. */
  get total(): number {
    return this.rincian.reduce((n, r) => n + r.subtotal, 0);
  }

  /** The planned end. */
  get selesai(): Date {
    return new Date(this.jadwalMulai.getTime() + this.durasiMenit * 60_000);
  }
}
