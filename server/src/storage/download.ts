import fsp from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { pipeline } from 'node:stream/promises';
import type { Ctx } from '../context.js';
import { asCaller } from '../db/tx.js';
import { CORS_HEADERS } from '../http.js';
import { diskStore, findBucket, who } from './common.js';
import { errors } from './errors.js';
import { bucketAndKey, sendable } from './keys.js';

export interface ObjectMeta {
  mimetype?: string;
  cacheControl?: string;
  eTag?: string;
  lastModified?: string;
}

const SELECT_META = `select metadata from storage.objects where bucket_id = $1 and name = $2`;

/** GET/HEAD /object/<bucket>/<key> and /object/authenticated/…: the row is read as the caller. */
export async function downloadAuthenticated(
  ctx: Ctx,
  req: IncomingMessage,
  res: ServerResponse,
  segments: string[],
  url: URL,
): Promise<void> {
  const { bucket, key } = bucketAndKey(segments);
  const me = who(ctx, req);
  const meta = await asCaller(ctx.pool, me, async (c) => {
    const { rows } = await c.query<{ metadata: ObjectMeta | null }>(SELECT_META, [bucket, key]);
    return rows[0];
  });
  if (!meta) throw errors.notFound();
  await serveObject(ctx, req, res, bucket, key, meta.metadata ?? {}, url);
}

/** GET/HEAD /object/public/<bucket>/<key>: no sign-in, only for a public bucket. */
export async function downloadPublic(
  ctx: Ctx,
  req: IncomingMessage,
  res: ServerResponse,
  segments: string[],
  url: URL,
): Promise<void> {
  const { bucket, key } = bucketAndKey(segments);
  const b = await findBucket(ctx, bucket);
  if (!b.public) throw errors.bucketNotFound();
  await serveAsService(ctx, req, res, bucket, key, url);
}

/** Serves an object whose access was settled otherwise (public bucket, signed link): its row is read as the service. */
export async function serveAsService(
  ctx: Ctx,
  req: IncomingMessage,
  res: ServerResponse,
  bucket: string,
  key: string,
  url: URL,
): Promise<void> {
  const { rows } = await ctx.admin.query<{ metadata: ObjectMeta | null }>(SELECT_META, [bucket, key]);
  const row = rows[0];
  if (!row) throw errors.notFound();
  await serveObject(ctx, req, res, bucket, key, row.metadata ?? {}, url);
}

/** Streams an object's bytes with its stored content type and cache control. */
async function serveObject(
  ctx: Ctx,
  req: IncomingMessage,
  res: ServerResponse,
  bucket: string,
  key: string,
  meta: ObjectMeta,
  url: URL,
): Promise<void> {
  const file = diskStore(ctx).file(bucket, key);
  let fh: fsp.FileHandle;
  try {
    fh = await fsp.open(file, 'r');
  } catch (e) {
    const code = (e as NodeJS.ErrnoException).code;
    if (code === 'ENAMETOOLONG' || code === 'ENOTDIR') throw errors.notFound();
    if (code === 'ENOENT') {
      ctx.log(`storage: berkas hilang untuk ${bucket}/${key}`);
      throw errors.notFound();
    }
    throw e;
  }
  try {
    const st = await fh.stat();
    const headers: Record<string, string> = {
      ...CORS_HEADERS,
      // A row stored before its texts were checked still downloads, with the plain defaults.
      'content-type': header(meta.mimetype, 'application/octet-stream'),
      'content-length': String(st.size),
      'cache-control': header(meta.cacheControl, 'no-cache'),
      // Stored files are served from the app's own origin: never let one run as a page.
      'x-content-type-options': 'nosniff',
      'content-security-policy': 'sandbox',
    };
    if (meta.eTag && sendable(meta.eTag)) headers.etag = meta.eTag;
    const modified = meta.lastModified ? new Date(meta.lastModified) : st.mtime;
    if (!Number.isNaN(modified.getTime())) headers['last-modified'] = modified.toUTCString();
    if (url.searchParams.has('download')) {
      headers['content-disposition'] = attachment(url.searchParams.get('download') || key.split('/').pop() || key);
    }
    res.writeHead(200, headers);
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    await pipeline(fh.createReadStream({ autoClose: false }), res);
  } finally {
    await fh.close().catch(() => undefined);
  }
}

function attachment(name: string): string {
  const ascii = name.replace(/[^\x20-\x7e]|["\\]/g, '_');
  return `attachment; filename="${ascii}"; filename*=UTF-8''${encodeURIComponent(name)}`;
}

function header(v: unknown, fallback: string): string {
  return typeof v === 'string' && v !== '' && sendable(v) ? v : fallback;
}
