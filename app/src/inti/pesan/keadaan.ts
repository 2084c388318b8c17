import type { ReactNode } from 'react';
import { pesanGalat } from '../pesan_galat';
import { buatToko } from '../toko';

// State of the snackbar, confirmation dialogs and forms shown by <PesanHost/>. Every open dialog or
// form holds one browser history entry, so the back button (browser or Android) closes it.

export interface Snack {
  id: number;
  pesan: string;
  galat: boolean;
}

export interface KonteksFormulir {
  /** A save is running. */
  sibuk: boolean;
  /** The form is shown as a full page (phone). */
  hp: boolean;
  /** Closes the form without a result (as its close button does). */
  tutup: () => void;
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

export interface KonteksHalaman {
  /** The page is shown full screen (phone). */
  hp: boolean;
  /** Closes the page (nothing happens while it is busy). */
  tutup: () => void;
  /** While busy, neither the back button nor Escape closes the page. */
  aturSibuk: (sibuk: boolean) => void;
}

export interface LapisanHalaman extends LapisanDasar {
  jenis: 'halaman';
  /** The page's accessible name. */
  label: string;
  isi: (k: KonteksHalaman) => ReactNode;
  lebar: number;
  tinggi: number;
  sibuk: boolean;
  selesai: (hasil: unknown) => void;
}

export type Lapisan = LapisanKonfirmasi | LapisanFormulir | LapisanHalaman;

export interface KeadaanPesan {
  snack: Snack | null;
  lapisan: readonly Lapisan[];
}

const KUNCI_RIWAYAT = '__lapisanPesan';
// How long to wait for popstate after history.back(); after that the close counts as done.
const BATAS_TUNGGU_RIWAYAT = 400;

const toko = buatToko<KeadaanPesan>({ snack: null, lapisan: [] });
let idTerakhir = 0;

function ubah(baru: KeadaanPesan) {
  toko.pasang(baru);
}

export function dengarPesan(p: () => void): () => void {
  const lepas = toko.dengar(p);
  pasangRiwayat();
  return lepas;
}

export function bacaPesan(): KeadaanPesan {
  return toko.ambil();
}

function cari(id: number): Lapisan | undefined {
  return toko.ambil().lapisan.find((l) => l.id === id);
}

function ubahLapisan(id: number, ubahan: { sibuk: boolean }) {
  ubah({
    ...toko.ambil(),
    lapisan: toko.ambil().lapisan.map((l) => (l.id === id && l.jenis !== 'konfirmasi' ? { ...l, ...ubahan } : l)),
  });
}

// ---- browser history ----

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
    const atas = toko.ambil().lapisan[toko.ambil().lapisan.length - 1];
    if (!atas || idDiRiwayat() === atas.id) return;
    // The top layer's entry was just left with the back button.
    if (atas.jenis !== 'konfirmasi' && atas.sibuk) {
      dorongRiwayat(atas.id);
      return;
    }
    lepas(atas.id, atas.jenis === 'konfirmasi' ? false : null);
  });
}

/** Removes a layer and hands over its result; its history entry is already gone. */
function lepas(id: number, hasil: unknown) {
  const l = cari(id);
  if (!l) return;
  ubah({ ...toko.ambil(), lapisan: toko.ambil().lapisan.filter((x) => x.id !== id) });
  (l.selesai as (v: unknown) => void)(hasil);
}

/** Closes a layer from within the app: drops its history entry first, then hands over the result. */
function tutup(id: number, hasil: unknown) {
  const l = cari(id);
  if (!l) return;
  ubah({ ...toko.ambil(), lapisan: toko.ambil().lapisan.filter((x) => x.id !== id) });
  const serahkan = () => (l.selesai as (v: unknown) => void)(hasil);
  if (typeof window === 'undefined' || idDiRiwayat() !== id) {
    serahkan();
    return;
  }
  // Handed over once history is back, so that the caller's next navigation is not undone.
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
  ubah({ ...toko.ambil(), lapisan: [...toko.ambil().lapisan, l] });
  if (typeof window !== 'undefined') dorongRiwayat(l.id);
}

