/*
 * Pins the exact Indonesian sentence that pesanGalat gives for a failure, in three tables: auth
 * errors, database refusals and other values. Each row builds one value, passes it straight in and
 * compares the whole sentence, so a change of wording in pesan_galat.ts breaks rows here. Some
 * rows match more than one rule and thereby guard the order of the checks as well as their
 * presence. Rows share no state and may run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  AuthApiError,
  AuthError,
  AuthRetryableFetchError,
  AuthWeakPasswordError,
  PostgrestError,
} from '@supabase/supabase-js';
import { GalatDatabase, GalatKoneksi } from './galat';
import { BatasWaktuHabis, TanpaJaringan } from './galat';
import { pesanGalat } from './pesan_galat';
import { GalatParse, GalatVersiBaru } from './galat';

/**
 * pesan_galat.ts does not export its own UMUM and KONEKSI, so these are second copies: a sentence
 * changed there must be changed here too.
 */
const UMUM = 'Terjadi kesalahan. Coba lagi.';
const KONEKSI = 'Tidak dapat terhubung ke server. Periksa koneksi internet.';

describe('pesanGalat: sign-in failures', () => {
  // Rows with an undefined code can match only by message or status, and rows with the message 'x'
  // only by code. "Invalid LOGIN credentials" matches because the message is lowercased before the
  // search. The same_password message contains "password should be", so testing that code after
  // the length rule would wrongly give "Password minimal 8 karakter".
  it.each([
    [
      'code invalid_credentials',
      new AuthApiError('Whatever', 400, 'invalid_credentials'),
      'Email atau password salah.',
    ],
    [
      'no code, "Invalid LOGIN" in the message',
      new AuthApiError('Invalid LOGIN credentials', 400, undefined),
      'Email atau password salah.',
    ],
    [
      'code user_already_exists',
      new AuthApiError('x', 422, 'user_already_exists'),
      'Email sudah terdaftar. Silakan masuk.',
    ],
    [
      '"already registered" in the message',
      new AuthApiError('User already registered', 422, undefined),
      'Email sudah terdaftar. Silakan masuk.',
    ],
    [
      'code email_not_confirmed',
      new AuthApiError('x', 400, 'email_not_confirmed'),
      'Email belum dikonfirmasi. Periksa kotak masuk Anda.',
    ],
    ['code weak_password', new AuthWeakPasswordError('x', 422, ['length']), 'Password minimal 8 karakter'],
    [
      'code same_password, whose message also says "password should be"',
      new AuthApiError('New password should be different from the old password.', 422, 'same_password'),
      'Password baru harus berbeda dari password lama.',
    ],
    [
      '"Password should be" in the message',
      new AuthApiError('Password should be at least 8 characters.', 422, undefined),
      'Password minimal 8 karakter',
    ],
    [
      'a rate-limit code',
      new AuthApiError('x', 429, 'over_email_send_rate_limit'),
      'Terlalu banyak percobaan. Tunggu sebentar lalu coba lagi.',
    ],
    [
      'status 429 without a code',
      new AuthApiError('Too many', 429, undefined),
      'Terlalu banyak percobaan. Tunggu sebentar lalu coba lagi.',
    ],
    [
      "a password over 72 bytes (the auth service's answer)",
      new AuthApiError('Password cannot be longer than 72 characters', 422, 'validation_failed'),
      'Password terlalu panjang (maksimal 72 huruf/angka biasa)',
    ],
    [
      'an e-mail address too long',
      new AuthApiError('An email address is too long', 422, 'validation_failed'),
      'Email terlalu panjang (maksimal 255 karakter)',
    ],
    ['the retryable kind (no connection)', new AuthRetryableFetchError('Failed to fetch', 0), KONEKSI],
    ['another auth failure', new AuthApiError('Session expired', 401, 'session_expired'), UMUM],
    ['a plain AuthError', new AuthError('network down'), UMUM],
  ])('%s', (_, galat, teks) => {
    // The plain AuthError says "network down" yet expects UMUM: an auth error gets its answer
    // inside the auth branch and never reaches the text search that looks for "network".
    expect(pesanGalat(galat)).toBe(teks);
  });
});

