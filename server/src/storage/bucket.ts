/*
 * Answers bucket reads, a list ordered by name or a single object, querying as the caller that
 * who() takes from the request, so a bad token is refused before the database is asked.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Ctx } from '../context.js';
import { asCaller } from '../db/tx.js';
import { sendJson } from '../http.js';
import { who } from './common.js';
import { errors } from './errors.js';

/**
 * The float8 cast lets the limit reach the client as a JSON number; findBucket reads the same
 * column as text.
 */
const COLUMNS = `id, name, owner, public, file_size_limit::float8 as file_size_limit, allowed_mime_types,
                 created_at, updated_at`;

/** GET /bucket and GET /bucket/<id>: the buckets the caller may see (row security on buckets). */
export async function readBuckets(
  ctx: Ctx,
  req: IncomingMessage,
  res: ServerResponse,
  id: string | undefined,
): Promise<void> {
  const me = who(ctx, req);
  const rows = await asCaller(ctx.pool, me, async (c) => {
    const r =
      id === undefined
        ? await c.query(`select ${COLUMNS} from storage.buckets order by name`)
        : await c.query(`select ${COLUMNS} from storage.buckets where id = $1`, [id]);
    return r.rows;
  });
  if (id === undefined) {
    sendJson(res, 200, rows);
    return;
  }
  // A bucket hidden by row security gets the same answer as one that doesn't exist.
  if (!rows[0]) throw errors.bucketNotFound();
  sendJson(res, 200, rows[0]);
}
