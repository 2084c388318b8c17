/*
 * Issues sessions, rotates their refresh tokens and identifies callers by access token. An access
 * token is a signed JWT built from the user and session rows, while a refresh token is stored as a
 * hash and handed out in plain form in the answer. issueSession starts a chain with a random
 * token, and rotateRefreshToken derives each later one from its predecessor. Both need the
 * caller's transaction client, because their several writes must succeed or fail together.
 */
import crypto from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type pg from 'pg';
import type { Ctx } from '../context.js';
import { inTransaction } from '../db/tx.js';
import { bearer } from '../http.js';
import { JwtError, signJwt, verifyJwt, type Claims } from '../jwt.js';
import { AuthError } from './errors.js';
import { findUserById, userJson, type Db, type UserRow } from './users.js';

/** Lifetime of an access token in seconds. */
const ACCESS_TOKEN_SECONDS = 3600;
/** A rotated refresh token may be presented again this long (a lost answer is retried). */
const REFRESH_REUSE_SECONDS = 10;

/**
 * The ways of signing in that are recorded in a session's amr list and repeated in its access
 * tokens.
 */
export type AmrMethod = 'password' | 'recovery' | 'otp';

/**
 * aal and amr are copied into each access token, so a refreshed token still shows how and when the
 * user first signed in.
 */
interface SessionRow {
  id: string;
  user_id: string;
  aal: string;
  amr: { method: string; timestamp: number }[];
}

/**
 * Refresh tokens, one-time tokens and auth codes are stored and looked up by this digest. Changing
 * the algorithm or the hex encoding would make the rows already stored unfindable.
 */
export const sha256 = (s: string): string => crypto.createHash('sha256').update(s).digest('hex');

/**
 * 32 random bytes give 43 base64url characters.
 */
const randomToken = (): string => crypto.randomBytes(32).toString('base64url');

/** The successor of a refresh token; derivable again only with the project's secret. */
function childToken(ctx: Ctx, parent: string): string {
  // The same parent and secret give the same child, which is how a retry can receive its successor
  // although the table holds just a hash. After a change of the secret, a retry no longer finds
  // the child made before it.
  return crypto.createHmac('sha256', ctx.jwtSecret).update(`refresh:${parent}`).digest('base64url');
}

function accessToken(ctx: Ctx, user: UserRow, session: SessionRow): { token: string; iat: number; exp: number } {
  // JWT times are whole seconds, so the milliseconds are cut off: 1700000000900 ms becomes
  // 1700000000, and exp becomes 1700003600.
  const iat = Math.floor(Date.now() / 1000);
  const exp = iat + ACCESS_TOKEN_SECONDS;
  const claims: Claims = {
    iss: `${ctx.url}/auth/v1`,
    sub: user.id,
    aud: user.aud ?? 'authenticated',
    exp,
    iat,
    email: user.email ?? '',
    phone: user.phone ?? '',
    app_metadata: user.raw_app_meta_data ?? {},
    user_metadata: user.raw_user_meta_data ?? {},
    role: user.role ?? 'authenticated',
    aal: session.aal,
    amr: session.amr,
    session_id: session.id,
    is_anonymous: user.is_anonymous,
  };
  return { token: signJwt(claims, ctx.jwtSecret), iat, exp };
}

/** The session answer of the protocol. */
function sessionJson(ctx: Ctx, user: UserRow, session: SessionRow, refreshToken: string): Record<string, unknown> {
  const { token, exp } = accessToken(ctx, user, session);
  return {
    access_token: token,
    token_type: 'bearer',
    expires_in: ACCESS_TOKEN_SECONDS,
    expires_at: exp,
    refresh_token: refreshToken,
    user: userJson(user),
  };
}

/** Signs the user in: a new session with its first refresh token; records the sign-in time. */
export async function issueSession(
  ctx: Ctx,
  c: pg.PoolClient,
  userId: string,
  method: AmrMethod,
): Promise<Record<string, unknown>> {
  const amr = [{ method, timestamp: Math.floor(Date.now() / 1000) }];
  // amr is passed as JSON text because pg would turn a plain JavaScript array into a Postgres
  // array literal, which is not JSON.
  const s = await c.query<SessionRow>(
    `insert into auth.sessions (user_id, aal, amr) values ($1, 'aal1', $2) returning id, user_id, aal, amr`,
    [userId, JSON.stringify(amr)],
  );
  const session = s.rows[0] as SessionRow;
  // The first token has no parent to derive from, so it is random and its row gets no parent_hash.
  const refresh = randomToken();
  await c.query(`insert into auth.refresh_tokens (token_hash, user_id, session_id) values ($1, $2, $3)`, [
    sha256(refresh),
    userId,
    session.id,
  ]);
  const u = await c.query<UserRow>(`update auth.users set last_sign_in_at = now() where id = $1 returning *`, [userId]);
  return sessionJson(ctx, u.rows[0] as UserRow, session, refresh);
}

/**
 * updated_at is set when the token is revoked, so for a revoked row it marks the start of the
 * reuse interval.
 */
