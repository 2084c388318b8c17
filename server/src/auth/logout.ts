/*
 * Ends sessions by deleting rows of auth.sessions and answers 204 without a body. The scope is
 * checked first, so an unsupported one fails before any query runs. The user and session id used
 * in the deletes come from the verified access token, not from request parameters.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Ctx } from '../context.js';
import { CORS_HEADERS } from '../http.js';
import { validationFailed } from './errors.js';
import { requireUser } from './session.js';

/** POST /logout?scope=global|local|others: ends sessions, which removes their refresh tokens. */
export async function logout(ctx: Ctx, req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
  const scope = url.searchParams.get('scope') ?? 'global';
  if (scope !== 'global' && scope !== 'local' && scope !== 'others') {
    throw validationFailed(`Unsupported logout scope "${scope}"`);
  }
  // The body is not used, so it is drained and discarded.
  req.resume();
  const { user, sessionId } = await requireUser(ctx, ctx.admin, req);
  if (scope === 'global') {
    await ctx.admin.query(`delete from auth.sessions where user_id = $1`, [user.id]);
  } else if (scope === 'local') {
    // A token without a session_id claim names no session to end; the answer is still 204.
    if (sessionId) await ctx.admin.query(`delete from auth.sessions where id = $1`, [sessionId]);
  } else {
    // With a null session id, `is distinct from` matches every session of the user, whereas `<>`
    // would yield null and match none.
    await ctx.admin.query(`delete from auth.sessions where user_id = $1 and id is distinct from $2::uuid`, [
      user.id,
      sessionId ?? null,
    ]);
  }
  res.writeHead(204, CORS_HEADERS).end();
}
