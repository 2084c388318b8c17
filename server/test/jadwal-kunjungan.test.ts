/*
 * Runs the visit timer on fake time against a pool whose queries give one success, one failure and
 * one zero result, then checks the queries, the log lines and that stopping ends the passes.
 */
import type pg from 'pg';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { jadwalkanKunjungan } from '../src/db/kunjungan.js';

afterEach(() => {
  vi.useRealTimers();
});

describe('the visit timer', () => {
  it('runs a pass at once and then every turn, logs what it made and a failure, and stops', async () => {
    vi.useFakeTimers();
    const jawaban: (() => Promise<unknown>)[] = [
      async () => ({ rows: [{ n: 2 }] }),
      async () => {
        throw new Error('database away');
      },
      async () => ({ rows: [{ n: 0 }] }),
    ];
    const query = vi.fn((_sql: string) => jawaban.shift()!());
    const log = vi.fn();
    const henti = jadwalkanKunjungan({ query } as unknown as pg.Pool, log, 1000);
    await vi.advanceTimersByTimeAsync(0);
    expect(query).toHaveBeenCalledWith('select public.buat_kunjungan_kontrak() as n');
    // Two turns of 1000 ms: the failure must not end the timer, and n = 0 adds no log line, so
    // three queries leave two lines.
    await vi.advanceTimersByTimeAsync(2000);
    expect(query).toHaveBeenCalledTimes(3);
    expect(log.mock.calls).toEqual([
      ['2 order kunjungan kontrak dibuat'],
      ['order kunjungan kontrak belum dibuat: database away'],
    ]);
    await henti();
    await vi.advanceTimersByTimeAsync(5000);
    expect(query).toHaveBeenCalledTimes(3);
  });
});
