/*
 * Pins the form of new ids and the conversion between dates and zoneless local time text. Ids are
 * tested with a fixed byte filler for exact results, then with the default source, where only
 * shape and difference can be checked.
 */
import { describe, expect, it } from 'vitest';
import { teksWaktuLokal, uuidBaru, waktuLokalDariTeks } from './uuid';

describe('uuidBaru', () => {
  it('sets the version and variant bits over any random bytes', () => {
    // Version and variant overwrite only the top bits: ff becomes 4f and bf here, while 00 becomes
    // 40 and 80 below.
    expect(uuidBaru((b) => b.fill(0xff))).toBe('ffffffff-ffff-4fff-bfff-ffffffffffff');
    expect(uuidBaru((b) => b.fill(0))).toBe('00000000-0000-4000-8000-000000000000');
  });

  it('draws a new id each time, in the 8-4-4-4-12 form', () => {
    const a = uuidBaru();
    expect(a).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(uuidBaru()).not.toBe(a);
  });
});

describe('local times without a zone', () => {
  it('are written and read back as the same local time', () => {
    // Month 11 is December, and the 7 ms must be padded to 007.
    const w = new Date(2026, 11, 31, 23, 59, 58, 7);
    expect(teksWaktuLokal(w)).toBe('2026-12-31T23:59:58.007');
    expect(waktuLokalDariTeks(teksWaktuLokal(w)).getTime()).toBe(w.getTime());
  });

  it.each([
    ['2026-06-01T09:05', new Date(2026, 5, 1, 9, 5)],
    ['2026-06-01T09:05:30.123456', new Date(2026, 5, 1, 9, 5, 30, 123)],
    ['2026-06-01T02:00:00.000Z', new Date(Date.UTC(2026, 5, 1, 2))],
  ])('%s', (teks, w) => {
    // Digits beyond milliseconds are cut, and a trailing Z is honoured as UTC.
    expect(waktuLokalDariTeks(teks).getTime()).toBe(w.getTime());
  });

  // A plain Date would roll 30 February into March, so the refusal has to be explicit.
  it.each(['kemarin', '2026-02-30T10:00', '2026-06-01'])('refuse %s', (teks) => {
    expect(() => waktuLokalDariTeks(teks)).toThrow();
  });
});
