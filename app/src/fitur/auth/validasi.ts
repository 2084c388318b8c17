import {
  BYTE_PASSWORD_MAKS,
  PANJANG_EMAIL_MAKS,
  PANJANG_NAMA_MAKS,
  PESAN_EMAIL_PANJANG,
  PESAN_NAMA_PANJANG,
  PESAN_PASSWORD_PANJANG,
  panjangByte,
} from '../../inti/batas_isian';

/** Field rules of the sign-in screens; a message, or null when the value passes. */

const POLA_EMAIL = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

export function validasiEmail(teks: string | null | undefined): string | null {
  const t = (teks ?? '').trim();
  if (t === '') return 'Wajib diisi';
  if (t.length > PANJANG_EMAIL_MAKS) return PESAN_EMAIL_PANJANG;
  if (!POLA_EMAIL.test(t)) return 'Format email tidak valid';
  return null;
}

/** A new password: at least 8 UTF-16 code units, spaces included, and at most 72 bytes of UTF-8. */
export function validasiPassword(teks: string | null | undefined): string | null {
  const t = teks ?? '';
  if (t.length < 8) return 'Password minimal 8 karakter';
  if (panjangByte(t) > BYTE_PASSWORD_MAKS) return PESAN_PASSWORD_PANJANG;
  return null;
}

/** A required name: empty after trimming fails, and so does one longer than the limit. */
export function validasiWajib(teks: string | null | undefined): string | null {
  const t = (teks ?? '').trim();
  if (t === '') return 'Wajib diisi';
  return t.length > PANJANG_NAMA_MAKS ? PESAN_NAMA_PANJANG : null;
}

/** The sign-in password: only an empty text fails (a password of spaces passes). */
export function validasiPasswordMasuk(teks: string | null | undefined): string | null {
  return (teks ?? '') === '' ? 'Wajib diisi' : null;
}

/** The repeated password must equal the first exactly. */
export function validasiUlangi(ulang: string | null | undefined, pertama: string): string | null {
  return (ulang ?? '') === pertama ? null : 'Password tidak sama';
}
