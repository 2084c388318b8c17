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
  ])('%j → %j', (teks, pesan) => {
    expect(validasiEmail(teks)).toBe(pesan);
  });
});

describe('password rules', () => {
  it.each([
    [null, 'Password minimal 8 karakter'],
    ['1234567', 'Password minimal 8 karakter'],
    ['        ', null],
    ['12345678', null],
    // counted in UTF-16 code units: four emoji are eight units
    ['😀😀😀😀', null],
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

  it('a name of spaces only is refused', () => {
    expect(validasiWajib('   ')).toBe('Wajib diisi');
    expect(validasiWajib(' Budi ')).toBeNull();
  });
});
