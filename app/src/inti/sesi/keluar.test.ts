/*
 * Runs the guarded sign-out through a real Supabase client whose network is a fake `fetch` and
 * whose session lives in an in-memory store. `mulai` starts the app signed in as `user-1`, then
 * each test picks how the server or the user answers and checks the session and the message shown.
 * Client, preferences and messages are module state, so they are reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createClient, type Session } from '@supabase/supabase-js';
import { lookupAppLocalizations } from '../../l10n/app_localizations';
import { bacaPesan, aturUlangPesan, tanyaKonfirmasi } from '../pesan/keadaan';
import { siapkanAplikasi } from '../mulai';
import { pasangPrefs, penyimpanMemori, prefsProvider, type Prefs } from '../prefs';
import { KUNCI_SESI, authStateProvider, hentikanSupabase, penyimpananAuth, userIdProvider } from '../supabase';
import { PESAN_KELUAR_LURING, keluarAkun, keluarAkunDariTombol } from './keluar';

const teks = lookupAppLocalizations('id');

/**
 * Expiry is in seconds and an hour ahead, so the stored session is restored without a refresh.
 */
function sesi(userId: string): Session {
  const exp = Math.floor(Date.now() / 1000) + 3600;
  const b64 = (o: object) => btoa(JSON.stringify(o)).replace(/=+$/, '');
  return {
    access_token: `${b64({ alg: 'HS256' })}.${b64({ sub: userId, exp, role: 'authenticated' })}.c2ln`,
    refresh_token: 'r1',
    expires_in: 3600,
    expires_at: exp,
    token_type: 'bearer',
    user: { id: userId, aud: 'authenticated', app_metadata: {}, user_metadata: {}, created_at: '2025-01-01T00:00:00Z' },
  };
}

async function mulai(fetchPalsu: typeof fetch) {
  // The client is built from the `prefs` it is handed, because its auth storage sits on them.
  // Automatic refresh is off, so no background request reaches the fake `fetch`.
  const buat = (prefs: Prefs) =>
    createClient('http://backend.test', 'kunci-anon', {
      auth: {
        autoRefreshToken: false,
        persistSession: true,
        detectSessionInUrl: false,
        storage: penyimpananAuth(prefs),
        storageKey: KUNCI_SESI,
      },
      global: { fetch: fetchPalsu },
    });
  await siapkanAplikasi(penyimpanMemori({ [KUNCI_SESI]: JSON.stringify(sesi('user-1')) }), buat);
  // Without this check, a failed restore would let the later "signed out" expectations pass for
  // nothing.
  expect(userIdProvider()).toBe('user-1');
}

afterEach(() => {
  hentikanSupabase();
  pasangPrefs(null);
  aturUlangPesan();
});

describe('signing out', () => {
  it('without a connection ends the session on the device anyway and says so', async () => {
    await mulai(() => Promise.reject(new TypeError('Failed to fetch')));
    const peristiwa: (string | null)[] = [];
    // A new listener is first given the latest event, hence the look at only the last entry below.
    authStateProvider((s) => peristiwa.push(s.event));
    await keluarAkunDariTombol(teks);
    expect(userIdProvider()).toBeNull();
    expect(prefsProvider().getString(KUNCI_SESI)).toBeNull();
    expect(peristiwa.at(-1)).toBe('SIGNED_OUT');
    expect(bacaPesan().snack).toMatchObject({ pesan: PESAN_KELUAR_LURING, galat: false });
  });

  it('a refusal by a server that answered keeps the user signed in and is shown as an error', async () => {
    // Status 500 is an answer from the server, not one of 0, 502, 503 or 504 that count as
    // unreachable, so the error is thrown and the session stays.
    await mulai(
      async () =>
        new Response(JSON.stringify({ code: 500, msg: 'Internal error' }), {
          status: 500,
          headers: { 'content-type': 'application/json' },
        }),
    );
    await keluarAkunDariTombol(teks);
    expect(userIdProvider()).toBe('user-1');
    expect(bacaPesan().snack).toMatchObject({ galat: true });
  });

  it('with exactly one queued operation asks with the count of one', async () => {
    // This server would accept the sign-out, so staying signed in can only come from the declined
    // question.
    await mulai(async () => new Response(null, { status: 204 }));
    const tanya: typeof tanyaKonfirmasi = async () => false;
    const ditanya: string[] = [];
    const hasil = await keluarAkun(teks, {
      sinkron: { baca: () => [{ jenis: 'foto' }], jalankan: async () => undefined },
      // Records the message and passes on the refusal; the count of one must appear in the text.
      tanya: async (judul, pesan, ...r) => {
        ditanya.push(pesan);
        return tanya(judul, pesan, ...r);
      },
    });
    expect(hasil).toBe(false);
    expect(ditanya).toHaveLength(1);
    expect(ditanya[0]).toMatch(/^1 kiriman \(laporan\/foto\) belum sampai ke server/);
    expect(userIdProvider()).toBe('user-1');
  });
});
