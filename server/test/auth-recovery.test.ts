/*
 * Takes password recovery end to end against the test backend: a user signs up, asks for a
 * recovery mail, and the mail sent to that address yields the links and token hash. The token is
 * then spent either by opening the verify link, which redirects with a session fragment or a PKCE
 * code, or directly through verifyOtp. Successful runs go on to set a new password with the
 * session they obtained. Each test asks for its own address, because mails and the sending limit
 * are counted per address. SQL serves only to look at stored tokens and to age them.
 */
import type { AuthChangeEvent } from '@supabase/supabase-js';
import { describe, expect, inject, it } from 'vitest';
import { client, sql } from './helpers.js';
import { fragment, lastMail, mailsTo, newEmail, open, pkceClient } from './auth-helpers.js';

/**
 * Has to equal the site URL the test backend runs with, since it is the expected target whenever
 * no redirect, or a refused one, is given.
 */
const SITE = 'http://localhost:5173';
/**
 * OLD and NEW must differ and have at least eight characters, because the server refuses an
 * unchanged or shorter password on update.
 */
const OLD = 'password-lama-1';
const NEW = 'password-baru-2';

async function newUser(tag: string): Promise<string> {
  const email = newEmail(tag);
  const { error } = await client().auth.signUp({ email, password: OLD });
  expect(error).toBeNull();
  return email;
}

/**
 * Signs in on a fresh client, so the session held by the test's own client stays untouched. Any
 * error counts as false, not just a wrong password.
 */
async function canSignIn(email: string, password: string): Promise<boolean> {
  return (await client().auth.signInWithPassword({ email, password })).error === null;
}

