/*
 * Answers a folder-style listing of one bucket. The body's fields are checked one by one, then a
 * single query run as the caller cuts each matching name at the first slash after the prefix.
 * Names with a further slash collapse into one folder row, the others come back as objects.
 * Sorting and paging act on both kinds together, so limit and offset count folders too.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Ctx } from '../context.js';
import { asCaller } from '../db/tx.js';
import { sendJson } from '../http.js';
import { readJson, who } from './common.js';
import { errors } from './errors.js';
import { checkBucket, CONTROL } from './keys.js';

/**
 * An identifier cannot be a bound parameter, so the chosen name goes into the SQL text. A name
 * added here must also be a column of the outer select.
 */
const COLUMNS = new Set(['name', 'updated_at', 'created_at', 'last_accessed_at']);

/**
 * POST /object/list/<bucket> {prefix, limit, offset, sortBy, search}: the entries one level
 * below the prefix that the caller may see; folders come with id null.
 */
export async function list(ctx: Ctx, req: IncomingMessage, res: ServerResponse, bucketId: string): Promise<void> {
  const bucket = checkBucket(bucketId);
  const me = who(ctx, req);
  const body = await readJson(req);
  // "/foto" becomes "foto/", so "fotocopy/a.png" does not match. Below it "foto/b.png" is listed
  // as b.png, and all of "foto/2024/..." as one folder 2024.
  let prefix = text(body.prefix, 'prefix').replace(/^\/+/, '');
  if (prefix !== '' && !prefix.endsWith('/')) prefix += '/';
  const search = text(body.search, 'search');
  const limit = whole(body.limit, 100, 1, 10_000, 'limit');
  const offset = whole(body.offset, 0, 0, Number.MAX_SAFE_INTEGER, 'offset');
  const sortBy = (body.sortBy ?? {}) as { column?: unknown; order?: unknown };
  const column = sortBy.column ?? 'name';
  const order = String(sortBy.order ?? 'asc').toLowerCase();
  if (typeof column !== 'string' || !COLUMNS.has(column)) throw errors.invalidRequest('Invalid sortBy column');
  if (order !== 'asc' && order !== 'desc') throw errors.invalidRequest('Invalid sortBy order');
  // Both identifiers come from the fixed sets above.
  const orderBy = column === 'name' ? `name collate "C" ${order}` : `${column} ${order}, name collate "C" asc`;

  // Folder rows have null timestamps, which PostgreSQL puts last when ascending and first when
  // descending. The name as second key keeps pages stable among equal times.
  const rows = await asCaller(ctx.pool, me, async (c) => {
    const r = await c.query(
      `with e as (
         select split_part(substr(name, char_length($2) + 1), '/', 1) as entry,
                strpos(substr(name, char_length($2) + 1), '/') > 0 as folder,
                id, updated_at, created_at, last_accessed_at, metadata
           from storage.objects
          where bucket_id = $1 and starts_with(name, $2)
       )
       select * from (
         select entry as name, null::uuid as id, null::timestamptz as updated_at, null::timestamptz as created_at,
                null::timestamptz as last_accessed_at, null::jsonb as metadata
           from e where folder and starts_with(lower(entry), lower($3)) group by entry
         union all
         select entry, id, updated_at, created_at, last_accessed_at, metadata
           from e where not folder and starts_with(lower(entry), lower($3))
       ) x
       order by ${orderBy}
       limit $4 offset $5`,
      [bucket, prefix, search, limit, offset],
    );
    return r.rows;
  });
  sendJson(res, 200, rows);
}

function text(v: unknown, name: string): string {
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string' || CONTROL.test(v) || v.length > 1024) throw errors.invalidRequest(`Invalid ${name}`);
  return v;
}

/**
 * Numeric strings count as numbers. A value below min is refused, but one above max is lowered to
 * it: a limit of 50000 becomes 10000, a limit of 0 throws.
 */
function whole(v: unknown, fallback: number, min: number, max: number, name: string): number {
  if (v === undefined || v === null) return fallback;
  const n = typeof v === 'string' ? Number(v) : v;
  if (typeof n !== 'number' || !Number.isInteger(n) || n < min) throw errors.invalidRequest(`Invalid ${name}`);
  return Math.min(n, max);
}
