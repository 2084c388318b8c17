import crypto from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import busboy from 'busboy';
import type { Ctx } from '../context.js';
import { asCaller } from '../db/tx.js';
import type { Caller } from '../request-auth.js';
import { sendJson } from '../http.js';
import { diskStore, findBucket, who, type Bucket } from './common.js';
import type { Change, DiskStore } from './disk.js';
import { errors, fromDatabase } from './errors.js';
import { bucketAndKey, sendable } from './keys.js';

interface Received {
  tmp: string;
  size: number;
  md5: string;
  mimetype: string;
  cacheControl: string;
  userMetadata: Record<string, unknown> | null;
}

/** Room for the multipart framing around the file itself. */
const MULTIPART_SLACK = 64 * 1024;
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/**
 * POST (new object; x-upsert: true replaces) and PUT (replace) /object/<bucket>/<key>.
 * The bytes go to a temp file first; the row is written as the caller (row security decides)
 * and the file is moved into place in the same transaction, so both or neither remain.
 */
export async function upload(
  ctx: Ctx,
  req: IncomingMessage,
  res: ServerResponse,
  segments: string[],
  method: 'POST' | 'PUT',
): Promise<void> {
  // The body may break off while the checks below wait: that must not be an unhandled error.
  req.on('error', () => undefined);
  const { bucket: bucketId, key } = bucketAndKey(segments);
  const me = who(ctx, req);
  const bucket = await findBucket(ctx, bucketId);
  const store = diskStore(ctx);
  // A key that would leave the bucket's folder is refused before anything is read.
  store.file(bucket.id, key);
  const upsert = method === 'PUT' || String(req.headers['x-upsert'] ?? '').toLowerCase() === 'true';
  const bucketLimit = bucket.file_size_limit === null ? Infinity : Number(bucket.file_size_limit);
  const limit = Math.min(ctx.settings.maxUploadBytes, bucketLimit > 0 ? bucketLimit : Infinity);

  const type = String(req.headers['content-type'] ?? '');
  const multipart = /^multipart\/form-data/i.test(type);
  const declared = Number(req.headers['content-length'] ?? '0');
  if (declared > limit + (multipart ? MULTIPART_SLACK : 0)) throw errors.tooLarge();
  if (!multipart) checkMime(bucket, String(req.headers['content-type'] ?? '') || 'application/octet-stream');

  const sub = typeof me.claims.sub === 'string' ? me.claims.sub : null;
  const owner = sub && UUID.test(sub) ? sub : null;
  // Row security is asked before a byte of the body is read: a refused caller never fills the disk.
  await writeRow(ctx, me, upsert, [crypto.randomUUID(), bucket.id, key, owner, sub, {}, null, crypto.randomUUID()], {
    probe: true,
  }).catch((e: unknown) => {
    throw fromDatabase(e) ?? e;
  });

  const got = multipart
    ? await receiveMultipart(req, store, bucket, limit)
    : await receiveRaw(req, store, bucket, limit);

  const metadata = {
    eTag: `"${got.md5}"`,
    size: got.size,
    mimetype: got.mimetype,
    cacheControl: got.cacheControl,
    lastModified: new Date().toISOString(),
    contentLength: got.size,
    httpStatusCode: 200,
  };
  const values = [crypto.randomUUID(), bucket.id, key, owner, sub, metadata, got.userMetadata, crypto.randomUUID()];
  let change: Change | undefined;
  let id: string;
  try {
    id = await writeRow(ctx, me, upsert, values, {
      then: async () => {
        change = await store.place(bucket.id, key, got.tmp, values[7] as string);
      },
    });
  } catch (e) {
    if (change) await change.undo().catch(() => undefined);
    await store.discard(got.tmp).catch(() => undefined);
    throw fromDatabase(e) ?? e;
  }
  await (change as Change | undefined)?.done().catch(() => undefined);
  sendJson(res, 200, { Id: id, Key: `${bucket.id}/${key}` });
}

/** Marks the rollback of a permission probe. */
class Probed extends Error {}

/**
 * Inserts (or upserts) the object's row as the caller and runs then() in the same transaction.
 * A probe rolls the row back: it only asks whether row security would let the write through.
 */
async function writeRow(
  ctx: Ctx,
  me: Caller,
  upsert: boolean,
  values: unknown[],
  opts: { probe?: boolean; then?: () => Promise<void> },
): Promise<string> {
  try {
    return await asCaller(ctx.pool, me, async (c) => {
      const insert = `insert into storage.objects (id, bucket_id, name, owner, owner_id, metadata, user_metadata, version)
                      values ($1, $2, $3, $4, $5, $6, $7, $8)`;
      let rowId = values[0] as string;
      if (upsert) {
        const { rows } = await c.query<{ id: string }>(
          `${insert}
           on conflict (bucket_id, name) do update set
             owner = excluded.owner, owner_id = excluded.owner_id, metadata = excluded.metadata,
             user_metadata = excluded.user_metadata, version = excluded.version,
             updated_at = now(), last_accessed_at = now()
           returning id`,
          values,
        );
        rowId = rows[0]?.id ?? rowId;
      } else {
        await c.query(insert, values);
      }
      if (opts.probe) throw new Probed();
      await opts.then?.();
      return rowId;
    });
  } catch (e) {
    if (e instanceof Probed) return '';
    throw e;
  }
}

