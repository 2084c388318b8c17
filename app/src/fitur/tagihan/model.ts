// An invoice as read from "invoices" (with its lines and payments) or from the public invoice
// procedure, and what the screens compute from it: the remainder, the days past due, the display
// state, the lines per order and the receivable ageing. Read-only values; invoices change only
// through the backend's procedures.

import { tanggalDariTeks, waktuDariTeks } from '../../inti/format';
import { angka, angkaAtauNull, benar, daftarOpsional, objek, teks, teksAtauNull, type Baris } from '../../inti/json';
import {
  metodeBayarDariNama,
  StatusTagihan,
  statusTagihanDari,
  TampilTagihan,
  UmurPiutang,
  type MetodeBayar,
} from './status_tagihan';

const RE_TANGGAL = /^\d{4}-\d{2}-\d{2}$/;

/**
 * A calendar date as local midnight: a plain "yyyy-MM-dd" as written, a timestamp by the year,
 * month and day of its UTC form.
 */
export function tanggalTagihan(v: string): Date {
  if (RE_TANGGAL.test(v.trim())) return tanggalDariTeks(v);
  const w = waktuDariTeks(v);
  return new Date(w.getUTCFullYear(), w.getUTCMonth(), w.getUTCDate());
}

function tanggal(b: Baris, kunci: string): Date {
  return tanggalTagihan(teks(b, kunci));
}

/** Whole calendar days from `dari` to `ke` (negative when `ke` is earlier). */
function selisihHari(dari: Date, ke: Date): number {
  const utc = (d: Date) => Date.UTC(d.getFullYear(), d.getMonth(), d.getDate());
  return Math.round((utc(ke) - utc(dari)) / 86_400_000);
}

/** The objects of a list field, each of which must be an object. */
function barisDari(b: Baris, kunci: string): Baris[] {
  return daftarOpsional(b, kunci).map((e) => ({ ...objek(e, `isi ${kunci}`) }));
}

/** A list of objects under the first key that holds one (a missing or null key gives way). */
function barisPertama(b: Baris, ...kunci: string[]): Baris[] {
  for (const k of kunci) if (b[k] != null) return barisDari(b, k);
  return [];
}

/** One invoice line, normally copied from an order line. */
export class BarisTagihan {
  constructor(
    readonly jobId: string | null,
    readonly jobNomor: string | null,
    readonly tanggalOrder: Date | null,
    readonly deskripsi: string,
    readonly qty: number,
    readonly satuan: string,
    readonly harga: number,
  ) {
    Object.freeze(this);
  }

  static dariJson(this: void, j: Baris): BarisTagihan {
    const tgl = teksAtauNull(j, 'tanggal_order');
    return new BarisTagihan(
      teksAtauNull(j, 'job_id'),
      teksAtauNull(j, 'job_nomor'),
      tgl === null ? null : tanggalTagihan(tgl),
      teks(j, 'deskripsi'),
      angka(j, 'qty'),
      teks(j, 'satuan'),
      angka(j, 'harga'),
    );
  }

  /** Quantity times price (not stored). */
  get jumlah(): number {
    return this.qty * this.harga;
  }
}

/** One recorded payment. */
export class Pembayaran {
  constructor(
    readonly id: string | null,
    readonly tanggal: Date,
    readonly jumlah: number,
    readonly metode: MetodeBayar,
    readonly catatan: string | null,
  ) {
    Object.freeze(this);
  }

  static dariJson(this: void, j: Baris): Pembayaran {
    return new Pembayaran(
      teksAtauNull(j, 'id'),
      tanggal(j, 'tanggal'),
      angka(j, 'jumlah'),
      metodeBayarDariNama(teks(j, 'metode')),
      teksAtauNull(j, 'catatan'),
    );
  }
}

/** The lines of one order within an invoice. */
export interface KelompokOrder {
  baris: readonly BarisTagihan[];
  /** The order id. */
  id: string | null;
  /** The order number. */
  nomor: string | null;
  /** The order's date. */
  tanggal: Date | null;
}

export interface IsiTagihan {
  id: string | null;
  customerId: string | null;
  catatan: string | null;
  alasanBatal: string | null;
  tokenPublik: string | null;
  nomor: string;
  tanggal: Date;
  jatuhTempo: Date;
  terminHari: number;
  pelanggan: Readonly<Record<string, unknown>>;
  usaha: Readonly<Record<string, unknown>>;
  subtotal: number;
  diskon: number;
  ppnPersen: number;
  ppn: number;
  total: number;
  dibayar: number;
  pakaiPpn: boolean;
  status: StatusTagihan;
  baris: readonly BarisTagihan[];
  pembayaran: readonly Pembayaran[];
}

/** One invoice. */
export class Tagihan implements IsiTagihan {
  readonly id!: string | null;
  readonly customerId!: string | null;
  readonly catatan!: string | null;
  readonly alasanBatal!: string | null;
  /** The public page's token; none while no public link exists. */
  readonly tokenPublik!: string | null;
  readonly nomor!: string;
  readonly tanggal!: Date;
  readonly jatuhTempo!: Date;
  readonly terminHari!: number;
  /** The customer as he was when the invoice was made. */
  readonly pelanggan!: Readonly<Record<string, unknown>>;
  /** The business as it was when the invoice was made. */
  readonly usaha!: Readonly<Record<string, unknown>>;
  readonly subtotal!: number;
  readonly diskon!: number;
  readonly ppnPersen!: number;
  readonly ppn!: number;
  readonly total!: number;
  readonly dibayar!: number;
  readonly pakaiPpn!: boolean;
  readonly status!: StatusTagihan;
  /** In the stored line order. */
  readonly baris!: readonly BarisTagihan[];
  /** Earliest first. */
  readonly pembayaran!: readonly Pembayaran[];

