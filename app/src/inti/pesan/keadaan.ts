import type { ReactNode } from 'react';
import { pesanGalat } from '../pesan_galat';

// Keadaan pesan, dialog konfirmasi dan formulir yang ditampilkan oleh <PesanHost/>.
// Setiap dialog atau formulir yang terbuka menempati satu entri riwayat peramban,
// sehingga tombol kembali (peramban maupun Android) menutupnya.

export interface Snack {
  id: number;
  pesan: string;
  galat: boolean;
}

export interface KonteksFormulir {
  /** Simpan sedang berjalan. */
  sibuk: boolean;
  /** Formulir tampil sebagai halaman penuh (ponsel). */
  hp: boolean;
}

interface LapisanDasar {
  id: number;
}

export interface LapisanKonfirmasi extends LapisanDasar {
  jenis: 'konfirmasi';
  judul: string;
  pesan: string;
  labelKonfirmasi: string;
  bahaya: boolean;
  selesai: (ya: boolean) => void;
}

export interface LapisanFormulir extends LapisanDasar {
  jenis: 'formulir';
  judul: string;
  isi: (k: KonteksFormulir) => ReactNode;
  simpan: () => Promise<unknown>;
  lebar: number;
  tombolSimpan: string;
  sibuk: boolean;
  selesai: (hasil: unknown) => void;
}

export type Lapisan = LapisanKonfirmasi | LapisanFormulir;

export interface KeadaanPesan {
  snack: Snack | null;
  lapisan: readonly Lapisan[];
}

const KUNCI_RIWAYAT = '__lapisanPesan';
// Batas tunggu popstate setelah history.back(); sesudahnya penutupan dianggap selesai.
const BATAS_TUNGGU_RIWAYAT = 400;

let keadaan: KeadaanPesan = { snack: null, lapisan: [] };
let idTerakhir = 0;
const pendengar = new Set<() => void>();

function ubah(baru: KeadaanPesan) {
  keadaan = baru;
  for (const p of pendengar) p();
}

export function dengarPesan(p: () => void): () => void {
  pendengar.add(p);
  pasangRiwayat();
  return () => pendengar.delete(p);
}

export function bacaPesan(): KeadaanPesan {
  return keadaan;
}

function cari(id: number): Lapisan | undefined {
  return keadaan.lapisan.find((l) => l.id === id);
}

function ubahLapisan(id: number, ubahan: Partial<LapisanFormulir>) {
  ubah({
    ...keadaan,
    lapisan: keadaan.lapisan.map((l) => (l.id === id && l.jenis === 'formulir' ? { ...l, ...ubahan } : l)),
  });
}

// ---- riwayat peramban ----

let riwayatTerpasang = false;
let menungguPop: (() => void) | null = null;

function idDiRiwayat(): unknown {
  const st: unknown = window.history.state;
  return st && typeof st === 'object' ? (st as Record<string, unknown>)[KUNCI_RIWAYAT] : undefined;
}

function dorongRiwayat(id: number) {
  const st: unknown = window.history.state;
  const dasar = st && typeof st === 'object' ? st : {};
  window.history.pushState({ ...dasar, [KUNCI_RIWAYAT]: id }, '');
}

function pasangRiwayat() {
  if (riwayatTerpasang || typeof window === 'undefined') return;
  riwayatTerpasang = true;
  window.addEventListener('popstate', () => {
    if (menungguPop) {
      const lanjut = menungguPop;
      menungguPop = null;
      lanjut();
      return;
    }
    const atas = keadaan.lapisan[keadaan.lapisan.length - 1];
    if (!atas || idDiRiwayat() === atas.id) return;
    // Entri lapisan teratas baru saja ditinggalkan dengan tombol kembali.
    if (atas.jenis === 'formulir' && atas.sibuk) {
      dorongRiwayat(atas.id);
      return;
    }
    lepas(atas.id, atas.jenis === 'formulir' ? null : false);
  });
}

/** Melepas lapisan dari tampilan lalu menyerahkan hasilnya; entri riwayatnya dianggap sudah hilang. */
function lepas(id: number, hasil: unknown) {
  const l = cari(id);
  if (!l) return;
  ubah({ ...keadaan, lapisan: keadaan.lapisan.filter((x) => x.id !== id) });
  (l.selesai as (v: unknown) => void)(hasil);
}

/** Menutup lapisan dari dalam aplikasi: membuang entri riwayatnya dulu, baru menyerahkan hasil. */
function tutup(id: number, hasil: unknown) {
  const l = cari(id);
  if (!l) return;
  ubah({ ...keadaan, lapisan: keadaan.lapisan.filter((x) => x.id !== id) });
  const serahkan = () => (l.selesai as (v: unknown) => void)(hasil);
  if (typeof window === 'undefined' || idDiRiwayat() !== id) {
    serahkan();
    return;
  }
  // Hasil diserahkan setelah riwayat kembali, agar navigasi pemanggil sesudahnya tidak tertimpa.
  let selesai = false;
  const sekali = () => {
    if (selesai) return;
    selesai = true;
    clearTimeout(batas);
    if (menungguPop === sekali) menungguPop = null;
    serahkan();
  };
  const batas = setTimeout(sekali, BATAS_TUNGGU_RIWAYAT);
  menungguPop = sekali;
  window.history.back();
}

