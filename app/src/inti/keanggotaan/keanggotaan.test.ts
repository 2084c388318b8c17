/*
 * Checks that lupakanPengguna keeps only the two queries keyed by the current user, and that it
 * stops a reload scheduled for an offline copy. Both tests fill a new query client, call the
 * function, then look at the cache or at a spy. Fake timers let the delayed reload be tested
 * without waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TanpaJaringan } from '../galat';
import { Prefs, penyimpanMemori } from '../prefs';
import { buatQueryClient } from '../query';
import { muatSalinanQuery } from '../salinan';
import { kunciKeanggotaan, lupakanPengguna } from './keanggotaan';
import { kunciUsahaNonaktif } from './usaha_nonaktif';

vi.mock('../jaringan', () => ({ dariServer: <T>(baca: () => Promise<T>) => baca() }));

describe('lupakanPengguna', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // what one user leaves in the process: keyed by user, and keyed by business or record only
  const milikA = [
    kunciKeanggotaan('a'),
    kunciUsahaNonaktif('a'),
    ['tugasTeknisi', 'o1'],
    ['order', 'j1'],
    ['versiBaru'],
  ] as const;

  it.each([
    ['signed out', null],
    ['another user signed in', 'b'],
  ])('%s: only the memberships of who is signed in now stay', (_n, kini) => {
    const client = buatQueryClient();
    for (const k of milikA) client.setQueryData(k, ['dari a']);
    // Signed out, the key is ['keanggotaan', null], an entry of its own that must survive as well.
    client.setQueryData(kunciKeanggotaan(kini), ['kini']);
    client.setQueryData(kunciUsahaNonaktif(kini), []);
    lupakanPengguna(client, kini);
    const sisa = client
      .getQueryCache()
      .getAll()
      .map((q) => q.queryKey);
    expect(sisa).toEqual([kunciKeanggotaan(kini), kunciUsahaNonaktif(kini)]);
  });

  it('cancels the pending reload of a list shown from its offline copy, so it does not load for the next user', async () => {
    const client = buatQueryClient();
    const invalidasi = vi.spyOn(client, 'invalidateQueries').mockResolvedValue();
    const prefs = await Prefs.buka(penyimpanMemori({ cache_daftar: '[]' }));
    await client.fetchQuery({
      queryKey: ['daftar', 'o1'],
      queryFn: ({ queryKey }) =>
        muatSalinanQuery({
          client,
          queryKey,
          prefs,
          kunci: 'cache_daftar',
          // Failing as offline makes the load fall back to the stored '[]' and schedule a reload
          // 20 s later.
          baca: () => Promise.reject(new TanpaJaringan()),
          urai: (b) => b,
          ulangSetelah: 20_000,
        }),
    });
    lupakanPengguna(client, null);
    // 60 s is well past the 20 s delay, so a reload still pending would have fired.
    vi.advanceTimersByTime(60_000);
    expect(invalidasi).not.toHaveBeenCalled();
  });
});
