// The home dashboard's rules without React: the greeting, the getting-started steps, the layout of
// the bottom cards and today's schedule rows.
import { Peran, type Istilah } from '../../inti/keanggotaan/model';

/** The greeting: the member's name up to its first space. */
export function sapaan(nama: string): string {
  const i = nama.indexOf(' ');
  return i < 0 ? nama : nama.slice(0, i);
}

let tanggal: Intl.DateTimeFormat | null = null;

/** A local date as "EEEE, d MMMM y" in Indonesian ("Sabtu, 26 Desember 2026"). */
export function tanggalPanjang(d: Date): string {
  tanggal ??= new Intl.DateTimeFormat('id-ID', { weekday: 'long', day: 'numeric', month: 'long', year: 'numeric' });
  return tanggal.format(d);
}

let angka: Intl.NumberFormat | null = null;

/** A count with "." between thousands; "–" while no counts are loaded. */
export function nilaiAngka(n: number | undefined): string {
  if (n === undefined) return '–';
  angka ??= new Intl.NumberFormat('id-ID', { maximumFractionDigits: 0, useGrouping: true });
  return angka.format(n);
}

/** The counts the steps read. */
export interface HitunganMulai {
  pelanggan: number;
  anggota: number;
}

export type AksiLangkah = '/pelanggan' | '/tim' | '/layanan';

export interface LangkahMulai {
  aksi: AksiLangkah;
  judul: string;
  ket: string;
  selesai: boolean;
  tombol: string;
}

export const kunciMulaiKatalog = (orgId: string) => `mulai_katalog_${orgId}`;
export const kunciMulaiQr = (orgId: string) => `mulai_qr_${orgId}`;

/** The four getting-started steps, in order; the terms are the business's words in lower case. */
export function langkahMulai(istilah: Istilah, r: HitunganMulai, katalog: boolean, qr: boolean): LangkahMulai[] {
  const k = (t: string) => t.toLowerCase();
  return [
    {
      aksi: '/pelanggan',
      judul: `Tambah ${k(istilah.pelanggan)} pertama`,
      ket: `Lewat formulir atau impor Excel, lengkap dengan ${k(istilah.objekJamak)}-nya.`,
      selesai: r.pelanggan >= 1,
      tombol: 'Buka',
    },
    {
      aksi: '/tim',
      judul: `Undang ${k(istilah.teknisi)}`,
      ket: 'Kirim tautan undangan lewat WhatsApp, tanpa perlu email.',
      selesai: r.anggota >= 2,
      tombol: 'Undang anggota',
    },
    {
      aksi: '/layanan',
      judul: 'Periksa katalog layanan',
      ket: 'Sesuaikan harga, checklist, dan komisi dengan usaha Anda.',
      selesai: katalog,
      tombol: 'Buka',
    },
    {
      aksi: '/pelanggan',
      judul: 'Tempel stiker QR',
      ket: `Cetak stiker untuk setiap ${k(istilah.objek)} agar pelanggan bisa melihat jadwal servis.`,
      selesai: qr,
      tombol: 'Buka',
    },
  ];
}

/** The getting-started card shows for an owner whose counts are loaded and whose steps are not all done. */
export function tampilkanMulai(peran: Peran, langkah: LangkahMulai[] | null): boolean {
  return peran === Peran.pemilik && langkah !== null && !langkah.every((l) => l.selesai);
}

/** From 860 wide the two bottom cards stand side by side (3 : 2), below that one under the other. */
export const LEBAR_BERDAMPINGAN = 860;

export function susunanBawah(lebar: number): 'berdampingan' | 'bertumpuk' {
  return lebar >= LEBAR_BERDAMPINGAN ? 'berdampingan' : 'bertumpuk';
}

export const MAKS_JADWAL = 6;

/** Today's rows: cancelled orders dropped, the list's order kept, at most 6, and how many more. */
export function barisJadwal<T extends { status: string }>(daftar: readonly T[]): { baris: T[]; lainnya: number } {
  const tetap = daftar.filter((o) => o.status !== 'dibatalkan');
  return { baris: tetap.slice(0, MAKS_JADWAL), lainnya: Math.max(0, tetap.length - MAKS_JADWAL) };
}

/** The second line of a schedule row: the site, then the technicians or "Belum ditugaskan". */
export function barisKedua(lokasi: string, teknisi: readonly string[]): string {
  return `${lokasi} · ${teknisi.length > 0 ? teknisi.join(', ') : 'Belum ditugaskan'}`;
}

/** Today from local midnight, 24 hours long. */
export function rentangHariIni(sekarang: Date): { dari: Date; sampai: Date } {
  const dari = new Date(sekarang.getFullYear(), sekarang.getMonth(), sekarang.getDate());
  return { dari, sampai: new Date(dari.getTime() + 24 * 3600_000) };
}
