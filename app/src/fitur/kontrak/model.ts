// A maintenance contract as read from "contracts", with the calendar arithmetic of its periods and
// its status; its visits (orders of the contract) and its period invoices. Read-only values; the
// backend's procedures write contracts.

import { tanggalDariTeks, waktuDariTeks } from '../../inti/format';
import { GalatParse } from '../../inti/galat';
import { awalHari, tambahHari } from '../../inti/hari';
import {
  adalahBaris,
  angka,
  bulatAtauNull,
  daftarBaris,
  daftarOpsional,
  teks,
  teksAtauNull,
  teksBebas,
  type Baris,
} from '../../inti/json';
import { statusOrderDariNama, StatusOrder } from '../order/status';

const RE_AWAL_TANGGAL = /^\s*(\d{4}-\d{2}-\d{2})/;

/** A date or timestamp text kept as the local date of its year, month and day. */
export function _tgl(v: unknown, kunci = 'tanggal'): Date {
  if (typeof v !== 'string') throw new GalatParse(`${kunci}: teks diharapkan`);
  const m = RE_AWAL_TANGGAL.exec(v);
  if (!m) throw new GalatParse(`${kunci}: tanggal tidak dikenal: ${v}`);
  // a timestamp must read as one; its date part is the day as written
  if (v.trim().length > 10) waktuDariTeks(v);
  return tanggalDariTeks(m[1]!);
}

function hariDalamBulan(tahun: number, bulan: number): number {
  return new Date(tahun, bulan + 1, 0).getDate();
}

/** The date `n` months after `t` (n ≥ 0) at local midnight; a day the month lacks becomes its last day. */
export function tambahBulan(t: Date, n: number): Date {
  const i = t.getMonth() + n;
  const tahun = t.getFullYear() + Math.floor(i / 12);
  const bulan = ((i % 12) + 12) % 12;
  return new Date(tahun, bulan, Math.min(t.getDate(), hariDalamBulan(tahun, bulan)));
}

/** Whole calendar days from `a` to `b` (both local dates), unaffected by daylight saving. */
function selisihHari(a: Date, b: Date): number {
  const utc = (d: Date) => Date.UTC(d.getFullYear(), d.getMonth(), d.getDate());
  return Math.round((utc(b) - utc(a)) / 86_400_000);
}

/** A contract's state, computed from its dates and whether it was stopped; never stored. */
export const StatusKontrak = {
  aktif: 'aktif',
  akanBerakhir: 'akanBerakhir',
  selesai: 'selesai',
  dihentikan: 'dihentikan',
} as const;
export type StatusKontrak = (typeof StatusKontrak)[keyof typeof StatusKontrak];

/** A contract ending within this many days is about to end. */
export const HARI_AKAN_BERAKHIR = 30;

/** One work line done at every visit. */
export class LayananKontrak {
  constructor(
    readonly service_id: string | null,
    readonly deskripsi: string,
    readonly satuan: string,
    /** Done once per covered object ("per unit"). */
    readonly per_objek: boolean,
  ) {
    Object.freeze(this);
  }

  static dariJson(this: void, j: Baris): LayananKontrak {
    const id = teksAtauNull(j, 'service_id');
    const perObjek = j.per_objek;
    if (perObjek != null && typeof perObjek !== 'boolean') throw new GalatParse('per_objek: benar/salah diharapkan');
    return new LayananKontrak(
      id === '' ? null : id,
      teksBebas(j.deskripsi),
      j.satuan == null ? 'unit' : teksBebas(j.satuan),
      perObjek ?? false,
    );
  }
}

/** The fields of a contract as read. */
export interface IsiKontrak {
  id: string;
  nomor: string;
  customer_id: string;
  site_id: string;
  nama: string | null;
  frekuensi_bulan: number;
  mulai: Date;
  selesai: Date;
  harga_periode: number;
  jam_kunjungan: string;
  durasi_menit: number;
  kunjungan_berikut: Date;
  periode_berikut: number;
  catatan: string | null;
  layanan: readonly LayananKontrak[];
  idObjek: readonly string[];
  dihentikan_at: Date | null;
  alasan_henti: string | null;
  namaPelanggan: string;
  namaLokasi: string;
}

function namaDari(v: unknown): string {
  if (!adalahBaris(v)) return '';
  return typeof v.nama === 'string' ? v.nama : '';
}

/** A maintenance contract: one site of a customer visited every `frekuensi_bulan` months. */
export class Kontrak implements IsiKontrak {
  readonly id: string;
  readonly nomor: string;
  readonly customer_id: string;
  readonly site_id: string;
  readonly nama: string | null;
  readonly frekuensi_bulan: number;
  readonly mulai: Date;
  readonly selesai: Date;
  readonly harga_periode: number;
  readonly jam_kunjungan: string;
  readonly durasi_menit: number;
  readonly kunjungan_berikut: Date;
  /** The first period whose visit order has not been made; lower periods are due. */
  readonly periode_berikut: number;
  readonly catatan: string | null;
  readonly layanan: readonly LayananKontrak[];
  /** The covered objects, in the order received. */
  readonly idObjek: readonly string[];
  readonly dihentikan_at: Date | null;
  readonly alasan_henti: string | null;
  readonly namaPelanggan: string;
  readonly namaLokasi: string;