async function receiveRaw(req: IncomingMessage, store: DiskStore, bucket: Bucket, limit: number): Promise<Received> {
  const mimetype = checkMime(bucket, String(req.headers['content-type'] ?? '') || 'application/octet-stream');
  const cacheControl = String(req.headers['cache-control'] ?? '') || 'no-cache';
  if (!sendable(cacheControl)) throw errors.invalidRequest('Invalid cacheControl');
  const userMetadata = parseMetadata(req.headers['x-metadata'], true);
  const r = await store.receive(req, limit);
  return { ...r, mimetype, cacheControl, userMetadata };
}

/** A multipart body as browsers send a Blob: a cacheControl field and one file part. */
function receiveMultipart(req: IncomingMessage, store: DiskStore, bucket: Bucket, limit: number): Promise<Received> {
  return new Promise<Received>((resolve, reject) => {
    let bb: busboy.Busboy;
    try {
      bb = busboy({ headers: req.headers, limits: { files: 1, fields: 20, fieldSize: 64 * 1024 } });
    } catch {
      reject(errors.invalidRequest('Invalid multipart body'));
      return;
    }
    const fields = new Map<string, string>();
    let file: Promise<Omit<Received, 'cacheControl' | 'userMetadata'>> | undefined;
    let failed = false;
    const fail = (e: unknown) => {
      if (failed) return;
      failed = true;
      req.unpipe(bb);
      req.resume();
      void file?.then((r) => store.discard(r.tmp)).catch(() => undefined);
      reject(e);
    };
    bb.on('field', (name, value) => fields.set(name, value));
    bb.on('file', (_name, stream, info) => {
      stream.on('error', () => undefined);
      if (file || failed) {
        stream.resume();
        return;
      }
      let mimetype: string;
      try {
        mimetype = checkMime(bucket, info.mimeType || 'application/octet-stream');
      } catch (e) {
        stream.resume();
        fail(e);
        return;
      }
      file = store.receive(stream, limit).then((r) => ({ ...r, mimetype }));
      file.catch(fail);
    });
    bb.on('error', () => fail(errors.invalidRequest('Invalid multipart body')));
    req.on('close', () => {
      if (req.complete || failed) return;
      // A client gone mid-body: stop the file part so its temp file is removed.
      bb.destroy(new Error('request aborted'));
      fail(new Error('request aborted'));
    });
    bb.on('close', () => {
      if (failed) return;
      if (!file) {
        fail(errors.invalidRequest('No content provided'));
        return;
      }
      file.then(async (r) => {
        try {
          const cc = fields.get('cacheControl');
          const cacheControl = cc ? `max-age=${cc}` : 'no-cache';
          if (!sendable(cacheControl)) throw errors.invalidRequest('Invalid cacheControl');
          resolve({ ...r, cacheControl, userMetadata: parseMetadata(fields.get('metadata'), false) });
        } catch (e) {
          await store.discard(r.tmp).catch(() => undefined);
          fail(e);
        }
      }, fail);
    });
    req.pipe(bb);
  });
}

/** The content type if the bucket takes it (`image/*` style wildcards allowed). */
function checkMime(bucket: Bucket, mimetype: string): string {
  // Stored texts are sent back as headers of every download: only what a header can carry.
  if (!sendable(mimetype)) throw errors.mimeType(mimetype);
  const allowed = bucket.allowed_mime_types;
  if (!allowed || allowed.length === 0) return mimetype;
  const base = (mimetype.split(';')[0] ?? '').trim().toLowerCase();
  const major = base.split('/')[0];
  const ok = allowed.some((a) => {
    const want = a.trim().toLowerCase();
    return want === base || want === '*/*' || (want.endsWith('/*') && want.slice(0, -2) === major);
  });
  if (!ok) throw errors.mimeType(mimetype);
  return mimetype;
}

/** User metadata: JSON (base64 in the x-metadata header); not an object means none. */
function parseMetadata(v: string | string[] | undefined, base64: boolean): Record<string, unknown> | null {
  if (typeof v !== 'string' || v === '') return null;
  try {
    const parsed: unknown = JSON.parse(base64 ? Buffer.from(v, 'base64').toString('utf8') : v);
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)
      ? (parsed as Record<string, unknown>)
      : null;
  } catch {
    throw errors.invalidRequest('Invalid metadata');
  }
}