  constructor(isi: IsiTagihan) {
    Object.assign(this, isi);
    Object.freeze(this);
  }

  /** From a row of "invoices" or the object of the public invoice procedure. */
  static dariJson(this: void, j: Baris): Tagihan {
    const baris = barisPertama(j, 'invoice_lines', 'rincian').map((b, i) => ({ b, i }));
    if (baris.length > 0 && 'urutan' in baris[0]!.b) {
      const u = (b: Baris) => angkaAtauNull(b, 'urutan') ?? 0;
      baris.sort((x, y) => u(x.b) - u(y.b) || x.i - y.i);
    }
    const bayar = barisPertama(j, 'payments', 'pembayaran').map(Pembayaran.dariJson);
    bayar.sort((x, y) => x.tanggal.getTime() - y.tanggal.getTime());

    const peta = (k: string) => Object.freeze({ ...objek(j[k], k) });
    return new Tagihan({
      id: teksAtauNull(j, 'id'),
      customerId: teksAtauNull(j, 'customer_id'),
      catatan: teksAtauNull(j, 'catatan'),
      alasanBatal: teksAtauNull(j, 'alasan_batal'),
      tokenPublik: teksAtauNull(j, 'token_publik'),
      nomor: teks(j, 'nomor'),
      tanggal: tanggal(j, 'tanggal'),
      jatuhTempo: tanggal(j, 'jatuh_tempo'),
      terminHari: Math.trunc(angka(j, 'termin_hari')),
      pelanggan: peta('pelanggan'),
      usaha: peta('usaha'),
      subtotal: angka(j, 'subtotal'),
      diskon: angka(j, 'diskon'),
      ppnPersen: angkaAtauNull(j, 'ppn_persen') ?? 0,
      ppn: angka(j, 'ppn'),
      total: angka(j, 'total'),
      dibayar: angka(j, 'dibayar'),
      pakaiPpn: benar(j, 'pakai_ppn'),
      status: statusTagihanDari(j.status),
      baris: Object.freeze(baris.map(({ b }) => BarisTagihan.dariJson(b))),
      pembayaran: Object.freeze(bayar),
    });
  }

  /** What is still owed; nothing on a cancelled invoice. */
  get sisa(): number {
    return this.status === StatusTagihan.batal ? 0 : this.total - this.dibayar;
  }

  /** Days from the due date to the date of `sekarang`: 0 on the due date, negative before it. */
  hariLewat(sekarang: Date): number {
    return selisihHari(this.jatuhTempo, sekarang);
  }

  /** The display state at `sekarang`. */
  tampil(sekarang: Date): TampilTagihan {
    if (this.status === StatusTagihan.batal) return TampilTagihan.batal;
    if (this.status === StatusTagihan.lunas) return TampilTagihan.lunas;
    if (this.hariLewat(sekarang) > 0) return TampilTagihan.lewat;
    if (this.dibayar > 0) return TampilTagihan.sebagian;
    return TampilTagihan.belumLunas;
  }

  /** The lines grouped by order: adjacent lines of one order number form one group. */
  get perOrder(): KelompokOrder[] {
    const hasil: { baris: BarisTagihan[]; id: string | null; nomor: string | null; tanggal: Date | null }[] = [];
    for (const b of this.baris) {
      const akhir = hasil[hasil.length - 1];
      if (akhir !== undefined && akhir.nomor === b.jobNomor) akhir.baris.push(b);
      else hasil.push({ baris: [b], id: b.jobId, nomor: b.jobNomor, tanggal: b.tanggalOrder });
    }
    return hasil;
  }

  /** The customer snapshot's name, "" when absent. */
  get pelangganNama(): string {
    const n = this.pelanggan.nama;
    return typeof n === 'string' ? n : '';
  }
}

/** A snapshot value as text, or null when missing, null or not a text. */
export function teksSnapshot(peta: Readonly<Record<string, unknown>>, kunci: string): string | null {
  const v = peta[kunci];
  return typeof v === 'string' ? v : null;
}

/**
 * The receivables at `sekarang`: unpaid invoices with something left to pay, in the four ageing
 * buckets (every bucket present), each by due date, earliest first.
 */
export function kelompokPiutang(daftar: readonly Tagihan[], sekarang: Date): Map<UmurPiutang, Tagihan[]> {
  const hasil = new Map<UmurPiutang, Tagihan[]>([
    [UmurPiutang.belumJatuhTempo, []],
    [UmurPiutang.lewat1, []],
    [UmurPiutang.lewat31, []],
    [UmurPiutang.lewat60, []],
  ]);
  for (const t of daftar) {
    if (t.status !== StatusTagihan.belumLunas || !(t.sisa > 0)) continue;
    const d = t.hariLewat(sekarang);
    const umur =
      d <= 0
        ? UmurPiutang.belumJatuhTempo
        : d <= 30
          ? UmurPiutang.lewat1
          : d <= 60
            ? UmurPiutang.lewat31
            : UmurPiutang.lewat60;
    hasil.get(umur)!.push(t);
  }
  for (const l of hasil.values()) l.sort((x, y) => x.jatuhTempo.getTime() - y.jatuhTempo.getTime());
  return hasil;
}