// ---- API ----

/** Shows a short message at the bottom of the window, replacing the one shown. */
export function tampilkanPesan(pesan: string, opsi: { galat?: boolean } = {}): void {
  ubah({ ...toko.ambil(), snack: { id: ++idTerakhir, pesan, galat: opsi.galat ?? false } });
}

export function tutupPesan(id: number): void {
  if (toko.ambil().snack?.id === id) ubah({ ...toko.ambil(), snack: null });
}

/** Closes the message shown, if any: a bottom sheet opening under it would have its last entry covered. */
export function tutupPesanTampil(): void {
  if (toko.ambil().snack) ubah({ ...toko.ambil(), snack: null });
}

/** Asks yes or no; true only when the confirm button is pressed. */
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
  /** The dialog's maximum width in a wide window; 600 by default. */
  lebar?: number;
  /** The save button's label; "Simpan" by default. */
  tombolSimpan?: string;
}

/**
 * Opens a form: a full page on a phone, a dialog in a wide window. Resolves with what `simpan`
 * returns, or null when closed without saving. A `simpan` that returns null/undefined, or fails
 * (its error message is shown), leaves the form open.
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

export interface OpsiHalaman {
  label: string;
  /** The dialog's maximum size in a wide window. */
  lebar?: number;
  tinggi?: number;
}

/**
 * Opens a page of its own (a full page on a phone, a dialog in a wide window that a click outside
 * does not close); resolves once it is closed.
 */
export function bukaHalaman(isi: (k: KonteksHalaman) => ReactNode, opsi: OpsiHalaman): Promise<void> {
  return new Promise((selesai) => {
    buka({
      id: ++idTerakhir,
      jenis: 'halaman',
      label: opsi.label,
      isi,
      lebar: opsi.lebar ?? 760,
      tinggi: opsi.tinggi ?? 720,
      sibuk: false,
      selesai: () => selesai(),
    });
  });
}

/** Closes a page opened with `bukaHalaman`; does nothing while it is busy. */
export function tutupHalaman(id: number): void {
  const l = cari(id);
  if (!l || l.jenis !== 'halaman' || l.sibuk) return;
  tutup(id, null);
}

export function aturSibukHalaman(id: number, sibuk: boolean): void {
  const l = cari(id);
  if (l && l.jenis === 'halaman' && l.sibuk !== sibuk) ubahLapisan(id, { sibuk });
}

/** A confirmation dialog's answer, from its buttons or any other way of closing it. */
export function jawabKonfirmasi(id: number, ya: boolean): void {
  tutup(id, ya);
}

/** Closes a form without saving; does nothing while a save runs. */
export function batalkanFormulir(id: number): void {
  const l = cari(id);
  if (!l || (l.jenis === 'formulir' && l.sibuk)) return;
  tutup(id, null);
}

/** Runs a form's save; never twice at the same time. */
export async function jalankanSimpan(id: number): Promise<void> {
  const l = cari(id);
  if (!l || l.jenis !== 'formulir' || l.sibuk) return;
  ubahLapisan(id, { sibuk: true });
  let hasil: unknown = null;
  try {
    hasil = await l.simpan();
  } catch (e) {
    tampilkanPesan(pesanGalat(e), { galat: true });
  }
  if (!cari(id)) return;
  if (hasil !== null && hasil !== undefined) tutup(id, hasil);
  else ubahLapisan(id, { sibuk: false });
}

/**
 * For the device's back button: closes the top layer, if any (a form that is saving stays open).
 * True when there was a layer, so the page need not go back.
 */
export function tanganiKembali(): boolean {
  const atas = toko.ambil().lapisan[toko.ambil().lapisan.length - 1];
  if (!atas) return false;
  if (atas.jenis === 'formulir') batalkanFormulir(atas.id);
  else if (atas.jenis === 'halaman') tutupHalaman(atas.id);
  else jawabKonfirmasi(atas.id, false);
  return true;
}

/** Tests only: clears every layer and message. */
export function aturUlangPesan(): void {
  menungguPop = null;
  ubah({ snack: null, lapisan: [] });
}
