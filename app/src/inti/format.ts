import { GalatParse } from './galat';
import { callbackLoginAplikasi, teleponKelnor, urlBackend, urlPublik, urlWa } from './konfigurasi';
import { apakahNatif } from './platform/perangkat';

// Formats of shown values (locale id_ID) and the app's outward links.
// Most are not called yet: the features of later subsystems (invoices, reports, field work) use them.

/** Indonesian month and day names, fixed whatever the device's locale. */
export const BULAN = [
  'Januari',
  'Februari',
  'Maret',
  'April',
  'Mei',
  'Juni',
  'Juli',
  'Agustus',
  'September',
  'Oktober',
  'November',
  'Desember',
];
export const BULAN_PENDEK = ['Jan', 'Feb', 'Mar', 'Apr', 'Mei', 'Jun', 'Jul', 'Agu', 'Sep', 'Okt', 'Nov', 'Des'];

let angkaId: Intl.NumberFormat | null = null;

/** "Rp1.500.000": whole rupiah (a half away from zero), "." between thousands, minus before "Rp". */
export function formatRupiah(jumlah: number): string {
  angkaId ??= new Intl.NumberFormat('id-ID', { maximumFractionDigits: 0, useGrouping: true });
  const bulat = Math.round(Math.abs(jumlah));
  const tanda = jumlah < 0 && bulat !== 0 ? '-' : '';
  return `${tanda}Rp${angkaId.format(bulat)}`;
}

const RE_TANGGAL = /^(\d{4})-(\d{2})-(\d{2})$/;
const RE_WAKTU =
  /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?\s*(Z|z|[+-]\d{2}(?::?\d{2})?)?$/;

/**
 * A calendar date "yyyy-MM-dd" as local midnight of that day (never `new Date(text)`, which would
 * read it as UTC midnight and show the previous day west of Greenwich).
 */
export function tanggalDariTeks(teks: string): Date {
  const m = RE_TANGGAL.exec(teks.trim());
  if (!m) throw new GalatParse(`tanggal tidak dikenal: ${teks}`);
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const hasil = new Date(y, mo - 1, d);
  if (hasil.getFullYear() !== y || hasil.getMonth() !== mo - 1 || hasil.getDate() !== d) {
    throw new GalatParse(`tanggal tidak dikenal: ${teks}`);
  }
  return hasil;
}

/**
 * A timestamp as the backend sends it (ISO 8601, fractions up to microseconds, "Z" or an offset
 * such as "+00:00" or "+07"). Without an offset it is read as UTC.
 */
export function waktuDariTeks(teks: string): Date {
  const m = RE_WAKTU.exec(teks.trim());
  if (!m) throw new GalatParse(`waktu tidak dikenal: ${teks}`);
  const [, y, mo, d, h, mi, s, pecahan, zona] = m;
  const ms = pecahan ? Math.floor(Number(`0.${pecahan}`) * 1000) : 0;
  let utc = Date.UTC(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s ?? 0), ms);
  if (zona && zona.toUpperCase() !== 'Z') {
    const tanda = zona.startsWith('-') ? -1 : 1;
    const angka = zona.slice(1).replace(':', '');
    const menit = Number(angka.slice(0, 2)) * 60 + Number(angka.slice(2) || 0);
    utc -= tanda * menit * 60_000;
  }
  const hasil = new Date(utc);
  if (Number.isNaN(hasil.getTime())) throw new GalatParse(`waktu tidak dikenal: ${teks}`);
  return hasil;
}

