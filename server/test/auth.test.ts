/*
 * Exercises the auth API over HTTP, mostly through supabase-js and through raw requests where the
 * status, headers or body shape matter. Tests sign up a user, open one or more sessions on
 * separate clients, and then check what sign-in, refresh, user updates and sign-out do to those
 * sessions. Expected answers include the exact status and error code, which clients depend on. SQL
 * is used to inspect what is stored and to move a token's time of use into the past.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { describe, expect, inject, it } from 'vitest';
import { client, sql } from './helpers.js';
import { claimsOf, newEmail } from './auth-helpers.js';

const base = (): string => `${inject('backendUrl')}/auth/v1`;
const PW = 'rahasia-123';

/** A raw call of the auth API with the anon key. */
async function call(
  path: string,
  init: { method?: string; body?: string; headers?: Record<string, string> } = {},
): Promise<{ status: number; body: Record<string, unknown>; headers: Headers }> {
  // The caller's headers are spread last, so they can add a bearer token or version and can also
  // replace the defaults.
  const r = await fetch(`${base()}${path}`, {
    method: init.method ?? 'POST',
    body: init.body,
    headers: { apikey: inject('anonKey'), 'content-type': 'application/json', ...init.headers },
  });
  // Read as text first because json() would throw on an empty body, which becomes an empty object
  // here. A body that is neither empty nor JSON still makes the call fail.
  const text = await r.text();
  return { status: r.status, body: text ? (JSON.parse(text) as Record<string, unknown>) : {}, headers: r.headers };
}

/**
 * Each call opens a separate session on its own client. Tests that need two sessions of one user
 * call it twice with the same address.
 */
async function signedIn(email: string, password = PW): Promise<SupabaseClient> {
  const c = client();
  const { error } = await c.auth.signInWithPassword({ email, password });
  expect(error).toBeNull();
  return c;
}

/**
 * Sign-up already opens a session, but its client is dropped here; tests that need one call
 * signedIn afterwards.
 */
async function newUser(tag: string, password = PW): Promise<string> {
  const email = newEmail(tag);
  const { error } = await client().auth.signUp({ email, password, options: { data: { nama: 'Uji' } } });
  expect(error).toBeNull();
  return email;
}

describe('sign-up', () => {
  it('creates the user with its metadata and answers a session', async () => {
    const email = newEmail('Daftar').replace('daftar', 'Daftar.Baru');
    const c = client();
    const { data, error } = await c.auth.signUp({
      email: email.toUpperCase(),
      password: PW,
      options: { data: { nama: 'Budi Santoso' } },
    });
    expect(error).toBeNull();
    const user = data.user!;
    // The address was sent in capitals and must come back in lower case at the top level and in
    // the metadata, where the server also adds email and sub beside the caller's nama.
    expect(user).toMatchObject({
      email: email.toLowerCase(),
      aud: 'authenticated',
      role: 'authenticated',
      phone: '',
      app_metadata: { provider: 'email', providers: ['email'] },
      user_metadata: { nama: 'Budi Santoso', email: email.toLowerCase(), sub: user.id },
      is_anonymous: false,
    });
    expect(user.email_confirmed_at).toBeTruthy();
    // Both times are set at sign-up, as addresses are confirmed automatically; no mail has to be
    // opened first.
    expect(user.confirmed_at).toBe(user.email_confirmed_at);
    expect(user.identities).toHaveLength(1);
    expect(user.identities?.[0]).toMatchObject({ provider: 'email', user_id: user.id });

    const s = data.session!;
    expect(s.token_type).toBe('bearer');
    expect(s.expires_in).toBe(3600);
    // expires_at is in seconds while Date.now() is in milliseconds, hence the division. Ten
    // seconds of slack cover the request and rounding.
    expect(Math.abs(s.expires_at! - (Date.now() / 1000 + 3600))).toBeLessThan(10);
    const claims = claimsOf(s.access_token);
    expect(claims).toMatchObject({
      iss: `${inject('backendUrl')}/auth/v1`,
      sub: user.id,
      aud: 'authenticated',
      role: 'authenticated',
      email: email.toLowerCase(),
      aal: 'aal1',
      is_anonymous: false,
      user_metadata: { nama: 'Budi Santoso' },
      app_metadata: { provider: 'email' },
    });
    // The lifetime is measured from the token's own iat, so this comparison needs no tolerance for
    // the clock.
    expect(claims.exp).toBe((claims.iat as number) + 3600);
    expect(claims.amr).toEqual([{ method: 'password', timestamp: expect.any(Number) }]);
    expect(typeof claims.session_id).toBe('string');

    // The password is stored as a bcrypt hash only.
    const [row] = await sql<{ encrypted_password: string }>(`select encrypted_password from auth.users where id = $1`, [
      user.id,
    ]);
    // Matches the bcrypt prefix together with cost 10, so changing the cost breaks this test.
    expect(row?.encrypted_password).toMatch(/^\$2[aby]\$10\$/);
    const got = await c.auth.getUser();
    expect(got.data.user?.id).toBe(user.id);
  });

  it.each([
    ['an existing address (any case)', 'existing', PW, 422, 'user_already_exists', 'User already registered'],
    ['a short password', 'new', '1234567', 422, 'weak_password', 'Password should be at least 8 characters.'],
    ['an invalid address', 'bukan-email@', PW, 400, 'email_address_invalid', /invalid/],
    ['no password', 'new', '', 400, 'validation_failed', /password/],
  ])('refuses %s', async (_name, which, password, status, code, message) => {
    // The column holds either a marker or a literal address: 'existing' signs a user up first and
    // repeats the address in capitals, 'new' makes an unused one, and anything else is sent as it
    // stands.
    const email =
      which === 'existing' ? (await newUser('ada')).toUpperCase() : which === 'new' ? newEmail('baru') : which;
    const { data, error } = await client().auth.signUp({ email, password });
    expect(data.session).toBeNull();
    expect(error).toMatchObject({ status, code });
    // toMatch takes a string as a substring and a regular expression as a pattern, so rows can fix
    // the whole wording or just a key word.
    expect(error?.message).toMatch(message);
    if (code === 'weak_password') expect(error).toMatchObject({ reasons: ['length'] });
  });
});

