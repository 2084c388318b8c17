// The reads that fall back on a stored copy fail at once when the backend can't be reached, so
// the copy shows at once: the backend client's own retries (1 s, 2 s, 4 s) would hold it back.
import { createClient } from '@supabase/supabase-js';
import { beforeEach, expect, it, vi } from 'vitest';
import { bacaTugas } from './fitur/kerja/data_tugas';
import { baca as bacaLayanan } from './fitur/layanan/layanan';
import { GalatKoneksi } from './inti/galat';
import { baca as bacaKeanggotaan } from './inti/keanggotaan/keanggotaan';

const palsu = vi.hoisted(() => ({ klien: null as unknown, panggilan: 0 }));
vi.mock('./inti/supabase', async (asli) => ({
  ...(await asli<typeof import('./inti/supabase')>()),
  supabaseProvider: () => palsu.klien,
}));

palsu.klien = createClient('http://backend.test', 'kunci-anon', {
  auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
  global: {
    fetch: () => {
      palsu.panggilan += 1;
      return Promise.reject(new TypeError('Failed to fetch'));
    },
  },
});

beforeEach(() => {
  palsu.panggilan = 0;
});

it.each([
  ['memberships', () => bacaKeanggotaan.keanggotaan('u1')],
  ['catalogue services', () => bacaLayanan.layanan('o1')],
  ['technician task list', () => bacaTugas('o1', '2026-05-31T17:00:00.000Z', '2026-06-08T17:00:00.000Z')],
])('%s: an unreachable backend is asked once and the read fails at once', async (_, baca) => {
  const mulai = Date.now();
  await expect(baca()).rejects.toBeInstanceOf(GalatKoneksi);
  expect(palsu.panggilan).toBe(1);
  expect(Date.now() - mulai).toBeLessThan(900);
});