function buka(l: Lapisan) {
  pasangRiwayat();
  ubah({ ...keadaan, lapisan: [...keadaan.lapisan, l] });
  if (typeof window !== 'undefined') dorongRiwayat(l.id);
}

// ---- API ----

/** Menampilkan pesan singkat di bawah jendela, menggantikan pesan yang sedang tampil. */
export function tampilkanPesan(pesan: string, opsi: { galat?: boolean } = {}): void {
  ubah({ ...keadaan, snack: { id: ++idTerakhir, pesan, galat: opsi.galat ?? false } });
}

export function tutupPesan(id: number): void {
  if (keadaan.snack?.id === id) ubah({ ...keadaan, snack: null });
}

/** Menanyakan ya atau tidak; true hanya bila tombol konfirmasi ditekan. */
export function tanyaKonfirmasi(
  judul: string,
  pesan: string,
  labelKonfirmasi: string,
  opsi: { bahaya?: boolean } = {},
): Promise<boolean> {
  return new Promise((selesai) => {
    buka({
      id: ++idTerakhir,
      jenis: 'konfirmasi',
      judul,
      pesan,
      labelKonfirmasi,
      bahaya: opsi.bahaya ?? false,
      selesai,
    });
  });
}

export interface OpsiFormulir {
  /** Lebar maksimum dialog di jendela lebar; 600 bila tidak diberikan. */
  lebar?: number;
  /** Label tombol simpan; "Simpan" bila tidak diberikan. */
  tombolSimpan?: string;
}

/**
 * Membuka formulir: halaman penuh di ponsel, dialog di jendela lebar.
 * Selesai dengan nilai yang dihasilkan `simpan`, atau null bila ditutup tanpa menyimpan.
 * `simpan` yang menghasilkan null/undefined membiarkan formulir terbuka; yang gagal
 * menampilkan pesan galatnya dan juga membiarkan formulir terbuka.
 */
export function bukaFormulir<T>(
  isi: (k: KonteksFormulir) => ReactNode,
  judul: string,
  simpan: () => Promise<T | null | undefined>,
  opsi: OpsiFormulir = {},
): Promise<T | null> {
  return new Promise((selesai) => {
    buka({
      id: ++idTerakhir,
      jenis: 'formulir',
      judul,
      isi,
      simpan,
      lebar: opsi.lebar ?? 600,
      tombolSimpan: opsi.tombolSimpan ?? 'Simpan',
      sibuk: false,
      selesai: selesai as (v: unknown) => void,
    });
  });
}

/** Jawaban dialog konfirmasi dari tombolnya atau dari cara menutup lainnya. */
export function jawabKonfirmasi(id: number, ya: boolean): void {
  tutup(id, ya);
}

/** Menutup formulir tanpa menyimpan; tidak berbuat apa pun selama simpan berjalan. */
export function batalkanFormulir(id: number): void {
  const l = cari(id);
  if (!l || (l.jenis === 'formulir' && l.sibuk)) return;
  tutup(id, null);
}

/** Menjalankan simpan sebuah formulir; tidak berjalan dua kali bersamaan. */
export async function jalankanSimpan(id: number): Promise<void> {
  const l = cari(id);
  if (!l || l.jenis !== 'formulir' || l.sibuk) return;
  ubahLapisan(id, { sibuk: true });
  let hasil: unknown = null;
  try {
    hasil = await l.simpan();
  } catch (e) {
    hasil = null;
    tampilkanPesan(pesanGalat(e), { galat: true });
  }
  if (!cari(id)) return;
  if (hasil !== null && hasil !== undefined) tutup(id, hasil);
  else ubahLapisan(id, { sibuk: false });
}

/**
 * Untuk tombol kembali perangkat: menutup lapisan teratas bila ada (formulir yang sedang
 * menyimpan tetap terbuka). True bila ada lapisan, sehingga navigasi tidak perlu kembali.
 */
export function tanganiKembali(): boolean {
  const atas = keadaan.lapisan[keadaan.lapisan.length - 1];
  if (!atas) return false;
  if (atas.jenis === 'formulir') batalkanFormulir(atas.id);
  else jawabKonfirmasi(atas.id, false);
  return true;
}

/** Hanya untuk uji: mengosongkan semua lapisan dan pesan. */
export function aturUlangPesan(): void {
  menungguPop = null;
  ubah({ snack: null, lapisan: [] });
}