describe('sign-in with password', () => {
  it('gives a session for the right password', async () => {
    const email = await newUser('masuk');
    // Spaces around the address and its case must not matter, so the lookup has to normalise it
    // the way sign-up does.
    const { data, error } = await client().auth.signInWithPassword({
      email: `  ${email.toUpperCase()} `,
      password: PW,
    });
    expect(error).toBeNull();
    expect(data.session?.user.email).toBe(email);
    expect(data.user?.last_sign_in_at).toBeTruthy();
  });

  it('answers a wrong password and an unknown address alike', async () => {
    const email = await newUser('salah');
    const wrong = await client().auth.signInWithPassword({ email, password: 'bukan-ini-123' });
    const unknown = await client().auth.signInWithPassword({ email: newEmail('tidakada'), password: PW });
    // Both answers go through the same assertions, because a difference in status, code or message
    // would tell a caller whether the address exists.
    for (const r of [wrong, unknown]) {
      expect(r.data.session).toBeNull();
      expect(r.error).toMatchObject({ status: 400, code: 'invalid_credentials', message: 'Invalid login credentials' });
    }
  });

  it('speaks both error formats, chosen by the version header', async () => {
    const body = JSON.stringify({ email: newEmail('format'), password: PW });
    const old = await call('/token?grant_type=password', { body });
    expect(old.status).toBe(400);
    // Without the version header, code is the numeric status and the name sits in error_code. With
    // it, code is the name and msg becomes message. Raw calls elsewhere in these tests send no
    // version and therefore read error_code.
    expect(old.body).toEqual({ code: 400, error_code: 'invalid_credentials', msg: 'Invalid login credentials' });
    expect(old.headers.get('x-supabase-api-version')).toBeNull();
    const cur = await call('/token?grant_type=password', { body, headers: { 'x-supabase-api-version': '2024-01-01' } });
    expect(cur.body).toEqual({ code: 'invalid_credentials', message: 'Invalid login credentials' });
    expect(cur.headers.get('x-supabase-api-version')).toBe('2024-01-01');
  });
});

