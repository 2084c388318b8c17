/*
 * Exact-message checks for the field rules of the sign-in forms. Each case hands one text to a
 * validator and compares the result with the full Indonesian message, or with null for a pass, so
 * rewording a message breaks these tests too. Several inputs sit right at a limit, where a changed
 * comparison would show first.
 */
import { describe, expect, it } from 'vitest';
import { validasiEmail, validasiPassword, validasiPasswordMasuk, validasiUlangi, validasiWajib } from './validasi';

describe('validasiEmail', () => {
  it.each([
    [null, 'Wajib diisi'],
    ['', 'Wajib diisi'],
    ['   ', 'Wajib diisi'],
    ['  budi@contoh.id  ', null],
    ['budi@contoh.co.id', null],
    ['budi@contoh', 'Format email tidak valid'],
    ['budi@@contoh.id', 'Format email tidak valid'],
    ['bu di@contoh.id', 'Format email tidak valid'],
    ['budi@contoh.', 'Format email tidak valid'],
    ['@contoh.id', 'Format email tidak valid'],
    [`${'a'.repeat(243)}@contoh.id`, null],
    [`${'a'.repeat(246)}@contoh.id`, 'Email terlalu panjang (maksimal 255 karakter)'],
  ])('%j → %j', (teks, pesan) => {
    expect(validasiEmail(teks)).toBe(pesan);
  });
});

describe('password rules', () => {
  // An emoji here takes two code units but four bytes: 18 of them make exactly 72 bytes, and one
  // more "a" makes 73.
  it.each([
    [null, 'Password minimal 8 karakter'],
    ['1234567', 'Password minimal 8 karakter'],
    ['        ', null],
    ['12345678', null],
    // counted in UTF-16 code units: four emoji are eight units
    ['😀😀😀😀', null],
    // bcrypt's limit is 72 bytes of UTF-8
    ['a'.repeat(72), null],
    ['a'.repeat(73), 'Password terlalu panjang (maksimal 72 huruf/angka biasa)'],
    ['😀'.repeat(18), null],
    ['😀'.repeat(18) + 'a', 'Password terlalu panjang (maksimal 72 huruf/angka biasa)'],
  ])('validasiPassword(%j) → %j', (teks, pesan) => {
    expect(validasiPassword(teks)).toBe(pesan);
  });

  it('the sign-in password only refuses an empty text', () => {
    expect(validasiPasswordMasuk('')).toBe('Wajib diisi');
    expect(validasiPasswordMasuk(' ')).toBeNull();
    expect(validasiPasswordMasuk('x')).toBeNull();
  });

  it('the repeated password must match exactly, trailing space included', () => {
    expect(validasiUlangi('rahasia123 ', 'rahasia123')).toBe('Password tidak sama');
    expect(validasiUlangi('rahasia123', 'rahasia123')).toBeNull();
  });

  it('a name of spaces only is refused, and so is one over 100 characters', () => {
    expect(validasiWajib('   ')).toBe('Wajib diisi');
    expect(validasiWajib(' Budi ')).toBeNull();
    // The raw text has 102 characters; only the trimmed 100 are counted.
    expect(validasiWajib(` ${'B'.repeat(100)} `)).toBeNull();
    expect(validasiWajib('B'.repeat(101))).toBe('Maksimal 100 karakter');
  });
});
