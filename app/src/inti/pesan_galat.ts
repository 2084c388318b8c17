import { isAuthError, isAuthRetryableFetchError, PostgrestError } from '@supabase/supabase-js';
import { PESAN_EMAIL_PANJANG, PESAN_NAMA_PANJANG_SERVER, PESAN_PASSWORD_PANJANG } from './batas_isian';
import { GalatDatabase, GalatKoneksi, GalatTakTersentuh, GalatVersiBaru } from './galat';

const UMUM = 'Terjadi kesalahan. Coba lagi.';
const KONEKSI = 'Tidak dapat terhubung ke server. Periksa koneksi internet.';

/** Database codes whose message is the backend's own sentence for the user. */
const PESAN_DARI_SERVER = new Set(['P0001', '22023', '23505', '28000']);

/** The Indonesian sentence shown to the user for any failure. Never throws. */
export function pesanGalat(galat: unknown): string {
  try {
    return pesan(galat);
  } catch {
    return UMUM;
  }
}

function pesan(galat: unknown): string {
  if (isAuthError(galat)) {
    const c = galat.code ?? '';
    const m = (galat.message ?? '').toLowerCase();
    if (c === 'invalid_credentials' || m.includes('invalid login')) return 'Email atau password salah.';
    if (c === 'user_already_exists' || m.includes('already registered')) return 'Email sudah terdaftar. Silakan masuk.';
    if (c === 'email_not_confirmed') return 'Email belum dikonfirmasi. Periksa kotak masuk Anda.';
    // "New password should be different…" would otherwise read as the length rule below.
    if (c === 'same_password') return 'Password baru harus berbeda dari password lama.';
    if (m.includes('password') && m.includes('longer than')) return PESAN_PASSWORD_PANJANG;
    if (m.includes('email') && m.includes('too long')) return PESAN_EMAIL_PANJANG;
    if (c === 'weak_password' || m.includes('password should be')) return 'Password minimal 8 karakter';
    if (c.includes('rate_limit') || String(galat.status ?? '') === '429') {
      return 'Terlalu banyak percobaan. Tunggu sebentar lalu coba lagi.';
    }
    if (isAuthRetryableFetchError(galat)) return KONEKSI;
    return UMUM;
  }
  if (galat instanceof GalatKoneksi) return KONEKSI;
  if (galat instanceof GalatTakTersentuh || galat instanceof GalatVersiBaru) return galat.message;
  const db = galatDatabase(galat);
  if (db && db.code !== '') {
    if (PESAN_DARI_SERVER.has(db.code)) return db.message;
    if (db.code === '23503') return 'Data ini masih dipakai di order, jadi tidak bisa dihapus.';
    // a name over the length limit (constraints named "…_nama_panjang")
    if (db.code === '23514' && db.message.includes('_nama_panjang')) return PESAN_NAMA_PANJANG_SERVER;
    return UMUM;
  }
  const t = teksGalat(galat).toLowerCase();
  if (t.includes('socket') || t.includes('failed to fetch') || t.includes('network')) return KONEKSI;
  return UMUM;
}

/** A database failure: ours, supabase-js's class, or the plain error object supabase-js answers. */
function galatDatabase(g: unknown): { code: string; message: string } | null {
  if (g instanceof GalatDatabase || g instanceof PostgrestError) return { code: g.code, message: g.message };
  if (typeof g !== 'object' || g === null || g instanceof Error) return null;
  const o = g as Record<string, unknown>;
  // A lost connection comes as such an object with an empty code: that is not a database refusal.
  if (typeof o.code === 'string' && o.code !== '' && typeof o.message === 'string' && 'details' in o) {
    return { code: o.code, message: o.message };
  }
  return null;
}

function teksGalat(g: unknown): string {
  if (g instanceof Error) return String(g);
  if (typeof g === 'object' && g !== null && typeof (g as { message?: unknown }).message === 'string') {
    return (g as { message: string }).message;
  }
  return String(g);
}
