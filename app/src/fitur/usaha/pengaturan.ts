// The business settings form without React: its start values, its checks and its payload.
import type { Organisasi } from '../../inti/keanggotaan/model';

/** The seven term keys, in the order they are sent. */
export const KUNCI_ISTILAH = ['teknisi', 'pelanggan', 'lokasi', 'objek', 'objek_jamak', 'kunjungan', 'order'] as const;
export type KunciIstilah = (typeof KUNCI_ISTILAH)[number];

export const MAKS_REKENING = 5;

export interface IsianRekening {
  bank: string;
  nomor: string;
  atasNama: string;
}

export interface IsianPengaturan {
  nama: string;
  telepon: string;
  kota: string;
  istilah: Record<KunciIstilah, string>;
  alamat: string;
  npwp: string;
  pkp: boolean;
  ppn: string;
  rekening: IsianRekening[];
  catatanDok: string;
}

/** A number as the form shows it: whole without decimals, else the shortest form with a comma. */
export function angkaKeTeks(n: number): string {
  return Number.isInteger(n) ? String(n) : String(n).replace('.', ',');
}

/** The text of a number field read as a number ("," as the decimal mark); null when it is none. */
export function bacaAngka(teks: string): number | null {
  const t = teks.trim().replaceAll(',', '.');
  if (t === '' || !/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

/** A VAT rate the form accepts: a number from 0 to 100. */
export function ppnSah(teks: string): boolean {
  const n = bacaAngka(teks);
  return n !== null && n >= 0 && n <= 100;
}

export function isianDari(org: Organisasi): IsianPengaturan {
  const i = org.istilah;
  return {
    nama: org.nama,
    telepon: org.telepon ?? '',
    kota: org.kota ?? '',
    istilah: {
      teknisi: i.teknisi,
      pelanggan: i.pelanggan,
      lokasi: i.lokasi,
      objek: i.objek,
      objek_jamak: i.objekJamak,
      kunjungan: i.kunjungan,
      order: i.order,
    },
    alamat: org.alamat ?? '',
    npwp: org.npwp ?? '',
    pkp: org.pkp,
    ppn: angkaKeTeks(org.ppnPersen),
    rekening: org.rekening.map((r) => ({ bank: r.bank, nomor: r.nomor, atasNama: r.atasNama })),
    catatanDok: org.catatanDokumen ?? '',
  };
}

export type GalatIsian = Partial<Record<'nama' | 'ppn' | KunciIstilah, string>>;

export const WAJIB = 'Wajib diisi';
export const PPN_SALAH = 'Isi angka 0–100.';

/** The messages of the invalid fields; empty when the form may be saved. */
export function periksaPengaturan(f: IsianPengaturan): GalatIsian {
  const g: GalatIsian = {};
  if (f.nama.trim().length < 2) g.nama = WAJIB;
  for (const k of KUNCI_ISTILAH) {
    if (k !== 'order' && f.istilah[k].trim() === '') g[k] = WAJIB;
  }
  if (f.pkp && !ppnSah(f.ppn)) g.ppn = PPN_SALAH;
  return g;
}

const atauNull = (t: string) => (t.trim() === '' ? null : t.trim());

/**
 * The update of the "organizations" row. The VAT rate is sent also with the switch off: the typed
 * value when it is a valid rate, else the stored one (a stray text in the hidden field must not
 * overwrite it).
 */
export function payloadPengaturan(f: IsianPengaturan, ppnTersimpan: number) {
  const ppn = bacaAngka(f.ppn);
  const istilah = Object.fromEntries(KUNCI_ISTILAH.map((k) => [k, f.istilah[k].trim()])) as Record<
    KunciIstilah,
    string
  >;
  return {
    nama: f.nama.trim(),
    telepon: atauNull(f.telepon),
    kota: atauNull(f.kota),
    istilah,
    alamat: atauNull(f.alamat),
    npwp: atauNull(f.npwp),
    pkp: f.pkp,
    ppn_persen: ppn !== null && ppnSah(f.ppn) ? ppn : ppnTersimpan,
    rekening: f.rekening
      .filter((r) => r.nomor.trim() !== '')
      .map((r) => ({ bank: r.bank.trim(), nomor: r.nomor.trim(), atas_nama: r.atasNama.trim() })),
    catatan_dokumen: atauNull(f.catatanDok),
  };
}
