/*
 * Tests the query client's defaults under fake timers: which failures are retried, at what delays,
 * and how long a loaded value stays cached. Each test builds its own client, so no cached data or
 * failure count carries over. Time moves only when a test advances it, which lets the retry
 * schedule be checked to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { queryOptions } from '@tanstack/react-query';
import { GalatKoneksi } from './galat';
import { buatQueryClient, jedaUlang } from './query';
import { GalatArgumen, GalatParse, GalatPemrograman } from './galat';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('retry policy', () => {
  it('waits 0.2 s doubling to at most 6.4 s', () => {
    // Index 5 gives 200 * 32 = 6400, so 6 and 9 show the cap.
    expect([0, 1, 2, 3, 4, 5, 6, 9].map(jedaUlang)).toEqual([200, 400, 800, 1600, 3200, 6400, 6400, 6400]);
  });

  it.each([
    ['a failed fetch (TypeError)', () => new TypeError('Failed to fetch')],
    ['a connection failure', () => new GalatKoneksi()],
    ['a RangeError', () => new RangeError('x')],
    ['a backend failure', () => new Error('server')],
  ])('%s is retried up to 10 times', async (_, galat) => {
    const qc = buatQueryClient();
    const muat = vi.fn(async () => {
      throw galat();
    });
    // The catch is attached at once, so the rejection is already handled when it arrives during
    // the timer advance, and hasil resolves to the error.
    const hasil = qc.fetchQuery({ queryKey: ['uji'], queryFn: muat }).catch((e: unknown) => e);
    // 10 retries after 0.2+0.4+0.8+1.6+3.2+6.4*5 s
    await vi.advanceTimersByTimeAsync(200 + 400 + 800 + 1600 + 3200 + 6400 * 5 - 1);
    // One millisecond before the full 38,200 ms, the first call and nine retries have run; the
    // last millisecond brings the tenth retry.
    expect(muat).toHaveBeenCalledTimes(10);
    await vi.advanceTimersByTimeAsync(1);
    expect(await hasil).toBeInstanceOf(Error);
    expect(muat).toHaveBeenCalledTimes(11);
  });

  it.each([
    ['a parse failure', new GalatParse('id: teks diharapkan')],
    ['an argument error', new GalatArgumen('tanggal kosong')],
    ['another programming error', new GalatPemrograman('x')],
  ])('%s is not retried', async (_, galat) => {
    const qc = buatQueryClient();
    const muat = vi.fn(async () => {
      throw galat;
    });
    // No timer is advanced, so a scheduled retry would leave this promise pending instead of
    // rejecting with the same error object.
    await expect(qc.fetchQuery({ queryKey: ['uji'], queryFn: muat })).rejects.toBe(galat);
    expect(muat).toHaveBeenCalledTimes(1);
  });

  it('a load that recovers on a retry gives its value', async () => {
    const qc = buatQueryClient();
    let n = 0;
    const hasil = qc.fetchQuery({
      queryKey: ['uji'],
      queryFn: async () => {
        if (++n < 3) throw new TypeError('Failed to fetch');
        return 'isi';
      },
    });
    // Two failures cost 200 + 400 = 600 ms, and the third call succeeds.
    await vi.advanceTimersByTimeAsync(600);
    await expect(hasil).resolves.toBe('isi');
  });
});

describe('cache', () => {
  it('keeps a value forever and keeps it after a failed reload', async () => {
    const qc = buatQueryClient();
    let gagal = false;
    const opsi = queryOptions({
      queryKey: ['daftar', 'org-1'],
      queryFn: async () => {
        if (gagal) throw new GalatParse('rusak');
        return ['a'];
      },
    });
    await qc.fetchQuery(opsi);
    // No observer holds this query, so a finite gcTime shorter than a day would have dropped it by
    // now.
    await vi.advanceTimersByTimeAsync(24 * 3600 * 1000);
    expect(qc.getQueryData(opsi.queryKey)).toEqual(['a']);
    gagal = true;
    await qc.invalidateQueries({ queryKey: opsi.queryKey }).catch(() => undefined);
    // Invalidation alone only marks an unobserved query stale; this call runs the loader again.
    // The parse failure isn't retried, so it settles without advancing timers.
    await qc.refetchQueries({ queryKey: opsi.queryKey }).catch(() => undefined);
    const keadaan = qc.getQueryState(opsi.queryKey);
    expect(keadaan?.status).toBe('error');
    expect(keadaan?.data).toEqual(['a']);
  });
});
