/*
 * Covers the three pure steps of the version check: reading the version file, reading the
 * installed build number and comparing the two. Bad input must come out as null, not as an
 * exception.
 */
import { describe, expect, it } from 'vitest';
import { bacaNomorBuild, lebihBaru, uraiVersi } from './versi';

describe('uraiVersi', () => {
  // Types are not converted: "13" as text and 13.5 are both refused, while an unknown extra field
  // is ignored.
  it.each([
    ['{"versionCode": 13, "versionName": "1.3.0", "lain": 1}', { kode: 13, nama: '1.3.0' }],
    ['{"versionCode": "13", "versionName": "1.3.0"}', null],
    ['{"versionCode": 13.5, "versionName": "1.3.0"}', null],
    ['{"versionCode": 13}', null],
    ['{"versionCode": 13, "versionName": 130}', null],
    ['[13, "1.3.0"]', null],
    ['null', null],
    ['<html>Not found</html>', null],
    ['', null],
  ])('%s', (teks, hasil) => {
    expect(uraiVersi(teks)).toEqual(hasil);
  });
});

describe('newer build', () => {
  const file = { kode: 13, nama: '1.3.0' };
  // Strictly newer: an equal build gives null, and so does an unknown installed one.
  it.each([
    [12, file],
    [13, null],
    [14, null],
    [null, null],
  ])('installed %j, file 13 → %j', (terpasang, hasil) => {
    expect(lebihBaru(file, terpasang)).toEqual(hasil);
  });

  // Spaces around the digits are trimmed; a dotted version is no build number.
  it.each([
    ['12', 12],
    [' 7 ', 7],
    ['1.2', null],
    ['', null],
    [undefined, null],
    ['abc', null],
  ])('build number %j → %j', (teks, hasil) => {
    expect(bacaNomorBuild(teks)).toBe(hasil);
  });
});
