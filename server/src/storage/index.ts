import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Ctx } from '../context.js';
import { HttpError, sendJson } from '../http.js';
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
    if (res.headersSent) {
      res.destroy();
      return;
    }
    const err = e instanceof StorageError ? e : (fromDatabase(e) ?? internal(ctx, e));
    const headers = { ...err.headers };
    if (!req.complete && !drainRest(req, ctx.settings.maxUploadBytes)) headers.connection = 'close';
    sendJson(res, err.status, err.body, headers);
  }
}

/**
 * After a refusal the client may still be sending: a closed socket would turn the answer into a
 * broken connection, so the rest is read and dropped, up to the largest body the service takes
 * and for 30 seconds. Returns false when the connection is to be closed instead.
 */
function drainRest(req: IncomingMessage, cap: number): boolean {
  const declared = Number(req.headers['content-length'] ?? '0');
  let dropped = 0;
  const stop = () => req.socket.destroy();
  const timer = setTimeout(stop, 30_000).unref();
  req.on('data', (c: Buffer) => {
    dropped += c.length;
    if (dropped > cap) stop();
  });
  req.once('end', () => clearTimeout(timer));
  req.once('close', () => clearTimeout(timer));
  req.resume();
  if (declared > cap) {
    clearTimeout(timer);
    return false;
  }
  return true;
}

function internal(ctx: Ctx, e: unknown): StorageError {
  if (e instanceof HttpError) return new StorageError(e.status, 'InvalidRequest', 'InvalidRequest', e.message);
  ctx.log(`storage: ${(e as Error).message}`);
  return errors.internal();
}

async function dispatch(ctx: Ctx, req: IncomingMessage, res: ServerResponse, s: string[], url: URL): Promise<void> {
  const method = req.method ?? 'GET';
  const [area, second, ...rest] = s;
  const read = method === 'GET' || method === 'HEAD';

  if (area === 'bucket' && read) {
    if (second === undefined || second === '') return readBuckets(ctx, req, res, undefined);
    if (rest.length === 0) return readBuckets(ctx, req, res, second);
  }
  if (area === 'object' && second !== undefined) {
    if (second === 'list' && method === 'POST' && rest.length === 1) return list(ctx, req, res, rest[0] ?? '');
    if (second === 'public' && read) return downloadPublic(ctx, req, res, rest, url);
    if (second === 'authenticated' && read) return downloadAuthenticated(ctx, req, res, rest, url);
    if (second === 'sign') {
      if (method === 'POST' && rest.length === 1) return signMany(ctx, req, res, rest[0] ?? '');
      if (method === 'POST') return signOne(ctx, req, res, rest);
      if (read) return serveSigned(ctx, req, res, rest, url);
    }
    const target = [second, ...rest];
    if (read) return downloadAuthenticated(ctx, req, res, target, url);
    if (method === 'POST' || method === 'PUT') return upload(ctx, req, res, target, method);
    if (method === 'DELETE' && rest.length === 0) return remove(ctx, req, res, second);
  }
  throw new StorageError(404, 'NotFound', 'Not Found', `Route ${method}:${url.pathname} not found`);
}

/** Finishes or undoes the disk changes of transactions a crash interrupted; run at start. */
export async function recoverStorage(ctx: Ctx): Promise<void> {
  const n = await diskStore(ctx).recover(async (bucket, keys) => {
    const { rows } = await ctx.admin.query<{ name: string; version: string | null }>(
      `select name, version from storage.objects where bucket_id = $1 and name = any($2::text[])`,
      [bucket, keys],
    );
    return new Map(rows.map((r) => [r.name, r.version]));
  });
  if (n > 0) ctx.log(`storage: ${n} perubahan berkas yang terputus diselesaikan`);
}