interface TokenRow {
  id: string;
  token_hash: string;
  user_id: string;
  session_id: string;
  revoked: boolean;
  updated_at: Date;
}

/**
 * An unknown token, a missing user and a missing session share this answer.
 */
const notFound = (): AuthError =>
  new AuthError(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');

/**
 * Exchanges a refresh token for a new session answer. The token is revoked and replaced; a revoked
 * token presented again within the reuse interval gets its successor again, later it ends the session.
 */
export async function rotateRefreshToken(
  ctx: Ctx,
  c: pg.PoolClient,
  token: string,
): Promise<Record<string, unknown> | AuthError> {
  const hash = sha256(token);
  // The row lock puts parallel requests with the same token in order. The second waits, then sees
  // revoked = true and takes the retry path instead of inserting a second child.
  const r = await c.query<TokenRow>(`select * from auth.refresh_tokens where token_hash = $1 for update`, [hash]);
  const row = r.rows[0];
  if (!row) return notFound();
  const user = await findUserById(c, row.user_id);
  if (!user) return notFound();
  const s = await c.query<SessionRow>(`select id, user_id, aal, amr from auth.sessions where id = $1`, [
    row.session_id,
  ]);
  const session = s.rows[0];
  if (!session) return notFound();
  const next = childToken(ctx, token);
  if (row.revoked) {
    // Looking up by both hashes confirms that the derived token was really issued as the successor
    // of this one.
    const child = await c.query<{ revoked: boolean }>(
      `select revoked from auth.refresh_tokens where token_hash = $1 and parent_hash = $2`,
      [sha256(next), hash],
    );
    // The end is exclusive: a token revoked at 12:00:00 is accepted again at 12:00:09, but not at
    // 12:00:10.
    const inWindow = Date.now() - row.updated_at.getTime() < REFRESH_REUSE_SECONDS * 1000;
    // A revoked child shows that the client received the successor and has used it, so the old
    // token is refused even inside the interval.
    if (inWindow && child.rows[0] && !child.rows[0].revoked) {
      return sessionJson(ctx, user, session, next);
    }
    // A stolen token used after its owner moved on: end the whole session.
    await c.query(`delete from auth.sessions where id = $1`, [row.session_id]);
    // Returned instead of thrown: an exception would roll back the transaction and with it the
    // delete above. The caller throws it once the transaction is done.
    return new AuthError(400, 'refresh_token_already_used', 'Invalid Refresh Token: Already Used');
  }
  await c.query(`update auth.refresh_tokens set revoked = true, updated_at = now() where id = $1`, [row.id]);
  // parent_hash ties the child to the token just revoked, and the retry path above depends on it.
  await c.query(
    `insert into auth.refresh_tokens (token_hash, user_id, session_id, parent_hash) values ($1, $2, $3, $4)`,
    [sha256(next), row.user_id, row.session_id, hash],
  );
  await c.query(`update auth.sessions set updated_at = now() where id = $1`, [row.session_id]);
  return sessionJson(ctx, user, session, next);
}

/**
 * sessionId is undefined when the access token carries no session_id claim, so users of this type
 * must handle that case.
 */
export interface Authed {
  user: UserRow;
  sessionId: string | undefined;
  claims: Claims;
}

/** The signed-in caller of /user and /logout, from the bearer access token. */
export async function requireUser(ctx: Ctx, db: Db, req: IncomingMessage): Promise<Authed> {
  const token = bearer(req);
  if (!token) throw new AuthError(401, 'no_authorization', 'This endpoint requires a valid Bearer token');
  let claims: Claims;
  try {
    claims = verifyJwt(token, ctx.jwtSecret);
  } catch (e) {
    const why = e instanceof JwtError ? e.message : 'invalid token';
    throw new AuthError(403, 'bad_jwt', `invalid JWT: unable to parse or verify signature, ${why}`);
  }
  if (typeof claims.sub !== 'string' || claims.sub === '') {
    throw new AuthError(403, 'bad_jwt', 'invalid claim: missing sub claim');
  }
  // The user is read afresh, so a deleted account is refused even while its token has not expired.
  const user = await findUserById(db, claims.sub);
  if (!user) throw new AuthError(403, 'user_not_found', 'User from sub claim in JWT does not exist');
  const sid = typeof claims.session_id === 'string' ? claims.session_id : undefined;
  if (sid !== undefined) {
    // A claim that is not 36 hex digits or hyphens counts as a missing session without being sent
    // to the database as an id.
    const s = /^[0-9a-f-]{36}$/i.test(sid)
      ? await db.query(`select 1 from auth.sessions where id = $1 and user_id = $2`, [sid, user.id])
      : { rowCount: 0 };
    // Once logout has deleted the session row, an access token naming it is refused here even
    // before its exp.
    if (!s.rowCount) {
      throw new AuthError(403, 'session_not_found', 'Session from session_id claim in JWT does not exist');
    }
  }
  return { user, sessionId: sid, claims };
}

/** Runs fn in one transaction on the service's own connection. */
export async function inTx<T>(ctx: Ctx, fn: (c: pg.PoolClient) => Promise<T>): Promise<T> {
  return inTransaction(ctx.admin, fn);
}
