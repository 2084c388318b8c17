/*
 * Checks two separate limits on sign-in attempts: one per e-mail address on the common test
 * backend, one per client address on a backend started here with a limit of 4. Each test uses up
 * an allowance request by request before it expects a 429, so adding, dropping or moving a request
 * shifts the count.
 */
import { createClient } from '@supabase/supabase-js';
import { afterAll, describe, expect, it } from 'vitest';
import type { Backend } from '../src/backend.js';
import { client } from './helpers.js';
import { startOwnBackend, tempDir } from './process-helpers.js';

describe('sign-in limit per e-mail address', () => {
  it('refuses the 11th attempt in a row with 429 over_request_rate_limit, the right password too; others go on', async () => {
    // The time in the address keeps attempts of an earlier run from counting towards this one.
    const email = `batas-${Date.now()}@contoh.id`;
    const other = `lain-${Date.now()}@contoh.id`;
    // Sign-up counts as the first attempt of each address.
    for (const e of [email, other]) {
      const { error } = await client().auth.signUp({ email: e, password: 'rahasia123' });
      expect(error).toBeNull();
    }
    // One sign-up and these nine make ten attempts, the last number allowed. They may run at once
    // because none of them should be refused, whatever their order.
    const tries = await Promise.all(
      Array.from({ length: 9 }, () => client().auth.signInWithPassword({ email, password: 'salah-salah' })),
    );
    expect(tries.map((t) => t.error?.code)).toEqual(Array(9).fill('invalid_credentials'));
    // Capitals must not open a new count, and the right password shows that the limit, not the
    // credentials, causes the refusal.
    const over = await client().auth.signInWithPassword({ email: email.toUpperCase(), password: 'rahasia123' });
    expect(over.error).toMatchObject({ status: 429, code: 'over_request_rate_limit' });
    expect(over.data.session).toBeNull();
    const signUp = await client().auth.signUp({ email, password: 'rahasia123' });
    expect(signUp.error).toMatchObject({ status: 429, code: 'over_request_rate_limit' });
    // This address has used one attempt, its sign-up. Its success from the same client shows that
    // the count above belongs to the address.
    const fine = await client().auth.signInWithPassword({ email: other, password: 'rahasia123' });
    expect(fine.error).toBeNull();
  });
});

describe('sign-in limit per client address', () => {
  const dataDir = tempDir('tarvo-rate-');
  let backend: Backend | undefined;
  afterAll(() => backend?.stop());

  it('counts sign-ins and sign-ups of any address from one client, and only the proxy’s hop when trusted', async () => {
    backend = await startOwnBackend(dataDir, { rateLimitSignInClient: 4 });
    const sb = () =>
      createClient(backend!.url, backend!.anonKey, { auth: { persistSession: false, autoRefreshToken: false } });
    const codes: (string | undefined)[] = [];
    // A new address each time keeps the per-address limit out of play. Three sign-ins and one
    // sign-up fill the limit of 4, so the second sign-up is the fifth attempt and is refused;
    // undefined stands for success.
    for (let i = 0; i < 3; i++) {
      codes.push(
        (await sb().auth.signInWithPassword({ email: `x${i}@contoh.id`, password: 'salah-salah' })).error?.code,
      );
    }
    codes.push((await sb().auth.signUp({ email: 'baru@contoh.id', password: 'rahasia123' })).error?.code);
    codes.push((await sb().auth.signUp({ email: 'baru2@contoh.id', password: 'rahasia123' })).error?.code);
    expect(codes).toEqual([
      'invalid_credentials',
      'invalid_credentials',
      'invalid_credentials',
      undefined,
      'over_request_rate_limit',
    ]);
    // Without a trusted proxy a forged X-Forwarded-For changes nothing.
    const forged = await fetch(`${backend.url}/auth/v1/token?grant_type=password`, {
      method: 'POST',
      headers: { apikey: backend.anonKey, 'content-type': 'application/json', 'x-forwarded-for': '203.0.113.9' },
      body: JSON.stringify({ email: 'y@contoh.id', password: 'salah-salah' }),
    });
    // The real client has no attempts left. Had the header been believed, this would be a first
    // attempt and fail with 400 for its credentials.
    expect(forged.status).toBe(429);
    expect(await forged.json()).toMatchObject({ error_code: 'over_request_rate_limit' });
    // Behind a trusted proxy the hop it appends is the client; what the client wrote before it is not.
    backend.ctx.settings.trustProxy = true;
    const viaProxy = (xff: string) =>
      fetch(`${backend!.url}/auth/v1/token?grant_type=password`, {
        method: 'POST',
        headers: { apikey: backend!.anonKey, 'content-type': 'application/json', 'x-forwarded-for': xff },
        body: JSON.stringify({ email: 'z@contoh.id', password: 'salah-salah' }),
      }).then((r) => r.status);
    expect(await viaProxy('203.0.113.9, 198.51.100.7')).toBe(400);
    expect(await viaProxy('198.51.100.7')).toBe(400);
  }, 60_000);
});