describe('pesanGalat: database failures', () => {
  // The second argument stays 400 throughout, since the sentence is chosen from code and message
  // alone.
  const db = (code: string, message: string) => new GalatDatabase({ code, message }, 400);
  // These four codes are the whole of PESAN_DARI_SERVER. A code belongs there only if its message
  // is fit for users, as it is shown word for word.
  it.each([
    ['P0001', 'Order sudah selesai, tidak bisa diubah.'],
    ['22023', 'Parameter tidak sah.'],
    ['23505', 'Nomor tagihan sudah dipakai.'],
    ['28000', 'Anda tidak punya akses ke usaha ini.'],
  ])('%s shows the server message unchanged', (code, message) => {
    expect(pesanGalat(db(code, message))).toBe(message);
  });

  // For 23514 the constraint name decides: "_nama_panjang" in the message selects the name-length
  // sentence, and without it the answer is UMUM. 'p0001' misses the exact Set lookup, so its
  // message stays hidden.
  it.each([
    ['23503', 'violates foreign key', 'Data ini masih dipakai di order, jadi tidak bisa dihapus.'],
    ['42P01', 'relation "x" does not exist', UMUM],
    ['23514', 'new row violates check constraint', UMUM],
    [
      '23514',
      'new row for relation "organizations" violates check constraint "organizations_nama_panjang"',
      'Nama terlalu panjang (maksimal 100 karakter).',
    ],
    ['PGRST116', 'JSON object requested, multiple (or no) rows returned', UMUM],
    ['p0001', 'codes are compared case-sensitively', UMUM],
  ])('%s gives a fixed text', (code, message, teks) => {
    expect(pesanGalat(db(code, message))).toBe(teks);
  });

  // galatDatabase reduces the first two shapes to the same code and message pair. The empty code
  // makes it return null for the third, so the text search runs and finds "failed to fetch" in the
  // lowercased message.
  it.each([
    [
      'supabase-js error class',
      new PostgrestError({ code: '23505', message: 'Sudah ada.', details: '', hint: '' }),
      'Sudah ada.',
    ],
    [
      'plain error object as supabase-js answers it',
      { code: 'P0001', message: 'Ditolak.', details: null, hint: null },
      'Ditolak.',
    ],
    [
      'plain object of a lost connection (empty code)',
      { code: '', message: 'TypeError: Failed to fetch', details: '', hint: '' },
      KONEKSI,
    ],
  ])('%s', (_, galat, teks) => {
    expect(pesanGalat(galat)).toBe(teks);
  });
});

describe('pesanGalat: other failures', () => {
  // "fetch failed" contains none of the searched phrases, so the GalatKoneksi row rests on the
  // class check. null, undefined and 42 become "null", "undefined" and "42", which match nothing
  // and end in UMUM.
  it.each([
    ['GalatKoneksi', new GalatKoneksi('fetch failed'), KONEKSI],
    ['a socket error', new Error('SocketException: Connection reset'), KONEKSI],
    ['a fetch TypeError', new TypeError('Failed to fetch'), KONEKSI],
    ['TanpaJaringan', new TanpaJaringan(), KONEKSI],
    ['a time-out of dariServer', new BatasWaktuHabis(10_000), UMUM],
    ['a parse failure', new GalatParse('id: teks diharapkan'), UMUM],
    ['data of a newer app release: its own sentence', new GalatVersiBaru('Perbarui aplikasi.'), 'Perbarui aplikasi.'],
    ['a text', 'NETWORK unreachable', KONEKSI],
    ['null', null, UMUM],
    ['undefined', undefined, UMUM],
    ['a number', 42, UMUM],
    [
      'an object whose toString throws',
      {
        // With no string message to use, teksGalat calls String() on the object, which throws; the
        // catch in pesanGalat turns that into UMUM.
        toString: () => {
          throw new Error('x');
        },
      },
      UMUM,
    ],
  ])('%s', (_, galat, teks) => {
    expect(pesanGalat(galat)).toBe(teks);
  });

  // pesan has no check that names TanpaJaringan, so the word "network" in this text matters to its
  // search.
  it('TanpaJaringan reads "TanpaJaringan: network unreachable"', () => {
    expect(String(new TanpaJaringan())).toBe('TanpaJaringan: network unreachable');
  });
});
