/*
 * Runs handleAuth behind a bare HTTP server with its own settings, secret and data folder, and
 * drives it through the Supabase client and the links it mails. The setup builds the context by
 * hand; the tests then read the mails from that data folder. They share the context and the
 * server, but each makes a fresh e-mail address, so none needs another to run first.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { handleAuth } from '../src/auth/index.js';
import { closeResources, openResources } from '../src/backend.js';
import { settingsFromEnv, type Settings } from '../src/config.js';
import type { Ctx } from '../src/context.js';
import { apiKeys, publishableKey, verifyJwt } from '../src/jwt.js';
import { fragment, lastMail, newEmail, open } from './auth-helpers.js';
import { client } from './helpers.js';

// A second auth service on the test database with e-mail confirmation on and mail links to /verify.
const SECRET = 'rahasia-uji-konfirmasi-yang-cukup-panjang-0123456789';
let ctx: Ctx;
let server: http.Server;
let dataDir: string;

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvo-auth-'));
  // This one pool serves as both pool and admin in the context, which is why the teardown ends it
  // only once.
  const admin = new pg.Pool({ connectionString: inject('databaseUrl'), max: 4 });
  const settings: Settings = {
    ...settingsFromEnv({}),
    dataDir,
    siteUrl: 'http://localhost:5173',
    mailConfirm: true,
    mailLink: 'verify',
    quiet: true,
  };
  ctx = {
    settings,
    pool: admin,
    admin,
    jwtSecret: SECRET,
    ...apiKeys(SECRET),
    publishableKey: publishableKey(SECRET),
    url: '',
    log: () => undefined,
    ...openResources(settings, admin, admin, () => undefined),
  };
  // The client puts /auth/v1 before each path and handleAuth is given the rest: /auth/v1/signup
  // arrives as /signup.
  server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    void handleAuth(ctx, req, res, url.pathname.replace(/^\/auth\/v1/, ''), url);
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  // Port 0 lets the system pick a free port, so the URL is known only after listening. It must be
  // set before the first request, because clients and the expected issuer are built from it.
  ctx.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // Users go before what they use: the server first, so no request is left running, then the
  // resources, the pool and at last the folder.
  await new Promise<void>((r) => server.close(() => r()));
  await closeResources(ctx);
  await ctx.admin.end();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/**
 * A function, not a constant, because ctx is still unset when the module loads. Each client keeps
 * its session in memory only, so nothing carries over from one to the next.
 */
const confirmClient = (): SupabaseClient =>
  createClient(ctx.url, ctx.anonKey, { auth: { persistSession: false, autoRefreshToken: false } });

describe('with e-mail confirmation on', () => {
  it('signs up without a session, mails a link that confirms and signs in', async () => {
    const email = newEmail('konfirmasi');
    const c = confirmClient();
    const { data, error } = await c.auth.signUp({ email, password: 'rahasia-123', options: { data: { nama: 'Ani' } } });
    expect(error).toBeNull();
    expect(data.session).toBeNull();
    expect(data.user).toMatchObject({ email, user_metadata: { nama: 'Ani', email_verified: false } });
    expect(data.user?.email_confirmed_at).toBeUndefined();
    expect(data.user?.confirmation_sent_at).toBeTruthy();

    // The password is right, so the refusal can only come from the missing confirmation. The same
    // call succeeds after the link has been opened.
    const before = await c.auth.signInWithPassword({ email, password: 'rahasia-123' });
    expect(before.error).toMatchObject({ status: 400, code: 'email_not_confirmed' });

    const mail = lastMail(email, dataDir);
    expect(mail.type).toBe('signup');
    // The redirect is not followed: the tokens stand in the fragment of its target, which has to
    // be read from the location header.
    const { status, location } = await open(mail.link);
    expect(status).toBe(303);
    const f = fragment(location);
    expect(f.type).toBe('signup');
    // The access token is signed with the project's secret and carries the claims.
    const claims = verifyJwt(f.access_token!, SECRET);
    expect(claims).toMatchObject({ iss: `${ctx.url}/auth/v1`, role: 'authenticated', email, aal: 'aal1' });

    const after = await c.auth.signInWithPassword({ email, password: 'rahasia-123' });
    expect(after.error).toBeNull();
    expect(after.data.user?.user_metadata.email_verified).toBe(true);
    expect(await c.auth.getSession()).toBeTruthy();
  });

  it('answers a repeated sign-up of a confirmed address without telling it exists', async () => {
    const email = newEmail('ulang');
    const c = confirmClient();
    await c.auth.signUp({ email, password: 'rahasia-123' });
    await open(lastMail(email, dataDir).link);
    // A different password on purpose: had the repeated sign-up overwritten the account, the
    // sign-in with the first password below would fail.
    const again = await c.auth.signUp({ email, password: 'lain-lagi-456' });
    expect(again.error).toBeNull();
    expect(again.data.session).toBeNull();
    expect(again.data.user?.identities).toEqual([]);
    // The real account keeps its password.
    expect((await c.auth.signInWithPassword({ email, password: 'rahasia-123' })).error).toBeNull();
  });

  it('links the recovery mail to the verify endpoint when so set', async () => {
    // Signed up (and confirmed) through the main backend, which shares the database.
    const email = newEmail('tautan');
    // Only the reset request goes through this file's service, so the recovery mail lands in its
    // data folder and carries its URL.
    expect((await client().auth.signUp({ email, password: 'rahasia-123' })).error).toBeNull();
    expect((await confirmClient().auth.resetPasswordForEmail(email)).error).toBeNull();
    const mail = lastMail(email, dataDir);
    expect(mail.link).toBe(mail.verify_link);
    // Comparing only the start leaves room for further parameters after the type.
    expect(mail.link.startsWith(`${ctx.url}/auth/v1/verify?token=${mail.token_hash}&type=recovery`)).toBe(true);
    expect(fragment((await open(mail.link)).location).type).toBe('recovery');
  });
});
