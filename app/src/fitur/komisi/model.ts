// Technicians' commissions as read from "commissions": the record, the per-technician summary of a
// month, the month arithmetic of the month selector and the amount typed by the owner.

import { BULAN, tanggalDariTeks, waktuDariTeks } from '../../inti/format';
import { adalahBaris, angka, benar, teks, teksAtauNull, type Baris } from '../../inti/json';

const RE_HANYA_TANGGAL = /^\s*\d{4}-\d{2}-\d{2}\s*$/;

/** A calendar date as a local date without time (a date-time is cut to its local day). */
function tanggalLokal(v: string): Date {
  if (RE_HANYA_TANGGAL.test(v)) return tanggalDariTeks(v);
  const w = waktuDariTeks(v);
  return new Date(w.getFullYear(), w.getMonth(), w.getDate());
}

/** An embedded object, or null when absent or null. */
function sematan(b: Baris, kunci: string): Baris | null {
  const v = b[kunci];
  return adalahBaris(v) ? v : null;
}

/** One commission of one technician for one finished order. */
export class Komisi {
  constructor(
    readonly id: string,
    readonly jobId: string,
    readonly memberId: string,
    readonly tanggal: Date,
    /** The amount that counts (the owner may change it). */
    readonly nilai: number,
    /** The amount the backend computed from the commission rules. */
    readonly nilaiHitung: number,
    readonly diubahManual: boolean,
    readonly dibayarAt: Date | null,
    readonly nomorOrder: string | null,
    readonly namaPelanggan: string | null,
    readonly namaAnggota: string | null,
  ) {
    Object.freeze(this);
  }

  static dariJson(this: void, j: Baris): Komisi {
    const job = sematan(j, 'jobs');
    const pelanggan = job === null ? null : sematan(job, 'customers');
    const anggota = sematan(j, 'members');
    const dibayar = teksAtauNull(j, 'dibayar_at');
    return new Komisi(
      teks(j, 'id'),
      teks(j, 'job_id'),
      teks(j, 'member_id'),
      tanggalLokal(teks(j, 'tanggal')),
      angka(j, 'nilai'),
      angka(j, 'nilai_hitung'),
      benar(j, 'diubah_manual'),
      dibayar === null ? null : waktuDariTeks(dibayar),
      job === null ? null : teksAtauNull(job, 'nomor'),
      pelanggan === null ? null : teksAtauNull(pelanggan, 'nama'),
      anggota === null ? null : teksAtauNull(anggota, 'nama'),
    );
  }

  get dibayar(): boolean {
    return this.dibayarAt !== null;
  }
}

/** The sum of `nilai` over the rows. */
export function jumlahNilai(daftar: readonly Komisi[]): number {
  return daftar.reduce((n, k) => n + k.nilai, 0);
}

/** One technician's commissions of a month. */
export interface RekapKomisi {
  /** The technician's rows, in load order. */
  daftar: readonly Komisi[];
  /** The sum of `nilai` over the paid rows. */
  dibayar: number;
  memberId: string;
  /** The first row's member name, "" without one. */
  nama: string;
  /** The sum of `nilai` over all the rows. */
  total: number;
}

function bandingTeks(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * The rows grouped by membership in order of first appearance, the groups by name in lower case
 * (two technicians with one name stay two groups).
 */
export function rekapKomisi(daftar: readonly Komisi[]): RekapKomisi[] {
  const grup = new Map<string, Komisi[]>();
  for (const k of daftar) {
    const g = grup.get(k.memberId);
    if (g === undefined) grup.set(k.memberId, [k]);
    else g.push(k);
  }
  const rekap = [...grup].map(([memberId, baris]): RekapKomisi => ({
    daftar: baris,
    dibayar: jumlahNilai(baris.filter((k) => k.dibayar)),
    memberId,
    nama: baris[0]?.namaAnggota ?? '',
    total: jumlahNilai(baris),
  }));
  return rekap.sort((a, b) => bandingTeks(a.nama.toLowerCase(), b.nama.toLowerCase()));
}

// ---- months ----

/** The first day of the date's month, local. */
export function awalBulan(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), 1);
}

/** The first day of the month `n` months after the date's (before for negative `n`). */
export function geserBulan(d: Date, n: number): Date {
  return new Date(d.getFullYear(), d.getMonth() + n, 1);
}

/** The first day of the date's month as the backend's date text, "2026-08-01". */
export function teksAwalBulan(d: Date): string {
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-01`;
}

/** "Agustus 2026". */
export function namaBulan(d: Date): string {
  return `${BULAN[d.getMonth()]} ${d.getFullYear()}`;
}

/** Whether the month after `bulan` may be chosen: only months before the current one move on. */
export function bolehBulanBerikutnya(bulan: Date, sekarang: Date = new Date()): boolean {
  return awalBulan(bulan).getTime() < awalBulan(sekarang).getTime();
}

/**
 * The amount typed in the owner's form: "." are thousands separators; only whole non-negative
 * rupiah in digits are taken ("1.500" is 1500). Anything else (a decimal comma, a sign, "Rp", an
 * exponent, nothing) gives null.
 */
export function bacaNilaiKomisi(teksNilai: string): number | null {
  const polos = teksNilai.trim().replaceAll('.', '');
  if (!/^\d+$/.test(polos)) return null;
  const n = Number(polos);
  return Number.isSafeInteger(n) ? n : null;
}
