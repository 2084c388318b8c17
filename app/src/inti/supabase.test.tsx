/*
 * Exercises session start-up, auth events and sign-in links against a real Supabase client with a
 * fake `fetch` and an in-memory store. Each test seeds the store, awaits or observes
 * `siapkanAplikasi`, and then reads the session through the module's providers or a small React
 * probe. The client and the preferences are shared module state, so start-up must come before any
 * provider is read, and both are cleared after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { render, screen, act } from '@testing-library/react';
import { createClient, type Session } from '@supabase/supabase-js';
import { siapkanAplikasi } from './mulai';
import { penyimpanMemori, pasangPrefs, prefsProvider, type Prefs } from './prefs';
import {
  KUNCI_SESI,
  authStateProvider,
  dengarUserId,
  hentikanSupabase,
  namaDariMeta,
  penyimpananAuth,
  sesiProvider,
  supabaseProvider,
  tanganiTautanMasuk,
  useUserId,
  userIdProvider,
  type AuthState,
} from './supabase';

describe('namaDariMeta', () => {
  // The keys are tried in the order `nama`, `full_name`, `name`. A value that is not text or is
  // blank after trimming is passed over, so `'  '` gives way to `' Budi Santoso '`, which is
  // returned trimmed.
  it.each([
    [{ nama: '  ', full_name: '  Budi Santoso ' }, 'Budi Santoso'],
    [{ name: 42 }, ''],
    [null, ''],
    [undefined, ''],
    [{}, ''],
    [{ nama: 'Sari', full_name: 'Lain' }, 'Sari'],
    [{ nama: 5, full_name: null, name: ' Andi ' }, 'Andi'],
  ])('%j gives %j', (meta, nama) => {
    expect(namaDariMeta(meta as Record<string, unknown> | null)).toBe(nama);
  });
});

const URL_BACKEND = 'http://backend.test';

function jwt(sub: string, exp: number): string {
  // JWT parts use the URL-safe base64 alphabet without padding, hence the replacements after
  // `btoa`.
  const b64 = (o: object) => btoa(JSON.stringify(o)).replace(/=+$/, '').replace(/\+/g, '-').replace(/\//g, '_');
  return `${b64({ alg: 'HS256', typ: 'JWT' })}.${b64({ sub, exp, role: 'authenticated' })}.c2lnbmF0dXJl`;
}

/**
 * `token` becomes the refresh token, which lets a test tell two sessions of the same user apart,
 * such as `r1` before a refresh and `r2` after it.
 */
function sesi(userId: string, token: string): Session {
  const exp = Math.floor(Date.now() / 1000) + 3600;
  return {
    access_token: jwt(userId, exp),
    refresh_token: token,
    expires_in: 3600,
    expires_at: exp,
    token_type: 'bearer',
    user: {
      id: userId,
      aud: 'authenticated',
      app_metadata: {},
      user_metadata: { nama: 'Budi' },
      created_at: '2025-01-01T00:00:00Z',
      email: 'budi@contoh.test',
    },
  };
}

/**
 * Returns a factory because the client's storage needs the `prefs` that start-up creates.
 * Background refresh is opt-in, so most tests see only the requests they cause themselves.
 */
function klienUji(fetchPalsu: typeof fetch, autoRefreshToken = false) {
  return (prefs: Prefs) =>
    createClient(URL_BACKEND, 'kunci-anon', {
      auth: {
        flowType: 'pkce',
        autoRefreshToken,
        persistSession: true,
        detectSessionInUrl: false,
        storage: penyimpananAuth(prefs),
        storageKey: KUNCI_SESI,
      },
      global: { fetch: fetchPalsu },
    });
}

const tanpaJaringan: typeof fetch = () => Promise.reject(new TypeError('Failed to fetch'));

afterEach(() => {
  hentikanSupabase();
  pasangPrefs(null);
});

