/*
 * Issues time-limited links to stored objects and serves them. Both signing handlers look objects
 * up as the caller, so row security decides who gets a link, and then sign bucket and key into a
 * JWT. Opening a link checks the token against the requested path and hands over to serveAsService
 * without identifying a caller, so access is settled when the link is made.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Ctx } from '../context.js';
import { asCaller } from '../db/tx.js';
import { sendJson } from '../http.js';
import { JwtError, signJwt, verifyJwt } from '../jwt.js';
import { expiresIn, JWT_MESSAGES, readJson, who } from './common.js';
import { serveAsService } from './download.js';
import { errors, type StorageError } from './errors.js';
import { bucketAndKey, checkBucket, checkKey } from './keys.js';

/**
 * One text for a missing object, a hidden one and an invalid key, so the answer does not tell them
 * apart.
 */
const NOT_SIGNED = 'Either the object does not exist or you do not have access to it';
const MAX_PATHS = 1000;

function signedUrl(ctx: Ctx, bucket: string, key: string, seconds: number): string {
  // At 1000.4 with 60 seconds, iat is 1000 and exp 1061. Rounding down would give 1060, a link of
  // only 59.6 seconds.
  const now = Date.now() / 1000;
  // Rounded up, so a link made for n seconds works for at least n seconds.
  const token = signJwt(
    { url: `${bucket}/${key}`, iat: Math.floor(now), exp: Math.ceil(now + seconds) },
    ctx.jwtSecret,
  );
  return `/object/sign/${bucket}/${key}?token=${token}`;
}

/** POST /object/sign/<bucket>/<key> {expiresIn}: a link, only for an object the caller may read. */
export async function signOne(ctx: Ctx, req: IncomingMessage, res: ServerResponse, segments: string[]): Promise<void> {
  const { bucket, key } = bucketAndKey(segments);
  const me = who(ctx, req);
  const seconds = expiresIn(await readJson(req));
  const found = await asCaller(ctx.pool, me, async (c) => {
    const { rowCount } = await c.query(`select 1 from storage.objects where bucket_id = $1 and name = $2`, [
      bucket,
      key,
    ]);
    return (rowCount ?? 0) > 0;
  });
  // A row hidden by row security is simply not found, so it gets the same answer as an object that
  // does not exist.
  if (!found) throw errors.notFound();
  sendJson(res, 200, { signedURL: signedUrl(ctx, bucket, key, seconds) });
}

/** POST /object/sign/<bucket> {expiresIn, paths}: one entry per path, a link or an error. */
export async function signMany(ctx: Ctx, req: IncomingMessage, res: ServerResponse, bucketId: string): Promise<void> {
  const bucket = checkBucket(bucketId);
  const me = who(ctx, req);
  const body = await readJson(req);
  const seconds = expiresIn(body);
  const paths = body.paths;
  if (!Array.isArray(paths) || paths.length === 0 || paths.length > MAX_PATHS) {
    throw errors.invalidRequest(`body/paths must be an array of 1 to ${MAX_PATHS} items`);
  }
  // A path that is not a string fails the whole request, while a string that is no valid key only
  // costs its own entry below.
  if (!paths.every((p): p is string => typeof p === 'string')) {
    throw errors.invalidRequest('body/paths must be an array of strings');
  }
  const valid = paths.filter((p) => {
    try {
      checkKey(p);
      return true;
    } catch {
      return false;
    }
  });
  // The query may return rows in any order and names a repeated path once. Answering from paths
  // with this set as lookup keeps the request's order and length: a.png, ../b, a.png gives link,
  // error, link.
  const readable = await asCaller(ctx.pool, me, async (c) => {
    const { rows } = await c.query<{ name: string }>(
      `select name from storage.objects where bucket_id = $1 and name = any($2::text[])`,
      [bucket, valid],
    );
    return new Set(rows.map((r) => r.name));
  });
  sendJson(
    res,
    200,
    paths.map((p) =>
      readable.has(p)
        ? { error: null, path: p, signedURL: signedUrl(ctx, bucket, p, seconds) }
        : { error: NOT_SIGNED, path: p, signedURL: null },
    ),
  );
}

/** GET /object/sign/<bucket>/<key>?token=: serves the object while the token is valid. */
export async function serveSigned(
  ctx: Ctx,
  req: IncomingMessage,
  res: ServerResponse,
  segments: string[],
  url: URL,
): Promise<void> {
  const { bucket, key } = bucketAndKey(segments);
  const token = url.searchParams.get('token');
  if (!token) throw errors.missing('token');
  let claims: Record<string, unknown>;
  try {
    claims = verifyJwt(token, ctx.jwtSecret);
  } catch (e) {
    throw jwtFailure(e);
  }
  // The signature alone is not enough: another token signed with the same secret must not open
  // this object, nor may a link made for a different key. Requiring a numeric exp refuses links
  // without an end.
  if (typeof claims.exp !== 'number' || claims.url !== `${bucket}/${key}`) throw errors.invalidSignature();
  await serveAsService(ctx, req, res, bucket, key, url);
}

/**
 * A JwtError whose message has no entry in JWT_MESSAGES is reported as malformed; any other kind
 * of error becomes "invalid token".
 */
function jwtFailure(e: unknown): StorageError {
  return errors.invalidJwt(e instanceof JwtError ? (JWT_MESSAGES[e.message] ?? 'jwt malformed') : 'invalid token');
}
