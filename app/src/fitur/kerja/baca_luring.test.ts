/*
 * Loads the task list and the catalogue through their real providers while every backend request
 * is rejected, and expects the copy already stored on the device. Each case fills an in-memory
 * store, installs it for the process, runs the loader with a fresh QueryClient, then checks the
 * answer, the number of requests and the time taken.
 */
import { createClient } from '@supabase/supabase-js';
import { QueryClient } from '@tanstack/react-query';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Prefs, pasangPrefs, penyimpanMemori } from '../../inti/prefs';
import { hentikanSupabase, mulaiSupabase } from '../../inti/supabase';
import { kunciCacheLayanan, layananProvider } from '../layanan/layanan';
import { kunciCacheTugas, muatTugas } from './data_tugas';

vi.mock('./aktif', () => ({ sinkronProvider: () => null }));

// A backend without signal: every request fails as a browser's fetch does.
const fetchGagal = vi.fn<typeof fetch>(() => Promise.reject(new TypeError('Failed to fetch')));

const klien = createClient('http://backend.test', 'kunci-anon', {
  auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
  global: { fetch: fetchGagal },
});

beforeEach(async () => {
  // Both cases share this mock; without the clear, the second would count two calls.
  fetchGagal.mockClear();
  await mulaiSupabase(klien);
});

// Client and store are process-wide, so neither may stay behind for the next case.
afterEach(() => {
  hentikanSupabase();
  pasangPrefs(null);
});

const layanan = { id: 's1', nama: 'Cuci AC', satuan: 'unit', harga: 75000, checklist: ['Cuci filter'] };

describe("the technician's screens without signal", () => {
  it.each([
    [
      'the task list',
      { [kunciCacheTugas('o1')]: JSON.stringify({ versi: 1, userId: null, waktu: '2026-06-01T14:05:00', data: [] }) },
      async () => (await muatTugas('o1', new QueryClient())).waktu,
      new Date(2026, 5, 1, 14, 5),
    ],
    [
      'the catalogue',
      { [kunciCacheLayanan('o1')]: JSON.stringify([layanan]) },
      async () => (await new QueryClient().fetchQuery({ ...layananProvider('o1'), retry: false }))[0]?.checklist,
      ['Cuci filter'],
    ],
  ])('%s shows its stored copy after one failed request', async (_, awal, muat, dariSalinan) => {
    pasangPrefs(await Prefs.buka(penyimpanMemori(awal)));
    const mulai = Date.now();
    expect(await muat()).toEqual(dariSalinan);
    expect(fetchGagal).toHaveBeenCalledTimes(1);
    // Real time is measured: a retry with back-off would break this limit.
    expect(Date.now() - mulai).toBeLessThan(900);
  });
});