describe('start-up and session', () => {
  it('a stored valid session makes the very first render signed in', async () => {
    const disimpan = sesi('user-1', 'r1');
    const penyimpan = penyimpanMemori({ [KUNCI_SESI]: JSON.stringify(disimpan) });
    await siapkanAplikasi(penyimpan, klienUji(tanpaJaringan));

    const dilihat: (string | null)[] = [];
    function Probe() {
      const id = useUserId();
      dilihat.push(id);
      return <p>{id ?? 'keluar'}</p>;
    }
    render(<Probe />);
    // The first recorded render matters here: a brief null before `user-1` would still satisfy the
    // text check below.
    expect(dilihat[0]).toBe('user-1');
    expect(screen.getByText('user-1')).toBeTruthy();
    expect(sesiProvider()?.user.email).toBe('budi@contoh.test');
    expect(prefsProvider().getString(KUNCI_SESI)).not.toBeNull();
    expect(supabaseProvider()).toBeDefined();
  });

  it('without a stored session the app starts signed out', async () => {
    await siapkanAplikasi(penyimpanMemori(), klienUji(tanpaJaringan));
    expect(sesiProvider()).toBeNull();
    const events: AuthState[] = [];
    authStateProvider((s) => events.push(s));
    // Nothing is awaited after subscribing, so the replayed event has to reach the listener
    // synchronously.
    expect(events.map((e) => e.event)).toEqual(['INITIAL_SESSION']);
  });

  it('a token refresh emits an event and a new session, but not a user-id change', async () => {
    const awal = sesi('user-1', 'r1');
    const baru = sesi('user-1', 'r2');
    // Answers with the same user but refresh token `r2`, so the session changes while the user id
    // does not.
    const fetchPalsu = vi.fn<typeof fetch>(
      async () => new Response(JSON.stringify(baru), { status: 200, headers: { 'content-type': 'application/json' } }),
    );
    await siapkanAplikasi(penyimpanMemori({ [KUNCI_SESI]: JSON.stringify(awal) }), klienUji(fetchPalsu));

    const events: (string | null)[] = [];
    const lepas = authStateProvider((s) => events.push(s.event));
    const perubahanId = vi.fn();
    dengarUserId(perubahanId);

    let dirender = 0;
    function Probe() {
      dirender++;
      return <p>{useUserId()}</p>;
    }
    render(<Probe />);
    // Comparing with the count so far avoids assuming how many renders mounting takes.
    const sebelum = dirender;

    // `act` flushes pending React updates, so a render caused by the refresh would be counted
    // before the checks.
    await act(async () => {
      await supabaseProvider().auth.refreshSession();
    });

    expect(events).toEqual(['INITIAL_SESSION', 'TOKEN_REFRESHED']);
    expect(sesiProvider()?.refresh_token).toBe('r2');
    expect(perubahanId).not.toHaveBeenCalled();
    expect(dirender).toBe(sebelum);

    await act(async () => {
      await supabaseProvider().auth.signOut();
    });
    // The sign-out does change the id, which also proves that the listener was attached while it
    // stayed silent during the refresh.
    expect(perubahanId).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('user-1')).toBeNull();
    expect(prefsProvider().getString(KUNCI_SESI)).toBeNull();
    lepas();
  });

  // a slow backend that refuses the refresh token
  const ditolak: typeof fetch = async () => {
    await new Promise((r) => setTimeout(r, 5000));
    // A 400 is a definite refusal, so the client drops the session; a rejected `fetch` counts as
    // retryable and leaves it in place.
    return new Response(JSON.stringify({ code: 'refresh_token_not_found', msg: 'Invalid Refresh Token' }), {
      status: 400,
      headers: { 'content-type': 'application/json' },
    });
  };

  it.each([
    ['cannot reach the backend: stays signed in', tanpaJaringan, 'user-1'],
    ['is refused: signs out', ditolak, null],
  ] as const)('an expired stored session opens signed in at once; when its refresh %s', async (_k, jawab, akhir) => {
    // `Date` is faked along with the timers, so advancing them also moves the clock that expiry is
    // measured against.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      // Only `expires_at` is moved, to 60 seconds ago; the `exp` inside the access token is still
      // an hour ahead. The stored field is what makes this session expired.
      const lama = { ...sesi('user-1', 'r1'), expires_at: Math.floor(Date.now() / 1000) - 60 };
      const fetchPalsu = vi.fn(jawab);
      let siap = false;
      // Start-up is not awaited: if it waited for a timer, the test would hang, as only the calls
      // below move the clock. The flag records when it finished.
      void siapkanAplikasi(penyimpanMemori({ [KUNCI_SESI]: JSON.stringify(lama) }), klienUji(fetchPalsu, true)).then(
        () => (siap = true),
      );
      // 50 ms is far below the 5000 ms the refusing backend takes, so start-up cannot have waited
      // for the refresh.
      await vi.advanceTimersByTimeAsync(50);
      expect(siap).toBe(true);
      expect(sesiProvider()?.user.id).toBe('user-1');

      // Two minutes leave room for the slow refusal and for repeated attempts when the backend is
      // unreachable.
      await vi.advanceTimersByTimeAsync(120_000);
      expect(fetchPalsu).toHaveBeenCalled();
      expect(sesiProvider()?.user.id ?? null).toBe(akhir);
      expect(userIdProvider()).toBe(akhir);
    } finally {
      // Stopped while the fake timers are still installed, since the refresh timer was created by
      // them.
      await supabaseProvider().auth.stopAutoRefresh();
      vi.useRealTimers();
      vi.restoreAllMocks();
    }
  });

  it('replays the latest event to each new listener, then passes on later ones', async () => {
    await siapkanAplikasi(penyimpanMemori(), klienUji(tanpaJaringan));
    const a: (string | null)[] = [];
    const b: (string | null)[] = [];
    authStateProvider((s) => a.push(s.event));
    authStateProvider((s) => b.push(s.event));
    expect(a).toEqual(['INITIAL_SESSION']);
    expect(b).toEqual(['INITIAL_SESSION']);
  });
});