describe('refresh tokens', () => {
  it('rotates: a new pair each time, the old token refused once the reuse window is over', async () => {
    const email = await newUser('segar');
    const c = await signedIn(email);
    const first = (await c.auth.getSession()).data.session!;
    const { data, error } = await c.auth.refreshSession({ refresh_token: first.refresh_token });
    expect(error).toBeNull();
    const second = data.session!;
    expect(second.refresh_token).not.toBe(first.refresh_token);
    // Rotation replaces the tokens but keeps the session id, which is what ties the old and new
    // token together when reuse is found.
    expect(claimsOf(second.access_token).session_id).toBe(claimsOf(first.access_token).session_id);

    // A retry right after (the answer got lost) gets the same successor, not a fork.
    const retry = await client().auth.refreshSession({ refresh_token: first.refresh_token });
    expect(retry.error).toBeNull();
    expect(retry.data.session?.refresh_token).toBe(second.refresh_token);

    // Later, the used token is refused and the whole session ends.
    await sql(`update auth.refresh_tokens set updated_at = now() - interval '1 minute' where session_id = $1`, [
      claimsOf(first.access_token).session_id,
    ]);
    // The update above moves the use of the first token a minute back, past the reuse window, so
    // the test need not wait. It touches the session's tokens by session id, not just the first
    // one.
    const reused = await client().auth.refreshSession({ refresh_token: first.refresh_token });
    expect(reused.data.session).toBeNull();
    expect(reused.error).toMatchObject({ status: 400, code: 'refresh_token_already_used' });
    // The second token was never used, yet it fails as well: the reuse just before ended the
    // session. It is reported as not found, not as already used.
    const child = await client().auth.refreshSession({ refresh_token: second.refresh_token });
    expect(child.error).toMatchObject({ status: 400, code: 'refresh_token_not_found' });
  });

  it('refuses an unknown token', async () => {
    const { error } = await client().auth.refreshSession({ refresh_token: 'tidak-pernah-ada' });
    expect(error).toMatchObject({ status: 400, code: 'refresh_token_not_found' });
  });

  it('keeps only hashes of refresh tokens', async () => {
    const c = await signedIn(await newUser('hash'));
    const rt = (await c.auth.getSession()).data.session!.refresh_token;
    // Searching by the token as the client holds it must find nothing, since the column should
    // contain a hash of it.
    const rows = await sql(`select 1 from auth.refresh_tokens where token_hash = $1`, [rt]);
    expect(rows).toHaveLength(0);
  });
});

describe('user', () => {
  it('changes the password, refusing short and unchanged ones, and ends the other sessions', async () => {
    const email = await newUser('ganti');
    const a = await signedIn(email);
    const b = await signedIn(email);
    // Taken before the password changes, because both tokens of this session are tried afterwards.
    const bSession = (await b.auth.getSession()).data.session!;

    const short = await a.auth.updateUser({ password: 'pendek' });
    expect(short.error).toMatchObject({ status: 422, code: 'weak_password' });
    // Long enough to pass the length rule, so only the comparison with the current password can
    // refuse it.
    const same = await a.auth.updateUser({ password: PW });
    expect(same.error).toMatchObject({ status: 422, code: 'same_password' });

    // Eight spaces just reach the minimum length. They are accepted and work at sign-in below, so
    // passwords must not be trimmed the way addresses are.
    const ok = await a.auth.updateUser({ password: '        ' });
    expect(ok.error).toBeNull();
    expect((await client().auth.signInWithPassword({ email, password: PW })).error?.code).toBe('invalid_credentials');
    expect((await client().auth.signInWithPassword({ email, password: '        ' })).error).toBeNull();
    // This session stays; the other one is gone.
    expect((await a.auth.getUser()).error).toBeNull();
    // The access token has not expired, so a check of signature and time alone would let it
    // through. The server must also look up whether its session still exists.
    const other = await call('/user', { method: 'GET', headers: { authorization: `Bearer ${bSession.access_token}` } });
    expect(other.status).toBe(403);
    expect(other.body.error_code).toBe('session_not_found');
    expect((await client().auth.refreshSession({ refresh_token: bSession.refresh_token })).error?.code).toBe(
      'refresh_token_not_found',
    );
  });

  it('merges metadata; a null value removes a key', async () => {
    const c = await signedIn(await newUser('meta'));
    await c.auth.updateUser({ data: { kota: 'Bandung', telp: '08123' } });
    // Starting from nama 'Uji', kota and telp, this update replaces nama, removes telp and leaves
    // kota alone because it is not mentioned.
    const { data } = await c.auth.updateUser({ data: { telp: null, nama: 'Baru' } });
    expect(data.user?.user_metadata).toMatchObject({ nama: 'Baru', kota: 'Bandung' });
    expect(data.user?.user_metadata).not.toHaveProperty('telp');
    // Asks the server again, so the merge is shown to be stored and not just echoed in the
    // update's answer.
    expect((await c.auth.getUser()).data.user?.user_metadata.kota).toBe('Bandung');
  });

  it.each([
    ['no token', undefined, 401, 'no_authorization'],
    ['a forged token', 'a.b.c', 403, 'bad_jwt'],
    ['the anon key', 'anon', 403, 'bad_jwt'],
  ])('refuses GET /user with %s', async (_n, token, status, code) => {
    // 'anon' is a marker swapped for the real key here. That key opens the API but stands for no
    // user, so as a bearer token it is refused like a forged one.
    const auth = token === 'anon' ? inject('anonKey') : token;
    const r = await call('/user', { method: 'GET', headers: auth ? { authorization: `Bearer ${auth}` } : {} });
    expect(r.status).toBe(status);
    expect(r.body.error_code).toBe(code);
  });
});