describe('password recovery', () => {
  it('implicit flow: mail link, verify redirect with the session in the fragment, new password', async () => {
    const email = await newUser('pulih');
    const redirectTo = `${SITE}/ubah-password`;
    const { error } = await client().auth.resetPasswordForEmail(email, { redirectTo });
    expect(error).toBeNull();

    const mail = lastMail(email);
    expect(mail.type).toBe('recovery');
    // The app's link carries the token hash; the verify link carries the same token.
    expect(mail.link).toBe(`${redirectTo}?token_hash=${mail.token_hash}&type=recovery`);
    expect(mail.text).toContain(mail.link);
    const verify = new URL(mail.verify_link);
    expect(verify.pathname).toBe('/auth/v1/verify');
    expect(Object.fromEntries(verify.searchParams)).toEqual({
      token: mail.token_hash,
      type: 'recovery',
      redirect_to: redirectTo,
    });

    const { status, location } = await open(mail.verify_link);
    expect(status).toBe(303);
    expect(location.startsWith(`${redirectTo}#`)).toBe(true);
    const f = fragment(location);
    // Fragment values are text, so the lifetime is the string '3600' and not a number.
    expect(f).toMatchObject({ token_type: 'bearer', type: 'recovery', expires_in: '3600' });

    const c = client();
    // The verify link was opened without a client, so the tokens must be handed over by hand
    // before updateUser has a session to act on.
    const set = await c.auth.setSession({ access_token: f.access_token!, refresh_token: f.refresh_token! });
    expect(set.error).toBeNull();
    expect(set.data.user?.email).toBe(email);
    // The payload is the middle of the three dot-separated parts of the JWT. It is only decoded
    // here; the signature is not checked.
    const amr = JSON.parse(Buffer.from(f.access_token!.split('.')[1]!, 'base64url').toString()).amr;
    expect(amr[0].method).toBe('recovery');
    expect((await c.auth.updateUser({ password: NEW })).error).toBeNull();
    expect(await canSignIn(email, NEW)).toBe(true);
    expect(await canSignIn(email, OLD)).toBe(false);

    // The link works once.
    const again = await open(mail.verify_link);
    // A spent link still answers a redirect, not a bare error status, so the app page receives the
    // reason in the fragment.
    expect(again.status).toBe(303);
    expect(again.location.startsWith(`${redirectTo}#`)).toBe(true);
    // toEqual allows no further keys, so this also proves that no tokens come along with the
    // error.
    expect(fragment(again.location)).toEqual({
      error: 'access_denied',
      error_code: 'otp_expired',
      error_description: 'Email link is invalid or has expired',
    });
  });

  it('PKCE flow: verify redirects with ?code=, which the client exchanges with a recovery event', async () => {
    const email = await newUser('pkce');
    const c = pkceClient();
    const events: AuthChangeEvent[] = [];
    // The listener has to be in place before the exchange below, which is what fires the recovery
    // event.
    c.auth.onAuthStateChange((e) => void events.push(e));
    // The client stores its code verifier during this call, so the same client must do the
    // exchange later.
    expect((await c.auth.resetPasswordForEmail(email)).error).toBeNull();
    const mail = lastMail(email);
    expect(mail.redirect_to).toBe(SITE);

    const { status, location } = await open(mail.verify_link);
    expect(status).toBe(303);
    const target = new URL(location);
    expect(target.origin).toBe(SITE);
    const code = target.searchParams.get('code')!;
    expect(code).toBeTruthy();
    // With PKCE the session must not travel in the URL, hence no fragment beside the code.
    expect(target.hash).toBe('');

    // A wrong verifier is refused and does not use the code up.
    const wrong = await fetch(`${inject('backendUrl')}/auth/v1/token?grant_type=pkce`, {
      method: 'POST',
      headers: { apikey: inject('anonKey'), 'content-type': 'application/json' },
      body: JSON.stringify({ auth_code: code, code_verifier: 'x'.repeat(56) }),
    });
    // The 56 characters are a valid verifier length (43 to 128), so the refusal is about the
    // mismatch. This attempt must come before the real exchange, whose success shows that the code
    // survived it.
    expect(wrong.status).toBe(403);
    expect(((await wrong.json()) as { error_code: string }).error_code).toBe('bad_code_verifier');

    const { data, error } = await c.auth.exchangeCodeForSession(code);
    expect(error).toBeNull();
    expect(data.session?.user.email).toBe(email);
    expect((data as { redirectType?: string }).redirectType).toBe('recovery');
    expect(events).toContain('PASSWORD_RECOVERY');
    expect((await c.auth.updateUser({ password: NEW })).error).toBeNull();
    expect(await canSignIn(email, NEW)).toBe(true);

    // The code is one-time too.
    const twice = await pkceClient().auth.exchangeCodeForSession(code);
    expect(twice.error).not.toBeNull();
  });

  it('PKCE with the plain method', async () => {
    const email = await newUser('plain');
    const verifier = 'v'.repeat(50);
    const api = `${inject('backendUrl')}/auth/v1`;
    const headers = { apikey: inject('anonKey'), 'content-type': 'application/json' };
    // Sent by hand because supabase-js chooses the challenge method itself. With "plain" the
    // challenge is the verifier unchanged, so the same 50 characters go out here and in the token
    // request.
    const r = await fetch(`${api}/recover`, {
      method: 'POST',
      headers,
      body: JSON.stringify({ email, code_challenge: verifier, code_challenge_method: 'plain' }),
    });
    expect(r.status).toBe(200);
    const code = new URL((await open(lastMail(email).verify_link)).location).searchParams.get('code');
    const t = await fetch(`${api}/token?grant_type=pkce`, {
      method: 'POST',
      headers,
      body: JSON.stringify({ auth_code: code, code_verifier: verifier }),
    });
    expect(t.status).toBe(200);
    expect(((await t.json()) as { user: { email: string } }).user.email).toBe(email);
  });

  it('verifyOtp with the token hash gives a recovery session, once', async () => {
    const email = await newUser('otp');
    await client().auth.resetPasswordForEmail(email);
    const { token_hash } = lastMail(email);
    // The mailed value itself must not be found in the column, so the server has to transform it
    // before it can look a token up.
    expect(await sql(`select 1 from auth.one_time_tokens where token_hash = $1`, [token_hash])).toHaveLength(0);
    const c = client();
    const events: AuthChangeEvent[] = [];
    c.auth.onAuthStateChange((e) => void events.push(e));
    const { data, error } = await c.auth.verifyOtp({ token_hash, type: 'recovery' });
    expect(error).toBeNull();
    expect(data.session?.user.email).toBe(email);
    expect(events).toContain('PASSWORD_RECOVERY');
    expect((await c.auth.updateUser({ password: NEW })).error).toBeNull();

    const again = await client().auth.verifyOtp({ token_hash, type: 'recovery' });
    expect(again.data.session).toBeNull();
    expect(again.error).toMatchObject({ status: 403, code: 'otp_expired' });
  });

  it('refuses a token older than an hour, by link and by verifyOtp', async () => {
    const email = await newUser('kedaluwarsa');
    await client().auth.resetPasswordForEmail(email);
    const mail = lastMail(email);
    // Moves the creation time to one minute past the one-hour limit instead of waiting. The row is
    // found by address, which works because the address is new to this test.
    await sql(`update auth.one_time_tokens set created_at = now() - interval '61 minutes' where relates_to = $1`, [
      email,
    ]);
    const { error } = await client().auth.verifyOtp({ token_hash: mail.token_hash, type: 'recovery' });
    expect(error).toMatchObject({ status: 403, code: 'otp_expired' });
    expect(fragment((await open(mail.verify_link)).location).error_code).toBe('otp_expired');
    // A failed recovery leaves the account as it was.
    expect(await canSignIn(email, OLD)).toBe(true);
  });

  it('answers the same for an unknown address and sends nothing', async () => {
    const email = newEmail('tidakterdaftar');
    // No error is reported, so the caller cannot tell from the answer whether the address is
    // registered.
    expect((await client().auth.resetPasswordForEmail(email)).error).toBeNull();
    expect(mailsTo(email)).toHaveLength(0);
  });

  it.each([
    ['a registered address', true],
    ['an unknown address', false],
  ])('allows one mail per minute to %s', async (_n, registered) => {
    const email = registered ? await newUser('batas') : newEmail('batas-x');
    expect((await client().auth.resetPasswordForEmail(email)).error).toBeNull();
    const second = await client().auth.resetPasswordForEmail(email);
    // The limit must hold for unknown addresses too; a 429 for registered ones alone would reveal
    // which is which.
    expect(second.error).toMatchObject({ status: 429, code: 'over_email_send_rate_limit' });
    expect(mailsTo(email)).toHaveLength(registered ? 1 : 0);
  });

  it('sends a redirect that is not allowed to the site URL instead', async () => {
    const email = await newUser('alih');
    await client().auth.resetPasswordForEmail(email, { redirectTo: 'https://jahat.contoh.com/curi' });
    const mail = lastMail(email);
    expect(mail.redirect_to).toBe(SITE);
    // The site URL has no path, so a slash is put before the query here, while the verify redirect
    // below appends its fragment without one.
    expect(mail.link.startsWith(`${SITE}/?token_hash=`)).toBe(true);
    // A link edited by hand is not followed either.
    const link = new URL(mail.verify_link);
    // The target is checked again when the link is opened, not just when the mail is written.
    // Verification still succeeds, but the session goes to the site URL.
    link.searchParams.set('redirect_to', 'https://jahat.contoh.com/curi');
    const { location } = await open(link.toString());
    expect(location.startsWith(`${SITE}#access_token=`)).toBe(true);
  });

  it('follows a redirect to the app link scheme on the allow list', async () => {
    const email = await newUser('skema');
    const redirectTo = 'id.kelnor.dureveze://login-callback';
    await client().auth.resetPasswordForEmail(email, { redirectTo });
    const { location } = await open(lastMail(email).verify_link);
    expect(location.startsWith(`${redirectTo}#access_token=`)).toBe(true);
  });
});