  constructor(d: IsiKontrak) {
    this.id = d.id;
    this.nomor = d.nomor;
    this.customer_id = d.customer_id;
    this.site_id = d.site_id;
    this.nama = d.nama;
    this.frekuensi_bulan = d.frekuensi_bulan;
    this.mulai = d.mulai;
    this.selesai = d.selesai;
    this.harga_periode = d.harga_periode;
    this.jam_kunjungan = d.jam_kunjungan;
    this.durasi_menit = d.durasi_menit;
    this.kunjungan_berikut = d.kunjungan_berikut;
    this.periode_berikut = d.periode_berikut;
    this.catatan = d.catatan;
    this.layanan = Object.freeze([...d.layanan]);
    this.idObjek = Object.freeze([...d.idObjek]);
    this.dihentikan_at = d.dihentikan_at;
    this.alasan_henti = d.alasan_henti;
    this.namaPelanggan = d.namaPelanggan;
    this.namaLokasi = d.namaLokasi;
    Object.freeze(this);
  }

  static dariJson(this: void, j: Baris): Kontrak {
    const frekuensi = Math.trunc(angka(j, 'frekuensi_bulan'));
    if (frekuensi < 1) throw new GalatParse('frekuensi_bulan: minimal 1');
    const henti = teksAtauNull(j, 'dihentikan_at');
    return new Kontrak({
      id: teks(j, 'id'),
      nomor: teks(j, 'nomor'),
      customer_id: teks(j, 'customer_id'),
      site_id: teks(j, 'site_id'),
      nama: teksAtauNull(j, 'nama'),
      frekuensi_bulan: frekuensi,
      mulai: _tgl(j.mulai, 'mulai'),
      selesai: _tgl(j.selesai, 'selesai'),
      harga_periode: angka(j, 'harga_periode'),
      jam_kunjungan: j.jam_kunjungan == null ? '09:00' : teksBebas(j.jam_kunjungan).slice(0, 5),
      durasi_menit: bulatAtauNull(j, 'durasi_menit') ?? 120,
      kunjungan_berikut: _tgl(j.kunjungan_berikut, 'kunjungan_berikut'),
      periode_berikut: Math.trunc(angka(j, 'periode_berikut')),
      catatan: teksAtauNull(j, 'catatan'),
      layanan: daftarBaris(j, 'layanan', LayananKontrak.dariJson),
      idObjek: daftarBaris(j, 'contract_assets', (e) => teks(e, 'asset_id')),
      dihentikan_at: henti === null ? null : waktuDariTeks(henti),
      alasan_henti: teksAtauNull(j, 'alasan_henti'),
      namaPelanggan: namaDari(j.customers),
      namaLokasi: namaDari(j.sites),
    });
  }

  /** The contract's name, or the customer's when it has none (an empty name stays empty). */
  get judul(): string {
    return this.nama ?? this.namaPelanggan;
  }

  /** Not stopped, whatever the dates. */
  get berjalan(): boolean {
    return this.dihentikan_at === null;
  }

  /** The first day of period k (from 0), always counted from the start date. */
  awalPeriode(k: number): Date {
    return tambahBulan(this.mulai, k * this.frekuensi_bulan);
  }

  /** The last day of period k: the day before the next period starts, at most the end date. */
  akhirPeriode(k: number): Date {
    const akhir = tambahHari(this.awalPeriode(k + 1), -1);
    return akhir.getTime() > this.selesai.getTime() ? this.selesai : akhir;
  }

  /** The periods that start on or before the end date. */
  get jumlahPeriode(): number {
    let k = 0;
    while (this.awalPeriode(k).getTime() <= this.selesai.getTime()) k++;
    return k;
  }

  get nilaiKontrak(): number {
    return this.harga_periode * this.jumlahPeriode;
  }

  /** The status on the local date of `sekarang`. */
  status(sekarang: Date = new Date()): StatusKontrak {
    const hariIni = awalHari(sekarang);
    if (this.dihentikan_at !== null) return StatusKontrak.dihentikan;
    if (this.selesai.getTime() < hariIni.getTime()) return StatusKontrak.selesai;
    if (selisihHari(hariIni, this.selesai) > HARI_AKAN_BERAKHIR) return StatusKontrak.aktif;
    return StatusKontrak.akanBerakhir;
  }
}

/** One visit of a contract: an order of one of its periods. */
export class KunjunganKontrak {
  constructor(
    readonly id: string,
    readonly nomor: string,
    readonly jadwal_mulai: Date,
    readonly status: StatusOrder,
    /** The period (from 0) the visit belongs to. */
    readonly periode_ke: number,
  ) {
    Object.freeze(this);
  }

  static dariJson(this: void, j: Baris): KunjunganKontrak {
    daftarOpsional(j, 'job_technicians');
    return new KunjunganKontrak(
      teks(j, 'id'),
      teks(j, 'nomor'),
      waktuDariTeks(teks(j, 'jadwal_mulai')),
      statusOrderDariNama(teks(j, 'status')),
      bulatAtauNull(j, 'periode_ke') ?? 0,
    );
  }

  get berjalan(): boolean {
    return this.status === StatusOrder.dijadwalkan || this.status === StatusOrder.dikerjakan;
  }

  get selesai(): boolean {
    return (
      this.status === StatusOrder.selesai || this.status === StatusOrder.ditagih || this.status === StatusOrder.lunas
    );
  }
}

/** The invoice of one contract period (cancelled invoices are not read). */
export class TagihanPeriode {
  constructor(
    readonly id: string,
    readonly nomor: string,
    readonly periode_ke: number,
  ) {
    Object.freeze(this);
  }

  static dariJson(this: void, j: Baris): TagihanPeriode {
    teks(j, 'status');
    return new TagihanPeriode(teks(j, 'id'), teks(j, 'nomor'), Math.trunc(angka(j, 'periode_ke')));
  }
}
