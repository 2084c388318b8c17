/*
 * Exchanges a password, a refresh token or a PKCE auth code for a session answer. The grant_type
 * query parameter picks one of three functions, which check their own fields and do their session
 * writes in a transaction. Password and PKCE grants open a new session, while a refresh continues
 * the existing one. Some failures come back from the transaction as AuthError values and are
 * thrown after it, so that the deletes made along the way are kept.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import bcrypt from 'bcryptjs';
import type { Ctx } from '../context.js';
import { sendJson } from '../http.js';
import { AuthError, validationFailed } from './errors.js';
import { checkSignInRate } from './limit.js';
import { AUTH_CODE_SECONDS, verifierMatches } from './onetime.js';
import { jsonBody, str } from './request.js';
import { inTx, issueSession, rotateRefreshToken, sha256, type AmrMethod } from './session.js';
import { BCRYPT_COST, findUserByEmail, findUserById, isBanned } from './users.js';

/**
 * Shared by an unknown address, an account without a password, a wrong password and a banned user,
 * so the answer does not tell them apart.
 */
const invalidCredentials = (): AuthError => new AuthError(400, 'invalid_credentials', 'Invalid login credentials');

/**
 * Holds the promise, not the finished hash, so that calls arriving together share one bcrypt run.
 */
let dummyHash: Promise<string> | undefined;
/** A hash to compare against when there is no account, so both answers take as long. */
const dummy = (): Promise<string> => (dummyHash ??= bcrypt.hash(`no-user-${Math.random()}`, BCRYPT_COST));

async function passwordGrant(
  ctx: Ctx,
  req: IncomingMessage,
  body: Record<string, unknown>,
): Promise<Record<string, unknown>> {
  const rawEmail = str(body, 'email');
  const phone = str(body, 'phone');
  if (!rawEmail) {
    if (phone) throw new AuthError(400, 'phone_provider_disabled', 'Phone logins are disabled');
    throw validationFailed('missing email or phone');
  }
  checkSignInRate(ctx, req, rawEmail);
  // A missing or non-string password becomes '' and goes through the same comparison as a wrong
  // one.
  const password = typeof body.password === 'string' ? body.password : '';
  const user = await findUserByEmail(ctx.admin, rawEmail.trim());
  const ok = await bcrypt.compare(password, user?.encrypted_password ?? (await dummy()));
  // Tested after the comparison, so that an early exit does not shorten the answer for unknown or
  // banned accounts.
  if (!user || !user.encrypted_password || !ok || isBanned(user)) throw invalidCredentials();
  // Reached just with the right password, so a caller who merely knows the address does not learn
  // that it is unconfirmed.
  if (!user.email_confirmed_at) throw new AuthError(400, 'email_not_confirmed', 'Email not confirmed');
  return inTx(ctx, (c) => issueSession(ctx, c, user.id, 'password'));
}

async function refreshGrant(ctx: Ctx, body: Record<string, unknown>): Promise<Record<string, unknown>> {
  const token = str(body, 'refresh_token');
  if (!token) throw validationFailed('refresh_token required');
  const out = await inTx(ctx, (c) => rotateRefreshToken(ctx, c, token));
  // A reused token arrives here as a value, after its session's delete has gone through; throwing
  // inside the callback would have undone it.
  if (out instanceof AuthError) throw out;
  return out;
}

/**
 * created_at starts the code's five-minute life. user_id may be null, and such a row is treated as
 * not found.
 */
interface FlowRow {
  id: string;
  user_id: string | null;
  code_challenge: string;
  code_challenge_method: string;
  authentication_method: string;
  created_at: Date;
}

/**
 * Maps the stored authentication method to the amr value of the new session. A signup confirmation
 * counts as 'otp', as does a method that is not listed.
 */
const AMR_OF: Record<string, AmrMethod> = { recovery: 'recovery', signup: 'otp', otp: 'otp', password: 'password' };

async function pkceGrant(ctx: Ctx, body: Record<string, unknown>): Promise<Record<string, unknown>> {
  const code = str(body, 'auth_code');
  const verifier = str(body, 'code_verifier');
  if (!code || !verifier) {
    throw validationFailed('invalid request: both auth code and code verifier should be non-empty');
  }
  return inTx(ctx, async (c) => {
    // The lock makes a code usable once under parallel requests: the second waits, then finds the
    // row deleted and gets the 404.
    const r = await c.query<FlowRow>(`select * from auth.flow_state where auth_code_hash = $1 for update`, [
      sha256(code),
    ]);
    const flow = r.rows[0];
    if (!flow || !flow.user_id) {
      throw new AuthError(404, 'flow_state_not_found', 'invalid flow state, no valid flow state found');
    }
    // A code exactly 300 seconds old still passes; from the next millisecond on it has expired.
    if (Date.now() - flow.created_at.getTime() > AUTH_CODE_SECONDS * 1000) {
      await c.query(`delete from auth.flow_state where id = $1`, [flow.id]);
      // Returned so that the delete of the expired row is kept; the `then` below throws it.
      return new AuthError(400, 'flow_state_expired', 'invalid flow state, flow state has expired');
    }
    const method = flow.code_challenge_method.toLowerCase();
    if (
      (method !== 's256' && method !== 'plain') ||
      !verifierMatches(verifier, { challenge: flow.code_challenge, method })
    ) {
      throw new AuthError(403, 'bad_code_verifier', 'code challenge does not match previously saved code verifier');
    }
    // The delete and the new session share this transaction, so a failure in issueSession does not
    // use up the code.
    await c.query(`delete from auth.flow_state where id = $1`, [flow.id]);
    const user = await findUserById(c, flow.user_id);
    if (!user || isBanned(user)) {
      throw new AuthError(404, 'flow_state_not_found', 'invalid flow state, no valid flow state found');
    }
    return issueSession(ctx, c, user.id, AMR_OF[flow.authentication_method] ?? 'otp');
  }).then((out) => {
    if (out instanceof AuthError) throw out;
    return out;
  });
}

/** POST /token?grant_type=password|refresh_token|pkce */
export async function token(ctx: Ctx, req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
  // The grant is judged after the body is read, so a malformed body is reported ahead of an
  // unsupported grant type.
  const grant = url.searchParams.get('grant_type');
  const body = await jsonBody(ctx, req);
  let answer: Record<string, unknown>;
  if (grant === 'password') answer = await passwordGrant(ctx, req, body);
  else if (grant === 'refresh_token') answer = await refreshGrant(ctx, body);
  else if (grant === 'pkce') answer = await pkceGrant(ctx, body);
  else throw new AuthError(400, 'validation_failed', 'unsupported_grant_type');
  sendJson(res, 200, answer);
}
