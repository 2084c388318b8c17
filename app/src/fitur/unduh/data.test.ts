/*
 * Checks that the version check answers a newer build or null and never rejects, whatever the
 * network does. A fake fetch is passed in as the second argument, so no request leaves the test.
 */
import { describe, expect, it, vi } from 'vitest';
import { periksaVersiBaru } from './data';

/**
 * A Response body can be read once, so each case gets its own fake.
 */
const jawab = (status: number, body: string) => vi.fn(async () => new Response(body, { status }));

describe('periksaVersiBaru', () => {
  const file = JSON.stringify({ versionCode: 13, versionName: '1.3.0' });

  it.each([
    ['newer file', 12, jawab(200, file), { kode: 13, nama: '1.3.0' }],
    ['same build', 13, jawab(200, file), null],
    ['status 404', 12, jawab(404, file), null],
    ['not JSON', 12, jawab(200, '<html></html>'), null],
    ['no connection', 12, vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))), null],
  ])('%s', async (_n, terpasang, ambil, hasil) => {
    expect(await periksaVersiBaru(terpasang, ambil as unknown as typeof fetch)).toEqual(hasil);
  });

  // Null is what a browser without an installed build passes; the check must end before the
  // request.
  it('no installed build: nothing is fetched', async () => {
    const ambil = jawab(200, file);
    expect(await periksaVersiBaru(null, ambil as unknown as typeof fetch)).toBeNull();
    expect(ambil).not.toHaveBeenCalled();
  });

  it('an answer later than the limit gives null', async () => {
    // Would answer after 1000 ms, but the limit passed below is 50 ms. Like the real fetch, it
    // rejects when the signal aborts, and it clears its timer so none outlives the test.
    const lambat = vi.fn(
      (_u: string, init?: RequestInit) =>
        new Promise<Response>((resolve, reject) => {
          const t = setTimeout(() => resolve(new Response(file)), 1000);
          init?.signal?.addEventListener('abort', () => {
            clearTimeout(t);
            reject(new DOMException('aborted', 'AbortError'));
          });
        }),
    );
    expect(await periksaVersiBaru(12, lambat as unknown as typeof fetch, 50)).toBeNull();
  });
});