describe.each([
  // scope, this session revoked, the other session revoked
  ['local', true, false],
  ['global', true, true],
  ['others', false, true],
] as const)('sign-out with scope %s', (scope, selfGone, otherGone) => {
  it('revokes the refresh tokens of that scope', async () => {
    const email = await newUser(`keluar-${scope}`);
    const me = await signedIn(email);
    const other = await signedIn(email);
    // Both refresh tokens are read before signing out, since signOut clears the local session for
    // two of the three scopes.
    const mine = (await me.auth.getSession()).data.session!.refresh_token;
    const theirs = (await other.auth.getSession()).data.session!.refresh_token;
    const { error } = await me.auth.signOut({ scope });
    expect(error).toBeNull();
    expect((await me.auth.getSession()).data.session === null).toBe(scope !== 'others');
    // True means the token was refused as not found, that is, revoked; success or any other error
    // gives false. A successful try rotates the token, so each one is tried just once.
    const tryRefresh = async (rt: string): Promise<boolean> =>
      (await client().auth.refreshSession({ refresh_token: rt })).error?.code === 'refresh_token_not_found';
    expect(await tryRefresh(mine)).toBe(selfGone);
    expect(await tryRefresh(theirs)).toBe(otherGone);
  });
});

describe('OAuth and settings', () => {
  it('reports Google as not enabled, on the link supabase-js builds', async () => {
    const c = client();
    const { data, error } = await c.auth.signInWithOAuth({
      provider: 'google',
      options: {
        redirectTo: 'http://localhost:5173/beranda',
        skipBrowserRedirect: true,
        queryParams: { prompt: 'select_account' },
      },
    });
    expect(error).toBeNull();
    // The first link carries the extra parameters supabase-js adds, the second only the provider.
    // Neither request sends an API key, because a browser following a link cannot add that header.
    for (const link of [data.url!, `${base()}/authorize?provider=google`]) {
      const r = await fetch(link);
      expect(r.status).toBe(400);
      expect(await r.json()).toEqual({
        code: 400,
        error_code: 'validation_failed',
        msg: 'Unsupported provider: provider is not enabled',
      });
    }
  });

  it('lists e-mail as the only sign-in method', async () => {
    const r = await call('/settings', { method: 'GET' });
    expect(r.status).toBe(200);
    // Automatic confirmation is what lets the sign-up tests expect a session at once.
    expect(r.body).toMatchObject({ disable_signup: false, mailer_autoconfirm: true });
    expect(r.body.external).toMatchObject({ email: true, google: false, phone: false });
  });
});

describe('bad requests', () => {
  it.each([
    ['malformed JSON', '/signup', '{"email": ', 400, 'bad_json'],
    ['a JSON array', '/token?grant_type=password', '[]', 400, 'bad_json'],
    [
      'an oversized body',
      '/signup',
      JSON.stringify({ email: 'x@contoh.id', password: 'p'.repeat(200_000) }),
      413,
      undefined,
    ],
    ['a password grant without e-mail', '/token?grant_type=password', '{"password":"x"}', 400, 'validation_failed'],
    ['a refresh without token', '/token?grant_type=refresh_token', '{}', 400, 'validation_failed'],
    ['an unknown grant', '/token?grant_type=ajaib', '{}', 400, 'validation_failed'],
    [
      'a metadata that is no object',
      '/signup',
      '{"email":"m@contoh.id","password":"12345678","data":"x"}',
      400,
      'validation_failed',
    ],
    ['a verify without token', '/verify', '{"type":"recovery"}', 400, 'validation_failed'],
    [
      'a wrong PKCE challenge method',
      '/recover',
      '{"email":"p@contoh.id","code_challenge":"' + 'a'.repeat(43) + '","code_challenge_method":"md5"}',
      400,
      'validation_failed',
    ],
  ])('answers %s with its error', async (_n, path, body, status, code) => {
    // Bodies are ready-made strings, so malformed JSON goes out unchanged. In the PKCE row the
    // challenge has a valid length of 43, leaving the method as the only fault.
    const r = await call(path, { body });
    expect(r.status).toBe(status);
    // The oversized body has no code in its row, so only its 413 status is checked.
    if (code) expect(r.body.error_code).toBe(code);
  });

  it.each([
    ['no API key', {}, 'No API key found in request'],
    ['a wrong API key', { apikey: 'sb_publishable_xxxxxxxxxxxxxxxxxxxxxxxxxxxxxxx' }, 'Invalid API key'],
  ])('refuses a call with %s', async (_n, headers, message) => {
    // Uses fetch directly because the call helper would add the anon key and hide the missing one.
    const r = await fetch(`${base()}/settings`, { headers });
    expect(r.status).toBe(401);
    // A refused key is reported under message, unlike the msg of the auth errors without a version
    // header.
    expect(((await r.json()) as { message: string }).message).toBe(message);
  });

  it('accepts the publishable key', async () => {
    const r = await fetch(`${base()}/settings`, { headers: { apikey: inject('publishableKey') } });
    expect(r.status).toBe(200);
  });
});
