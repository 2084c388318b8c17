// The customer register as plain values: customers, their sites, the service objects at a site,
// a customer with all its sites, one past visit of an object and the home dashboard's counts.
// Nothing here talks to the backend; every class is built from a backend row.

import { awalHari, tambahHari } from '../../inti/hari';
import {
  angkaAtauNull,
  benar,
  bulatAtauNull,
  daftarOpsional,
  objek,
  teks,
  teksAtauNull,
  type Baris,
} from '../../inti/json';
import { tanggalDariTeks, teksTanggal, waktuDariTeks } from '../../inti/format';
import { GalatParse } from '../../inti/galat';
import { JenisObjek, type KolomObjek } from '../layanan/model';
import { teksDesimal } from './koordinat';

/** The web map service's search address; the query follows. */
export const URL_CARI_PETA = 'https://www.google.com/maps/search/?api=1&query=';

// ---- field readers ----

/** Optional text: trimmed, blank read as absent. */
function teksOpsional(b: Baris, kunci: string): string | null {
  const v = teksAtauNull(b, kunci);
  if (v === null) return null;
  const t = v.trim();
  return t === '' ? null : t;
}

function bulat(b: Baris, kunci: string): number {
  return bulatAtauNull(b, kunci) ?? 0;
}

const RE_HANYA_TANGGAL = /^\s*\d{4}-\d{2}-\d{2}\s*$/;

/**
 * Optional date: a "yyyy-MM-dd" date is local midnight of that day, a date-time is read as ISO
 * 8601; text that does not read as either gives null.
 */
export function tanggalOpsional(v: unknown, kunci = 'tanggal'): Date | null {
  if (v == null) return null;
  if (typeof v !== 'string') throw new GalatParse(`${kunci}: teks diharapkan`);
  try {
    return RE_HANYA_TANGGAL.test(v) ? tanggalDariTeks(v) : waktuDariTeks(v);
  } catch {
    return null;
  }
}

