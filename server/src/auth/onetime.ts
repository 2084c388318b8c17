import crypto from 'node:crypto';
import type pg from 'pg';
import type { Ctx } from '../context.js';
import { validationFailed } from './errors.js';
import { withQuery } from './redirect.js';
import { sha256 } from './session.js';

/** Mailed tokens are good for one hour. */
const ONE_TIME_TOKEN_SECONDS = 3600;
/** An auth code must be exchanged within five minutes. */
export const AUTH_CODE_SECONDS = 300;

export type OneTimeKind = 'recovery' | 'signup';
const TOKEN_TYPE: Record<OneTimeKind, string> = { recovery: 'recovery_token', signup: 'confirmation_token' };

export interface Challenge {
  challenge: string;
  method: 's256' | 'plain';
}

interface OneTimeRow {
  user_id: string;
  code_challenge: string | null;
  code_challenge_method: string | null;
  created_at: Date;
}

export interface UsedToken {
  userId: string;
  challenge: Challenge | undefined;
}

/** Reads the optional PKCE challenge of a request; both parts or neither. */
export function readChallenge(body: Record<string, unknown>): Challenge | undefined {
  const challenge = body.code_challenge;
  const method = body.code_challenge_method;
  const has = (v: unknown): boolean => v !== undefined && v !== null && v !== '';
  if (!has(challenge) && !has(method)) return undefined;
  if (typeof challenge !== 'string' || typeof method !== 'string' || !has(challenge) || !has(method)) {
    throw validationFailed('PKCE flow requires code_challenge_method and code_challenge');
  }
  const m = method.toLowerCase();
  if (m !== 's256' && m !== 'plain') throw validationFailed(`Unsupported code challenge method: ${method}`);
  if (challenge.length < 43 || challenge.length > 128) throw validationFailed('Invalid code challenge length');
  return { challenge, method: m };
}

/** Whether a verifier answers a challenge. */
export function verifierMatches(verifier: string, c: Challenge): boolean {
  const want = c.method === 's256' ? crypto.createHash('sha256').update(verifier).digest('base64url') : verifier;
  const a = Buffer.from(want);
  const b = Buffer.from(c.challenge);
  return a.length === b.length && crypto.timingSafeEqual(a, b);
}

/** Makes a new one-time token of the kind for the user (older ones of that kind stop working). */
export async function createOneTimeToken(
  c: pg.PoolClient,
  userId: string,
  kind: OneTimeKind,
  email: string,
  challenge: Challenge | undefined,
): Promise<string> {
  const token = crypto.randomBytes(32).toString('hex');
  await c.query(`delete from auth.one_time_tokens where user_id = $1 and token_type = $2`, [userId, TOKEN_TYPE[kind]]);
  await c.query(
    `insert into auth.one_time_tokens (user_id, token_type, token_hash, relates_to, code_challenge, code_challenge_method)
     values ($1, $2, $3, $4, $5, $6)`,
    [userId, TOKEN_TYPE[kind], sha256(token), email, challenge?.challenge ?? null, challenge?.method ?? null],
  );
  return token;
}

/** Uses up a one-time token: gone after the first try, refused when older than an hour. */
export async function consumeOneTimeToken(
  c: pg.PoolClient,
  token: string,
  kind: OneTimeKind,
): Promise<UsedToken | undefined> {
  const r = await c.query<OneTimeRow>(
    `delete from auth.one_time_tokens where token_hash = $1 and token_type = $2
     returning user_id, code_challenge, code_challenge_method, created_at`,
    [sha256(token), TOKEN_TYPE[kind]],
  );
  const row = r.rows[0];
  if (!row || Date.now() - row.created_at.getTime() > ONE_TIME_TOKEN_SECONDS * 1000) return undefined;
  const m = row.code_challenge_method;
  const challenge: Challenge | undefined =
    row.code_challenge && (m === 's256' || m === 'plain') ? { challenge: row.code_challenge, method: m } : undefined;
  return { userId: row.user_id, challenge };
}

/** Stores a PKCE auth code for the user; the code itself is only returned, its hash is kept. */
export async function createAuthCode(
  c: pg.PoolClient,
  userId: string,
  challenge: Challenge,
  method: string,
): Promise<string> {
  const code = crypto.randomUUID();
  await c.query(
    `insert into auth.flow_state (user_id, auth_code_hash, code_challenge, code_challenge_method, authentication_method)
     values ($1, $2, $3, $4, $5)`,
    [userId, sha256(code), challenge.challenge, challenge.method, method],
  );
  return code;
}

/** The two links of a mail: the verify endpoint's, and the app's with the token hash. */
export function mailLinks(
  ctx: Ctx,
  kind: OneTimeKind,
  token: string,
  redirect: string,
): { verify: string; tokenHash: string } {
  const q = new URLSearchParams({ token, type: kind, redirect_to: redirect });
  return {
    verify: `${ctx.url}/auth/v1/verify?${q.toString()}`,
    tokenHash: withQuery(redirect, { token_hash: token, type: kind }),
  };
}
