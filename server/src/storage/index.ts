/*
 * Routes storage requests to their handlers and turns whatever they throw into one error shape.
 * handleStorage splits the raw request URL into segments, dispatch looks them up in ROUTES, and
 * the handler found writes its own answer. A failure comes back to handleStorage, which also
 * decides whether the connection can outlive a body still arriving. recoverStorage stands apart:
 * it must run before requests are served, since it settles journaled file changes against the
 * committed rows.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Ctx } from '../context.js';
import { answerFailure, HttpError } from '../http.js';
import { findRoute, type Route } from '../router.js';
import { readBuckets } from './bucket.js';
import { diskStore } from './common.js';
import { downloadAuthenticated, downloadPublic } from './download.js';
import { errors, fromDatabase, StorageError } from './errors.js';
import { rawSegments } from './keys.js';
import { list } from './list.js';
import { remove } from './remove.js';
import { serveSigned, signMany, signOne } from './sign.js';
import { upload } from './upload.js';

/** Entry of the /storage/v1 protocol; path is what follows the prefix. */
export async function handleStorage(
  ctx: Ctx,
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
  url: URL,
): Promise<void> {
  void path;
  try {
    await dispatch(ctx, req, res, rawSegments(req.url), url);
  } catch (e) {
    // Database failures are recognised first; internal() takes what is left.
    const err = e instanceof StorageError ? e : (fromDatabase(e) ?? internal(ctx, e));
    const headers = { ...err.headers };
    // The order of the tests matters: drainRest starts reading the request, so it is called only
    // while an answer can still be written and the body is incomplete.
    if (!res.headersSent && !req.complete && !drainRest(req, ctx.settings.maxUploadBytes)) headers.connection = 'close';
    answerFailure(res, { status: err.status, body: err.body, headers });
  }
}

/**
 * After a refusal the client may still be sending: a closed socket would turn the answer into a
 * broken connection, so the rest is read and dropped, up to the largest body the service takes
 * and for 30 seconds. Returns false when the connection is to be closed instead.
 */
function drainRest(req: IncomingMessage, cap: number): boolean {
  // A body sent without a content-length counts as 0 here, so only the running count below limits
  // it.
  const declared = Number(req.headers['content-length'] ?? '0');
  let dropped = 0;
  const stop = () => req.socket.destroy();
  const timer = setTimeout(stop, 30_000).unref();
  req.on('data', (c: Buffer) => {
    dropped += c.length;
    if (dropped > cap) stop();
  });
  // Without this, the timer could destroy a kept-alive connection that has moved on to a later
  // request.
  req.once('end', () => clearTimeout(timer));
  req.once('close', () => clearTimeout(timer));
  // A data listener alone does not restart a stream that was explicitly paused.
  req.resume();
  if (declared > cap) {
    clearTimeout(timer);
    return false;
  }
  return true;
}

function internal(ctx: Ctx, e: unknown): StorageError {
  // The status moves into the body's text: a plain HttpError 413 is answered as HTTP 400 with
  // statusCode "413". Its message reaches the client, while other faults are only logged.
  if (e instanceof HttpError) return new StorageError(e.status, 'InvalidRequest', 'InvalidRequest', e.message);
  ctx.log(`storage: ${(e as Error).message}`);
  return errors.internal();
}

type Handler = (ctx: Ctx, req: IncomingMessage, res: ServerResponse, params: string[], url: URL) => Promise<void>;

/**
 * An empty id counts as none and gives the list.
 */
const buckets: Handler = (ctx, req, res, [id]) => readBuckets(ctx, req, res, id || undefined);
const authenticated: Handler = downloadAuthenticated;
const store: Handler = (ctx, req, res, target) => upload(ctx, req, res, target, req.method === 'PUT' ? 'PUT' : 'POST');

const ROUTES: Route<Handler>[] = [
  { path: ['bucket'], methods: { GET: buckets, HEAD: buckets } },
  { path: ['bucket', ':'], methods: { GET: buckets, HEAD: buckets } },
  { path: ['object', 'list', ':'], methods: { POST: (ctx, req, res, [id]) => list(ctx, req, res, id!) } },
  {
    path: ['object', 'public', '*'],
    methods: { GET: downloadPublic, HEAD: downloadPublic },
  },
  { path: ['object', 'authenticated', '*'], methods: { GET: authenticated, HEAD: authenticated } },
  { path: ['object', 'sign', ':'], methods: { POST: (ctx, req, res, [id]) => signMany(ctx, req, res, id!) } },
  {
    path: ['object', 'sign', '*'],
    methods: { POST: (ctx, req, res, key) => signOne(ctx, req, res, key), GET: serveSigned, HEAD: serveSigned },
  },
  {
    path: ['object', ':', '*'],
    methods: { GET: authenticated, HEAD: authenticated, POST: store, PUT: store },
  },
  { path: ['object', ':'], methods: { DELETE: (ctx, req, res, [id]) => remove(ctx, req, res, id!) } },
];

async function dispatch(ctx: Ctx, req: IncomingMessage, res: ServerResponse, s: string[], url: URL): Promise<void> {
  const method = req.method ?? 'GET';
  const found = findRoute(ROUTES, method, s);
  // The promise is returned, so a handler's rejection reaches the catch in handleStorage.
  if ('handler' in found) return found.handler(ctx, req, res, found.params, url);
  throw new StorageError(404, 'NotFound', 'Not Found', `Route ${method}:${url.pathname} not found`);
}

/** Finishes or undoes the disk changes of transactions a crash interrupted; run at start. */
export async function recoverStorage(ctx: Ctx): Promise<void> {
  // A key absent from the map means its row is gone; a null version still means the row exists. If
  // a crash hit while v2 was replacing v1 and the row still says v1, the new file is removed and
  // the old one put back.
  const n = await diskStore(ctx).recover(async (bucket, keys) => {
    const { rows } = await ctx.admin.query<{ name: string; version: string | null }>(
      `select name, version from storage.objects where bucket_id = $1 and name = any($2::text[])`,
      [bucket, keys],
    );
    return new Map(rows.map((r) => [r.name, r.version]));
  });
  if (n > 0) ctx.log(`storage: ${n} perubahan berkas yang terputus diselesaikan`);
}
