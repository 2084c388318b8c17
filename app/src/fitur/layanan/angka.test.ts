/*
 * Checks the catalogue form's number helpers as plain functions, through tables of input and
 * expected output. The typing filters get the text before and after an edit, because a refused
 * edit must give back the earlier text.
 */
import { describe, expect, it } from 'vitest';
import { bacaAngka, formatRibuanKetik, ribuan, saringInterval } from './angka';

describe('thousands', () => {
  it.each([
    [1_500_000, '1.500.000'],
    [950, '950'],
    [0, '0'],
    [1000, '1.000'],
    [2.5, '3'],
    [1234.4, '1.234'],
    [999_999_999_999, '999.999.999.999'],
  ])('%d is written %s', (n, harap) => {
    expect(ribuan.format(n)).toBe(harap);
  });

  // Old dots are dropped and set anew on each edit. Leading zeros go before the digits are
  // counted, so a long run of zeros before a 1 still passes.
  it.each([
    ['', '1500000', '1.500.000'],
    ['1.500', '1.500x', '1.500'],
    ['1.500', 'abc', ''],
    ['1.500', '', ''],
    ['', '007', '7'],
    // the thirteenth digit is refused, the amount stays as it was
    ['999.999.999.999', '999.999.999.9999', '999.999.999.999'],
    ['', '0000000000000001', '1'],
  ])('typing over %j to %j shows %j', (lama, baru, harap) => {
    expect(formatRibuanKetik(lama, baru)).toBe(harap);
  });

  it('the interval keeps digits only and refuses a sixth digit', () => {
    expect(saringInterval('', '18a0')).toBe('180');
    expect(saringInterval('99999', '999999')).toBe('99999');
  });
});

// The flag decides what a dot means: "150.000" without it is 150000, "12.5" with it stays 12.5.
describe('bacaAngka', () => {
  it.each<[string, boolean, number | null]>([
    ['150.000', false, 150_000],
    ['  1.500.000 ', false, 1_500_000],
    ['12,5', true, 12.5],
    ['12.5', true, 12.5],
    ['1,2,3', true, null],
    ['', true, null],
    ['   ', false, null],
    ['abc', false, null],
    ['10', true, 10],
  ])('%j (percent %s) reads %s', (t, persen, harap) => {
    expect(bacaAngka(t, persen)).toBe(harap);
  });
});
