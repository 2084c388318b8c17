// Length limits of typed values, the same the backend holds.

/** Longest name of a business or a person (characters). */
export const PANJANG_NAMA_MAKS = 100;
/** Longest e-mail address the auth service accepts (characters). */
export const PANJANG_EMAIL_MAKS = 255;
/** Longest password: bcrypt reads at most 72 bytes of UTF-8. */
export const BYTE_PASSWORD_MAKS = 72;

export const PESAN_NAMA_PANJANG = `Maksimal ${PANJANG_NAMA_MAKS} karakter`;
/** The backend's refusal of a long name, shown away from the field. */
export const PESAN_NAMA_PANJANG_SERVER = `Nama terlalu panjang (maksimal ${PANJANG_NAMA_MAKS} karakter).`;
export const PESAN_EMAIL_PANJANG = `Email terlalu panjang (maksimal ${PANJANG_EMAIL_MAKS} karakter)`;
export const PESAN_PASSWORD_PANJANG = `Password terlalu panjang (maksimal ${BYTE_PASSWORD_MAKS} huruf/angka biasa)`;

/** The UTF-8 length of a text in bytes. */
export function panjangByte(teks: string): number {
  return new TextEncoder().encode(teks).length;
}
