/*
 * Checks that periksaBuildAndroid refuses an unusable public address with the message for that
 * cause, and lets an https one through.
 */
import { describe, expect, it } from 'vitest';
import { periksaBuildAndroid } from './build_android';

describe('periksaBuildAndroid', () => {
  // Each pattern names one check: two spaces are trimmed to empty and count as missing, while
  // tarvo.example has no scheme, so URL parsing fails.
  it.each([
    ['unset', undefined, /membutuhkan VITE_URL_PUBLIK/],
    ['blank', '  ', /membutuhkan VITE_URL_PUBLIK/],
    ['not an address', 'tarvo.example', /bukan alamat yang sah/],
    ['plain http', 'http://tarvo.example', /harus https:\/\//],
  ])('refuses a public address that is %s', (_, url, pesan) => {
    expect(() => periksaBuildAndroid({ VITE_URL_PUBLIK: url })).toThrow(pesan);
  });

  it('accepts an https address', () => {
    expect(() => periksaBuildAndroid({ VITE_URL_PUBLIK: 'https://tarvo.example' })).not.toThrow();
  });
});
