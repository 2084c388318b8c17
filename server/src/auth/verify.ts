/*
 * Redeems the one-time token of a mail, either as a link answered with a redirect or as a JSON
 * call answered with a session. Both handlers settle the kind first, then within one transaction
 * consume the token, load and if needed confirm its user, and issue the session or code. The
 * response is written after the transaction has settled.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type pg from 'pg';
import type { Ctx } from '../context.js';
import { CORS_HEADERS, sendJson } from '../http.js';
import { AuthError, validationFailed } from './errors.js';
import { consumeOneTimeToken, createAuthCode, type OneTimeKind, type UsedToken } from './onetime.js';
import { redirectTarget, withFragment, withQuery } from './redirect.js';
import { jsonBody, str } from './request.js';
import { inTx, issueSession } from './session.js';
import { findUserById, isBanned, type UserRow } from './users.js';

/**
 * The type email is a second name for the signup kind, so both look for the same tokens.
 */
const KIND: Record<string, OneTimeKind> = { recovery: 'recovery', signup: 'signup', email: 'signup' };

/**
 * A missing type, an empty one and one such as "invite" end in the same validation failure.
 */
function kindOf(type: string | null | undefined): OneTimeKind {
  const kind = type ? KIND[type] : undefined;
  if (!kind) throw validationFailed('Unsupported verification type');
  return kind;
}

/** The user of a used token, confirming the address on the way (opening the mail proves it). */
async function confirmedUser(c: pg.PoolClient, used: UsedToken): Promise<UserRow | undefined> {
  const user = await findUserById(c, used.userId);
  // findUserById already leaves out deleted users; a banned one joins them here, so callers handle
  // both like an unusable token.
  if (!user || isBanned(user)) return undefined;
  // An address confirmed earlier keeps its first confirmation time, and the row isn't written
  // again.
  if (user.email_confirmed_at) return user;
  // The jsonb || operator merges, so the user's other metadata keys stay.
  const r = await c.query<UserRow>(
    `update auth.users set email_confirmed_at = now(), updated_at = now(),
            raw_user_meta_data = raw_user_meta_data || '{"email_verified": true}'::jsonb
     where id = $1 returning *`,
    [user.id],
  );
  return r.rows[0];
}

function redirect(res: ServerResponse, location: string): void {
  // Status 303 makes the browser fetch the target with GET.
  res.writeHead(303, { ...CORS_HEADERS, location });
  res.end();
}

/**
 * GET /verify?token=…&type=…&redirect_to=…: the link of a mail. Signs the user in and sends the
 * browser on with the session in the fragment, or with `?code=` when the request used PKCE.
 */
export async function verifyGet(ctx: Ctx, _req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
  const token = url.searchParams.get('token');
  if (!token) throw validationFailed('Verify requires a token or a token hash');
  // Checked before the transaction, so a request refused for its type leaves the token unspent.
  const kind = kindOf(url.searchParams.get('type'));
  const target = redirectTarget(ctx.settings, url.searchParams.get('redirect_to'));
  const location = await inTx(ctx, async (c) => {
    const used = await consumeOneTimeToken(c, token, kind);
    const user = used && (await confirmedUser(c, used));
    // An unusable token and an unusable user give the same error, so the page can't tell a banned
    // account from an expired link.
    if (!used || !user) {
      return withFragment(target, {
        error: 'access_denied',
        error_code: 'otp_expired',
        error_description: 'Email link is invalid or has expired',
      });
    }
    // A token that carries a challenge yields only a code here. No session is issued on this path,
    // and no access token appears in the URL.
    if (used.challenge) {
      const code = await createAuthCode(c, user.id, used.challenge, kind);
      return withQuery(target, { code });
    }
    const s = await issueSession(ctx, c, user.id, kind === 'recovery' ? 'recovery' : 'otp');
    // Browsers don't send the fragment to the server, so these tokens reach the page's script but
    // not the target's request log.
    return withFragment(target, {
      access_token: String(s.access_token),
      expires_at: String(s.expires_at),
      expires_in: String(s.expires_in),
      refresh_token: String(s.refresh_token),
      token_type: 'bearer',
      type: kind,
    });
  });
  redirect(res, location);
}

/** POST /verify with {type, token_hash}: the token from a mail, answered with a session. */
export async function verifyPost(ctx: Ctx, req: IncomingMessage, res: ServerResponse): Promise<void> {
  const body = await jsonBody(ctx, req);
  const tokenHash = str(body, 'token_hash');
  const code = str(body, 'token');
  if (!tokenHash && !code) throw validationFailed('Verify requires either a token or a token hash');
  const kind = kindOf(str(body, 'type'));
  // Shared by the typed-code refusal and the failed lookup, so both give the same 403.
  const expired = (): AuthError => new AuthError(403, 'otp_expired', 'Token has expired or is invalid');
  // Only mailed links exist here; a typed code can never match.
  if (!tokenHash) throw expired();
  const out = await inTx(ctx, async (c) => {
    const used = await consumeOneTimeToken(c, tokenHash, kind);
    const user = used && (await confirmedUser(c, used));
    // Returned rather than thrown, so the 403 is raised only after inTx has settled. Unlike the
    // GET link, this path doesn't look at a challenge and issues the session directly.
    if (!user) return undefined;
    return issueSession(ctx, c, user.id, kind === 'recovery' ? 'recovery' : 'otp');
  });
  if (!out) throw expired();
  sendJson(res, 200, out);
}