describe('sign-in callback links', () => {
  // Each row holds the link, whether it is recognised as a callback, and the expected error text.
  // The host must match whole, so `login-callback-lain` is refused, and text that is no link
  // answers false instead of throwing. Errors are read from the query or the fragment, with
  // `error_description` preferred over `error`.
  it.each([
    ['https://contoh.test/beranda?code=abc', false, null],
    ['id.kelnor.dureveze://login-callback-lain?code=abc', false, null],
    ['bukan tautan', false, null],
    ['id.kelnor.dureveze://login-callback?error=access_denied&error_description=Ditolak', true, 'Ditolak'],
    ['id.kelnor.dureveze://login-callback#error=server_error', true, 'server_error'],
  ])('%s', async (url, callback, galat) => {
    await siapkanAplikasi(penyimpanMemori(), klienUji(tanpaJaringan));
    const events: AuthState[] = [];
    authStateProvider((s) => events.push(s));
    expect(await tanganiTautanMasuk(supabaseProvider(), url)).toBe(callback);
    const terakhir = events.at(-1);
    // A callback error arrives as an event carrying `galat`; for links that are not callbacks, the
    // last event is still the replayed initial one, without an error.
    if (galat) expect(String((terakhir?.galat as Error).message)).toBe(galat);
    else expect(terakhir?.galat).toBeUndefined();
    expect(sesiProvider()).toBeNull();
  });

  it('exchanges the code of a callback for a session', async () => {
    const s = sesi('user-9', 'r9');
    const fetchPalsu = vi.fn<typeof fetch>(
      async () => new Response(JSON.stringify(s), { status: 200, headers: { 'content-type': 'application/json' } }),
    );
    const awal = await siapkanAplikasi(penyimpanMemori(), klienUji(fetchPalsu));
    // The PKCE verifier that the sign-in left in the store.
    await awal.prefs.setString(`${KUNCI_SESI}-code-verifier`, JSON.stringify('verifier'));
    // The verifier must be stored before this call, under the session key plus `-code-verifier`,
    // because the client sends it together with the code.
    expect(await tanganiTautanMasuk(awal.supabase, 'id.kelnor.dureveze://login-callback?code=kode-1')).toBe(true);
    // The first request must be the PKCE token exchange; the fake answers any request with a
    // session, so the result alone would not show that.
    expect(String(fetchPalsu.mock.calls[0]?.[0])).toContain('grant_type=pkce');
    expect(sesiProvider()?.user.id).toBe('user-9');
  });
});