/** A local date as the backend's "yyyy-MM-dd". */
export function teksTanggal(tgl: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${tgl.getFullYear()}-${p(tgl.getMonth() + 1)}-${p(tgl.getDate())}`;
}

/** A point in time: a Date, a backend timestamp, or a backend calendar date. */
export type Waktu = Date | string;

function keDate(w: Waktu): Date {
  if (w instanceof Date) return w;
  return RE_TANGGAL.test(w.trim()) ? tanggalDariTeks(w) : waktuDariTeks(w);
}

/** "5 Januari 2025", in local time. */
export function formatTanggal(w: Waktu): string {
  const d = keDate(w);
  return `${d.getDate()} ${BULAN[d.getMonth()]} ${d.getFullYear()}`;
}

export const HARI = ['Minggu', 'Senin', 'Selasa', 'Rabu', 'Kamis', 'Jumat', 'Sabtu'];
export const HARI_PENDEK = ['Min', 'Sen', 'Sel', 'Rab', 'Kam', 'Jum', 'Sab'];

/** "Senin, 2 Maret 2026", in local time. */
export function formatHariTanggal(w: Waktu): string {
  const d = keDate(w);
  return `${HARI[d.getDay()]}, ${formatTanggal(d)}`;
}

/** "5 Agu 2025", in local time. */
export function formatTanggalPendek(w: Waktu): string {
  const d = keDate(w);
  return `${d.getDate()} ${BULAN_PENDEK[d.getMonth()]} ${d.getFullYear()}`;
}

/** A duration in milliseconds as "1 j 35 mnt", or "35 mnt" below an hour. */
export function formatDurasi(ms: number): string {
  const jam = Math.trunc(ms / 3_600_000);
  const menitTotal = Math.trunc(ms / 60_000);
  const menit = ((menitTotal % 60) + 60) % 60;
  return jam !== 0 ? `${jam} j ${menit} mnt` : `${menit} mnt`;
}

/** Haversine distance in metres between two coordinates in degrees. */
export function jarakMeter(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const rad = (x: number) => (x * Math.PI) / 180;
  const a = Math.sin((rad(lat2) - rad(lat1)) / 2);
  const b = Math.sin((rad(lon2) - rad(lon1)) / 2);
  let c = Math.sqrt(a * a + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * b * b);
  if (c > 1) c = 1;
  return Math.asin(c) * 12_742_000;
}

export function tautanQrObjek(token: string): string {
  return `${urlPublik}/u/${token}`;
}

export function tautanFaktur(token: string): string {
  return `${urlPublik}/f/${token}`;
}

export function tautanBeritaAcara(token: string): string {
  return `${urlPublik}/ba/${token}`;
}

export function tautanPortal(token: string): string {
  return `${urlPublik}/p/${token}`;
}

export function tautanUndangan(token: string): string {
  return `${urlPublik}/undangan/${token}`;
}

/** The public address of a file in the public bucket "dokumen". */
export function urlDokumen(path: string): string {
  return `${urlBackend}/storage/v1/object/public/dokumen/${path}`;
}

/** A phone number as WhatsApp expects it: digits only, national "0…" or "8…" written as "62…". */
export function nomorWa(telepon: string | null | undefined): string | null {
  if (telepon == null) return null;
  let digit = telepon.replace(/[^0-9]/g, '');
  if (digit === '') return null;
  if (digit.startsWith('0')) digit = '62' + digit.slice(1);
  if (digit.startsWith('8')) digit = '62' + digit;
  return digit;
}

/** A WhatsApp click-to-chat link with a prefilled text; without a usable number WhatsApp asks for one. */
export function tautanWa(telepon: string | null | undefined, pesan: string): string {
  const nomor = nomorWa(telepon);
  return `${urlWa}/${nomor ?? ''}?text=${encodeURIComponent(pesan)}`;
}

/**
 * Where a browser sign-in returns to: in a browser the page's origin + "/beranda"; in the Android
 * app its own callback link (the app's web view also has an http origin, so the platform decides).
 */
export function redirectLogin(
  lokasi: { protocol: string; origin: string } = window.location,
  natif: boolean = apakahNatif(),
): string {
  if (!natif && lokasi.protocol.startsWith('http')) return `${lokasi.origin}/beranda`;
  return callbackLoginAplikasi;
}

/** The maker's contact number for display: "+62 811-0000-0000". */
export function teleponKelnorTampil(nomor: string = teleponKelnor): string {
  const sisa = nomor.startsWith('62') ? nomor.slice(2) : nomor;
  if (sisa.length < 8) return `+${nomor}`;
  return `+62 ${sisa.slice(0, 3)}-${sisa.slice(3, 7)}-${sisa.slice(7)}`;
}
