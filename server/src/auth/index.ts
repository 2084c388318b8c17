/*
 * Takes a request below the auth prefix, checks its API key, finds the handler by path and method,
 * and turns whatever is thrown into an auth error answer. The key check answers by itself and ends
 * the request; later failures, including unknown routes, meet in one catch block. Handlers
 * therefore refuse a request by throwing AuthError.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Ctx } from '../context.js';
import { databaseAway } from '../db/away.js';
import { answerFailure, sendJson } from '../http.js';
import { findRoute, pathSegments, type Route } from '../router.js';
import { authorize } from './authorize.js';
import { AuthError, authFailure } from './errors.js';
import { logout } from './logout.js';
import { recover } from './recover.js';
import { apiKeyOf } from './request.js';
import { health, settings } from './settings.js';
import { signup } from './signup.js';
import { token } from './token.js';
import { getUser, updateUser } from './user.js';
import { verifyGet, verifyPost } from './verify.js';

type Handler = (ctx: Ctx, req: IncomingMessage, res: ServerResponse, url: URL) => Promise<void>;

const ROUTES: Route<Handler>[] = [
  { path: ['signup'], methods: { POST: signup } },
  { path: ['token'], methods: { POST: token } },
  { path: ['user'], methods: { GET: getUser, PUT: updateUser } },
  { path: ['logout'], methods: { POST: logout } },
  { path: ['recover'], methods: { POST: recover } },
  { path: ['verify'], methods: { GET: verifyGet, POST: verifyPost } },
  { path: ['authorize'], methods: { GET: authorize } },
  { path: ['settings'], methods: { GET: settings } },
  { path: ['health'], methods: { GET: health } },
];

/** Paths a browser opens directly (mail links, OAuth), so they carry no API key. */
const OPEN = new Set(['/verify', '/authorize', '/callback']);

function checkApiKey(ctx: Ctx, req: IncomingMessage, res: ServerResponse, url: URL): boolean {
  const key = apiKeyOf(req, url);
  // The first test keeps a missing key from matching a configured key that is empty or unset.
  if (key && (key === ctx.anonKey || key === ctx.publishableKey || key === ctx.serviceKey)) return true;
  sendJson(
    res,
    401,
    key
      ? { message: 'Invalid API key', hint: 'Double check your Supabase `anon` or `service_role` API key.' }
      : { message: 'No API key found in request', hint: 'No `apikey` request header or url param was found.' },
  );
  return false;
}

/** Entry of the /auth/v1 protocol; path is what follows the prefix. */
export async function handleAuth(
  ctx: Ctx,
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
  url: URL,
): Promise<void> {
  // Trailing slashes go first, so '/verify/' is still found in OPEN; an empty path becomes '/'.
  const route = path.replace(/\/+$/, '') || '/';
  // The key is checked before the route, so an unknown path without a key gets 401, not 404.
  if (!OPEN.has(route) && !checkApiKey(ctx, req, res, url)) {
    // The 401 is already sent; this discards the unread body so the connection can carry further
    // requests.
    req.resume();
    return;
  }
  try {
    const found = findRoute(ROUTES, req.method ?? 'GET', pathSegments(route));
    if ('missing' in found) {
      throw found.missing === 'path'
        ? new AuthError(404, 'not_found', 'Not Found')
        : new AuthError(405, 'method_not_allowed', 'Method Not Allowed');
    }
    await found.handler(ctx, req, res, url);
  } catch (e) {
    let err: AuthError;
    if (e instanceof AuthError) err = e;
    else if (databaseAway(e)) err = new AuthError(503, 'unexpected_failure', 'Database is not available');
    else {
      // The real message goes only to the log, while the caller gets a fixed text.
      ctx.log(`galat auth ${req.method} ${route}: ${(e as Error).message}`);
      err = new AuthError(
        500,
        'unexpected_failure',
        'Unexpected failure, please check server logs for more information',
      );
    }
    // A handler can fail before it has read the body, so the rest is drained here too.
    if (!res.headersSent) req.resume();
    answerFailure(res, authFailure(req, err));
  }
}
