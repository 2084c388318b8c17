import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dariServer, jelasTanpaJaringan } from './jaringan';
import { BatasWaktuHabis, TanpaJaringan } from './galat';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const segera = (jenis: string[]) => () => Promise.resolve(jenis);
/**
 * This promise never settles, so only the timer can end the race.
 */
const tidakMenjawab = () => new Promise<string[]>(() => {});

describe('jelasTanpaJaringan', () => {
  it.each([
    [[], true],
    [['none'], true],
    [['none', 'none'], true],
    [['wifi'], false],
    [['none', 'cellular'], false],
    [['unknown'], false],
  ])('%j gives %s', async (jenis, hasil) => {
    // `every` is true for an empty list, so no connection kinds at all counts as offline; one kind
    // other than "none" is enough to try.
    await expect(jelasTanpaJaringan(segera(jenis))).resolves.toBe(hasil);
  });

  it('a failing connectivity service means "try"', async () => {
    await expect(jelasTanpaJaringan(() => Promise.reject(new Error('plugin')))).resolves.toBe(false);
  });

  it('a connectivity service that does not answer within 1 s means "try"', async () => {
    const hasil = jelasTanpaJaringan(tidakMenjawab);
    await vi.advanceTimersByTimeAsync(1000);
    await expect(hasil).resolves.toBe(false);
  });
});

describe('dariServer', () => {
  it('offline: throws TanpaJaringan without starting the read', async () => {
    const baca = vi.fn(() => Promise.resolve(1));
    await expect(dariServer(baca, { tanyaKoneksi: segera(['none']) })).rejects.toBeInstanceOf(TanpaJaringan);
    expect(baca).not.toHaveBeenCalled();
  });

  it('online: gives the read result', async () => {
    await expect(dariServer(() => Promise.resolve('isi'), { tanyaKoneksi: segera(['wifi']) })).resolves.toBe('isi');
  });

  it("passes the read's own failure on", async () => {
    const galat = new Error('ditolak');
    await expect(dariServer(() => Promise.reject(galat), { tanyaKoneksi: segera(['wifi']) })).rejects.toBe(galat);
  });

  it('a slow connectivity service: the read starts after 1 s and succeeds', async () => {
    const baca = vi.fn(() => Promise.resolve('isi'));
    const hasil = dariServer(baca, { tanyaKoneksi: tidakMenjawab });
    await vi.advanceTimersByTimeAsync(999);
    // At 999 ms the question is still open; the next millisecond ends it as "not clearly offline"
    // and the read starts.
    expect(baca).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await expect(hasil).resolves.toBe('isi');
  });

  it.each([
    [undefined, 10_000],
    [15_000, 15_000],
  ])('with batas %s, a read still running after %d ms fails with a time-out', async (batas, ms) => {
    const hasil = dariServer(() => new Promise<never>(() => {}), { batas, tanyaKoneksi: segera(['wifi']) });
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it comes.
    const ditolak = expect(hasil).rejects.toBeInstanceOf(BatasWaktuHabis);
    await vi.advanceTimersByTimeAsync(ms - 1);
    let selesai = false;
    void hasil.catch(() => (selesai = true));
    // Gives the catch callback a turn; without it the flag would still be false even if the read
    // had already failed.
    await Promise.resolve();
    expect(selesai).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await ditolak;
  });

  it('a read that finishes just in time wins over the limit', async () => {
    // Both timers start at the same fake instant, so the read at 499 ms settles the race before
    // the limit at 500.
    const hasil = dariServer(() => new Promise((r) => setTimeout(() => r('tepat'), 499)), {
      batas: 500,
      tanyaKoneksi: segera(['cellular']),
    });
    await vi.advanceTimersByTimeAsync(500);
    await expect(hasil).resolves.toBe('tepat');
  });
});
