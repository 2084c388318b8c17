/** Field rules of the sign-in screens; a message, or null when the value passes. */

const POLA_EMAIL = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

export function validasiEmail(teks: string | null | undefined): string | null {
  const t = (teks ?? '').trim();
  if (t === '') return 'Wajib diisi';
  if (!POLA_EMAIL.test(t)) return 'Format email tidak valid';
  return null;
}

/** A new password: at least 8 UTF-16 code units, spaces included. */
export function validasiPassword(teks: string | null | undefined): string | null {
  if ((teks ?? '').length < 8) return 'Password minimal 8 karakter';
  return null;
}

/** A required text (name): empty after trimming fails. */
export function validasiWajib(teks: string | null | undefined): string | null {
  return (teks ?? '').trim() === '' ? 'Wajib diisi' : null;
}

/** The sign-in password: only an empty text fails (a password of spaces passes). */
export function validasiPasswordMasuk(teks: string | null | undefined): string | null {
  return (teks ?? '') === '' ? 'Wajib diisi' : null;
}

/** The repeated password must equal the first exactly. */
export function validasiUlangi(ulang: string | null | undefined, pertama: string): string | null {
  return (ulang ?? '') === pertama ? null : 'Password tidak sama';
}
