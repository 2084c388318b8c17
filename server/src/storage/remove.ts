import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Ctx } from '../context.js';
import { asCaller } from '../db/tx.js';
import { sendJson } from '../http.js';
import { diskStore, readJson, who } from './common.js';
import type { Change } from './disk.js';
import { errors, fromDatabase } from './errors.js';
import { checkBucket, checkKey } from './keys.js';

const MAX_PREFIXES = 1000;

/**
 * DELETE /object/<bucket> {prefixes}: removes the named objects the caller may delete (row
 * security decides; the others simply stay) and answers the removed rows. Files are set aside
 * inside the transaction (journaled) and deleted after it commits.
 */
export async function remove(ctx: Ctx, req: IncomingMessage, res: ServerResponse, bucketId: string): Promise<void> {
  const bucket = checkBucket(bucketId);
  const me = who(ctx, req);
  const body = await readJson(req);
  const prefixes = body.prefixes;
  if (!Array.isArray(prefixes) || prefixes.length === 0 || prefixes.length > MAX_PREFIXES) {
    throw errors.invalidRequest(`body/prefixes must be an array of 1 to ${MAX_PREFIXES} items`);
  }
  const keys = prefixes.map((p) => {
    if (typeof p !== 'string') throw errors.invalidRequest('body/prefixes must be an array of strings');
    return checkKey(p);
  });
  const store = diskStore(ctx);
  let change: Change | undefined;
  let removed: Record<string, unknown>[];
  try {
    removed = await asCaller(ctx.pool, me, async (c) => {
      const { rows } = await c.query<Record<string, unknown> & { name: string }>(
        `delete from storage.objects where bucket_id = $1 and name = any($2::text[])
         returning id, bucket_id, name, owner, owner_id, metadata, user_metadata, version,
                   created_at, updated_at, last_accessed_at`,
        [bucket, keys],
      );
      if (rows.length > 0)
        change = await store.takeAll(
          bucket,
          rows.map((r) => r.name),
        );
      return rows;
    });
  } catch (e) {
    await change?.undo().catch(() => undefined);
    throw fromDatabase(e) ?? e;
  }
  // The bytes go only once the rows' deletion has committed.
  await (change as Change | undefined)?.done().catch(() => undefined);
  sendJson(res, 200, removed);
}