/** Plain character-code order (no locale). */
export function bandingKode(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

// ---- customer ----

/** The customer kinds, stored by member name. */
export const JenisPelanggan = { perorangan: 'perorangan', perusahaan: 'perusahaan' } as const;
export type JenisPelanggan = (typeof JenisPelanggan)[keyof typeof JenisPelanggan];
export const semuaJenisPelanggan: readonly JenisPelanggan[] = [JenisPelanggan.perorangan, JenisPelanggan.perusahaan];

export function jenisPelangganDariNama(nama: string): JenisPelanggan {
  const j = semuaJenisPelanggan.find((x) => x === nama);
  if (j === undefined) throw new GalatParse(`jenis pelanggan tidak dikenal: ${nama}`);
  return j;
}

export interface IsiPelanggan {
  id: string;
  nama: string;
  jenis: JenisPelanggan;
  telepon: string | null;
  email: string | null;
  npwp: string | null;
  alamatPenagihan: string | null;
  picNama: string | null;
  picTelepon: string | null;
  catatan: string | null;
  terminHari: number;
  jumlahLokasi: number;
  jumlahObjek: number;
  isContoh: boolean;
  tokenPortal: string | null;
}

/** A customer (row of "customers"). */
export class Pelanggan implements IsiPelanggan {
  readonly id!: string;
  readonly nama!: string;
  readonly jenis!: JenisPelanggan;
  readonly telepon!: string | null;
  readonly email!: string | null;
  readonly npwp!: string | null;
  readonly alamatPenagihan!: string | null;
  readonly picNama!: string | null;
  readonly picTelepon!: string | null;
  readonly catatan!: string | null;
  readonly terminHari!: number;
  readonly jumlahLokasi!: number;
  readonly jumlahObjek!: number;
  readonly isContoh!: boolean;
  readonly tokenPortal!: string | null;

  constructor(isi: IsiPelanggan) {
    Object.assign(this, isi);
    Object.freeze(this);
  }

  static dariJson(j: Baris): Pelanggan {
    const situs = daftarOpsional(j, 'sites');
    let jumlahObjek = 0;
    for (const s of situs) {
      const aset = objek(s, 'sites').assets;
      if (Array.isArray(aset) && aset.length > 0) jumlahObjek += bulat(objek(aset[0], 'assets'), 'count');
    }
    return new Pelanggan({
      id: teks(j, 'id'),
      nama: teks(j, 'nama'),
      jenis: jenisPelangganDariNama(teks(j, 'jenis')),
      telepon: teksOpsional(j, 'telepon'),
      email: teksOpsional(j, 'email'),
      npwp: teksOpsional(j, 'npwp'),
      alamatPenagihan: teksOpsional(j, 'alamat_penagihan'),
      picNama: teksOpsional(j, 'pic_nama'),
      picTelepon: teksOpsional(j, 'pic_telepon'),
      catatan: teksOpsional(j, 'catatan'),
      terminHari: bulat(j, 'termin_hari'),
      jumlahLokasi: situs.length,
      jumlahObjek,
      isContoh: benar(j, 'is_contoh'),
      tokenPortal: teksAtauNull(j, 'token_portal'),
    });
  }

  /** What the customer form inserts or updates; company fields only for a company. */
  keJson(): Record<string, unknown> {
    const pt = this.jenis === JenisPelanggan.perusahaan;
    return {
      nama: this.nama,
      jenis: this.jenis,
      telepon: this.telepon,
      email: this.email,
      npwp: pt ? this.npwp : null,
      alamat_penagihan: pt ? this.alamatPenagihan : null,
      pic_nama: pt ? this.picNama : null,
      pic_telepon: pt ? this.picTelepon : null,
      termin_hari: pt ? this.terminHari : 0,
      catatan: this.catatan,
    };
  }
}

// ---- service object ----

/** An object's service state. */
export const StatusServis = { belumAda: 'belumAda', aman: 'aman', segera: 'segera', lewat: 'lewat' } as const;
export type StatusServis = (typeof StatusServis)[keyof typeof StatusServis];

/** Days within which a due date counts as soon. */
export const HARI_SEGERA = 14;

/** Whole calendar days from `dari`'s local date to `ke`'s local date. */
export function selisihHari(dari: Date, ke: Date): number {
  const a = Date.UTC(dari.getFullYear(), dari.getMonth(), dari.getDate());
  const b = Date.UTC(ke.getFullYear(), ke.getMonth(), ke.getDate());
  return Math.round((b - a) / 86_400_000);
}

export function statusServis(jatuhTempo: Date | null, sekarang: Date = new Date()): StatusServis {
  if (jatuhTempo === null) return StatusServis.belumAda;
  const hari = selisihHari(sekarang, jatuhTempo);
  if (hari < 0) return StatusServis.lewat;
  if (hari > HARI_SEGERA) return StatusServis.aman;
  return StatusServis.segera;
}

export interface IsiObjek {
  id: string;
  lokasiId: string;
  jenisObjekId: string;
  kode: string;
  qrToken: string;
  label: string | null;
  catatan: string | null;
  atribut: Readonly<Record<string, unknown>>;
  servisTerakhir: Date | null;
  jatuhTempo: Date | null;
  /** False once the object is retired; absent reads as active. */
  aktif: boolean;
  jenis: JenisObjek | null;
}

/** A service object at a site (row of "assets", with its embedded "asset_types"). */
export class Objek implements IsiObjek {
  readonly id!: string;
  readonly lokasiId!: string;
  readonly jenisObjekId!: string;
  readonly kode!: string;
  readonly qrToken!: string;
  readonly label!: string | null;
  readonly catatan!: string | null;
  readonly atribut!: Readonly<Record<string, unknown>>;
  readonly servisTerakhir!: Date | null;
  readonly jatuhTempo!: Date | null;
  readonly aktif!: boolean;
  readonly jenis!: JenisObjek | null;

  constructor(isi: IsiObjek) {
    Object.assign(this, isi);
    Object.freeze(this);
  }

  static dariJson(j: Baris): Objek {
    const atribut = j.atribut == null ? {} : { ...objek(j.atribut, 'atribut') };
    return new Objek({
      id: teks(j, 'id'),
      lokasiId: teks(j, 'site_id'),
      jenisObjekId: teks(j, 'asset_type_id'),
      kode: teks(j, 'kode'),
      qrToken: teks(j, 'qr_token'),
      label: teksOpsional(j, 'label'),
      catatan: teksOpsional(j, 'catatan'),
      atribut: Object.freeze(atribut),
      servisTerakhir: tanggalOpsional(j.servis_terakhir, 'servis_terakhir'),
      jatuhTempo: tanggalOpsional(j.jatuh_tempo, 'jatuh_tempo'),
      aktif: benar(j, 'aktif', true),
      jenis: j.asset_types == null ? null : JenisObjek.dariJson({ ...objek(j.asset_types, 'asset_types') }),
    });
  }

  /** The service state right now (device clock, local time). */
  get status(): StatusServis {
    return statusServis(this.jatuhTempo);
  }

  /** Up to `maks` attribute values in the type's column order, joined by " · ". */
  ringkasan({ maks = 3 }: { maks?: number } = {}): string {
    return ringkasAtribut(this.jenis?.skemaKolom ?? [], this.atribut, maks);
  }
}

/** The text of one attribute value: a list joined by ", ", anything else in its plain form. */
export function teksNilai(v: unknown): string {
  if (Array.isArray(v)) return v.map((x) => teksNilai(x)).join(', ');
  if (typeof v === 'string') return v;
  return String(v);
}

export function ringkasAtribut(
  kolom: readonly KolomObjek[],
  atribut: Readonly<Record<string, unknown>>,
  maks = 3,
): string {
  const bagian: string[] = [];
  for (const k of kolom) {
    if (bagian.length >= maks) break;
    const v = atribut[k.kunci];
    if (v == null || v === '') continue;
    if (k.tipe === 'tanggal') continue;
    const t = teksNilai(v);
    bagian.push(k.satuan ? `${t} ${k.satuan}` : t);
  }
  return bagian.join(' · ');
}

// ---- site ----

export interface IsiLokasi {
  id: string;
  pelangganId: string;
  nama: string;
  alamat: string | null;
  kota: string | null;
  kontakNama: string | null;
  kontakTelepon: string | null;
  catatan: string | null;
  lat: number | null;
  lng: number | null;
  objek: readonly Objek[];
}

/** A customer's site (row of "sites", possibly with its embedded "assets"). */
export class Lokasi implements IsiLokasi {
  readonly id!: string;
  readonly pelangganId!: string;
  readonly nama!: string;
  readonly alamat!: string | null;
  readonly kota!: string | null;
  readonly kontakNama!: string | null;
  readonly kontakTelepon!: string | null;
  readonly catatan!: string | null;
  readonly lat!: number | null;
  readonly lng!: number | null;
  /** Its objects, by code. */
  readonly objek!: readonly Objek[];

  constructor(isi: IsiLokasi) {
    Object.assign(this, isi);
    Object.freeze(this);
  }

  static dariJson(j: Baris): Lokasi {
    const daftar = daftarOpsional(j, 'assets').map((a) => Objek.dariJson({ ...objek(a, 'assets') }));
    daftar.sort((a, b) => bandingKode(a.kode, b.kode));
    return new Lokasi({
      id: teks(j, 'id'),
      pelangganId: teks(j, 'customer_id'),
      nama: teks(j, 'nama'),
      alamat: teksOpsional(j, 'alamat'),
      kota: teksOpsional(j, 'kota'),
      kontakNama: teksOpsional(j, 'kontak_nama'),
      kontakTelepon: teksOpsional(j, 'kontak_telepon'),
      catatan: teksOpsional(j, 'catatan'),
      lat: angkaAtauNull(j, 'lat'),
      lng: angkaAtauNull(j, 'lng'),
      objek: Object.freeze(daftar),
    });
  }

  /** Address and city, those present, joined by ", ". */
  get alamatLengkap(): string {
    return [this.alamat, this.kota].filter((x): x is string => x !== null).join(', ');
  }

  /** A map search on the coordinates, else on the full address, else null. */
  get tautanPeta(): string | null {
    if (this.lat !== null && this.lng !== null)
      return `${URL_CARI_PETA}${teksDesimal(this.lat)},${teksDesimal(this.lng)}`;
    const alamat = this.alamatLengkap;
    return alamat === '' ? null : `${URL_CARI_PETA}${encodeURIComponent(alamat)}`;
  }
}

/** A customer with all its sites (the customer's own counts are 0: read without "sites"). */
export class DetailPelanggan {
  constructor(
    readonly pelanggan: Pelanggan,
    readonly lokasi: readonly Lokasi[],
  ) {
    Object.freeze(this);
  }

  get jumlahObjek(): number {
    return this.lokasi.reduce((n, l) => n + l.objek.length, 0);
  }
}

// ---- history and counts ----

/** One finished visit in an object's history. */
export class KunjunganObjek {
  constructor(
    readonly orderId: string,
    readonly nomor: string,
    readonly pekerjaan: string,
    readonly teknisi: string,
    readonly waktu: Date,
    readonly temuan: string | null,
  ) {
    Object.freeze(this);
  }
}

const STATUS_SELESAI = new Set(['selesai', 'ditagih', 'lunas']);

/**
 * One row of "job_assets" with its embedded order as a visit, or null when the order is absent or
 * not finished.
 */
export function kunjunganDariJson(j: Baris): KunjunganObjek | null {
  if (j.jobs == null) return null;
  const o = objek(j.jobs, 'jobs');
  if (!STATUS_SELESAI.has(teksAtauNull(o, 'status') ?? '')) return null;

  const r = o.job_reports;
  let laporan: Baris | null = null;
  if (Array.isArray(r)) laporan = r.length > 0 ? objek(r[0], 'job_reports') : null;
  else if (r != null && typeof r === 'object') laporan = r as Baris;

  const baris = daftarOpsional(o, 'job_lines').map((x) => objek(x, 'job_lines'));
  const urut = baris.map((b, i) => ({ b, i, u: angkaAtauNull(b, 'urutan') ?? 0 }));
  urut.sort((x, y) => x.u - y.u || x.i - y.i);
  const pekerjaan = urut.map(({ b }) => teksAtauNull(b, 'deskripsi') ?? '').join(', ');

  const selesaiAt = laporan?.selesai_at;
  const sumberWaktu = selesaiAt != null ? selesaiAt : o.jadwal_mulai;
  if (typeof sumberWaktu !== 'string') throw new GalatParse('waktu kunjungan: teks diharapkan');
  const waktu = waktuDariTeks(sumberWaktu);

  const nama: string[] = [];
  for (const t of daftarOpsional(o, 'job_technicians')) {
    const m = objek(t, 'job_technicians').members;
    if (m == null || typeof m !== 'object' || Array.isArray(m)) continue;
    const n = (m as Baris).nama;
    if (typeof n === 'string') nama.push(n);
  }

  const temuan = laporan?.temuan;
  return new KunjunganObjek(
    teks(o, 'id'),
    teks(o, 'nomor'),
    pekerjaan,
    nama.join(', '),
    waktu,
    typeof temuan === 'string' ? temuan : null,
  );
}

/** The home dashboard's counts of one business. */
export class Ringkasan {
  constructor(
    readonly pelanggan: number,
    /** Active objects. */
    readonly objek: number,
    /** Active objects due by the end of this month, overdue ones included. */
    readonly jatuhTempo: number,
    /** Active members. */
    readonly anggota: number,
    /** Today's orders that are not cancelled. */
    readonly orderHariIni: number,
    /** Some customer is sample data. */
    readonly adaContoh: boolean,
  ) {
    Object.freeze(this);
  }
}

/** The local date text "yyyy-MM-dd" of the last day of `sekarang`'s month. */
export function akhirBulan(sekarang: Date): string {
  return teksTanggal(new Date(sekarang.getFullYear(), sekarang.getMonth() + 1, 0));
}

/** Today's local day as a UTC window [from, to). */
export function jendelaHariIni(sekarang: Date): { dari: string; sampai: string } {
  return { dari: awalHari(sekarang).toISOString(), sampai: tambahHari(sekarang, 1).toISOString() };
}
