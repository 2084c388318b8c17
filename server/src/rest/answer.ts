import type { IncomingMessage, ServerResponse } from 'node:http';
import type pg from 'pg';
import type { Ctx } from '../context.js';
import { PoolTimeout } from '../db/gate.js';
import { callerStatement, type Watch } from '../db/tx.js';
import { CORS_HEADERS, HttpError, parseJsonText, readBody, type Failure } from '../http.js';
import type { ApiRole, Caller } from '../request-auth.js';
import { connectionError, fromPg, invalidBody, notSingle, restError } from './errors.js';
import type { Node } from './planner.js';
import { parseRange, type Prefer } from './query.js';

export const JSON_TYPE = 'application/json; charset=utf-8';
const OBJECT_TYPE = 'application/vnd.pgrst.object+json; charset=utf-8';

/** One REST request, once its caller and options are known. */
export interface RestRequest {
  ctx: Ctx;
  req: IncomingMessage;
  res: ServerResponse;
  who: Caller;
  method: string;
  url: URL;
  prefer: Prefer;
  /** Accept asks for one object (`.single()`). */
  single: boolean;
  /** Cancels the running statement when the client goes away. */
  watch: Watch;
  /** The caller's name for its share of the connections; none for the service role. */
  key?: string;
  /** The JSON body, once read. */
  body?: Promise<Body>;
}

/** A parsed JSON body with its text, which is bound as it came instead of being written again. */
export interface Body {
  value: unknown;
  text: string;
}

/**
 * The JSON body, read on first use (after the caller and the target are known). Its bytes count
 * against the backend's budget of bodies in flight until the answer is done.
 */
export function requestBody(r: RestRequest): Promise<Body> {
  r.body ??= (async () => {
    const s = r.ctx.settings;
    const limit = Math.min(s.maxJsonBodyBytes, s.maxBodyBytes);
    const header = r.req.headers['content-length'];
    const declared = header === undefined ? limit : Number(header);
    if (declared > limit) throw restError(413, 'PGRST413', 'Payload Too Large');
    if (!r.ctx.bodies.take(declared)) {
      throw restError(503, '53000', 'Too many request bodies in flight', null, 'Try again in a moment');
    }
    r.res.once('close', () => r.ctx.bodies.give(declared));
    return parseJsonText(await readBody(r.req, limit), (message) => invalidBody(message));
  })();
  return r.body;
}

/** Refuses an answer body over the size limit (its size comes from the statement). */
export function checkSize(r: RestRequest, row: { size?: string | number | null }): void {
  const cap = r.ctx.settings.maxAnswerBytes;
  if (row.size !== undefined && row.size !== null && Number(row.size) > cap) {
    throw restError(
      413,
      '54000',
      `The answer is larger than the limit of ${cap} bytes`,
      `It would be ${row.size} bytes`,
      'Select fewer columns or rows, or read in pages',
    );
  }
}

/** What one answering statement returns: body (JSON text), n (rows) and total (when counted). */
export interface ReadRow {
  body?: string;
  n?: string | number;
  total?: string | number | null;
  /** Bytes of the body; the body is left out when over the limit. */
  size?: string | number | null;
}

export function headerValue(h: string | string[] | undefined): string | undefined {
  return Array.isArray(h) ? h[0] : h;
}

/** Sends an answer; bytes is the body's length in bytes when already known. */
export function send(
  r: RestRequest,
  status: number,
  body: string | undefined,
  headers: Record<string, string> = {},
  bytes?: number,
) {
  const h: Record<string, string> = { ...CORS_HEADERS, ...headers };
  if (body !== undefined) {
    h['content-type'] = r.single ? OBJECT_TYPE : JSON_TYPE;
    if (r.method !== 'HEAD') h['content-length'] = String(bytes ?? Buffer.byteLength(body));
  }
  r.res.writeHead(status, h);
  r.res.end(r.method === 'HEAD' ? undefined : body);
}

/** A failure as PostgREST answers it: {code, details, hint, message}. */
export function restFailure(ctx: Ctx, e: unknown, role: ApiRole): Failure {
  let err: HttpError;
  if (e instanceof HttpError) err = e;
  else {
    const pgErr = fromPg(e, role);
    if (pgErr) err = pgErr;
    else if (e instanceof PoolTimeout || /timeout exceeded when trying to connect/.test((e as Error)?.message ?? '')) {
      err = restError(503, 'PGRST003', new PoolTimeout().message);
    } else if (isConnectionFailure(e)) err = connectionError();
    else {
      ctx.log(`REST: galat tak terduga: ${(e as Error)?.message ?? String(e)}`);
      err = restError(500, 'PGRST000', 'Internal server error');
    }
  }
  const body = {
    code: err.body.code ?? null,
    details: err.body.details ?? null,
    hint: err.body.hint ?? null,
    message: err.body.message ?? err.body.msg ?? '',
  };
  return { status: err.status, body, headers: err.headers };
}

function isConnectionFailure(e: unknown): boolean {
  const code = (e as { code?: unknown })?.code;
  const msg = (e as Error)?.message ?? '';
  return code === 'ECONNREFUSED' || code === 'ECONNRESET' || /Connection terminated|connection is closed/i.test(msg);
}

export function contentRange(offset: number, n: number, total: number | undefined): string {
  const t = total === undefined ? '*' : String(total);
  return n > 0 ? `${offset}-${offset + n - 1}/${t}` : `*/${t}`;
}

/**
 * Runs one statement in a transaction as the caller; check may refuse its row, which undoes it.
 * GET and HEAD run read-only, as on the hosted layer: a procedure that writes fails. A caller
 * holds at most its share of the pool's connections.
 */
export async function run<T extends pg.QueryResultRow>(
  r: RestRequest,
  text: string,
  values: unknown[],
  check?: (row: T) => void,
): Promise<T> {
  const leave = r.key ? await r.ctx.transactions.enter(r.key, Date.now() + r.ctx.settings.poolWaitMs) : () => undefined;
  try {
    const o = { readOnly: r.method === 'GET' || r.method === 'HEAD', watch: r.watch };
    return await callerStatement<T>(r.ctx.pool, r.who, text, values, o, check);
  } finally {
    leave();
  }
}

/** Paging of the top level: query limit/offset, else the Range header; capped at the row limit. */
export function paging(r: RestRequest, root: Node): { limit?: number; offset: number } {
  if (root.limit === undefined && root.offset === undefined) {
    const range = parseRange(headerValue(r.req.headers.range));
    if (range) {
      root.offset = range.offset;
      if (range.limit !== undefined) root.limit = range.limit;
    }
  }
  const max = r.ctx.settings.maxRows;
  let limit = root.limit;
  if (max > 0) limit = limit === undefined ? max : Math.min(limit, max);
  return { ...(limit !== undefined ? { limit } : {}), offset: root.offset ?? 0 };
}

/** Answers a read's row: status 200/206, Content-Range, and the body as a list or one object. */
export function answerRow(
  r: RestRequest,
  row: ReadRow,
  offset: number,
  limit: number | undefined,
  asObject: boolean,
): void {
  const total = row.total === undefined || row.total === null ? undefined : Number(row.total);
  const n =
    row.n !== undefined
      ? Number(row.n)
      : Math.max(0, Math.min((total ?? 0) - offset, limit ?? Number.MAX_SAFE_INTEGER));
  if (r.single && n !== 1) throw notSingle(n);
  checkSize(r, row);
  if (total !== undefined && offset > total) {
    throw restError(
      416,
      'PGRST103',
      'Requested range not satisfiable',
      `An offset of ${offset} was requested, but there are only ${total} rows.`,
      null,
      { 'content-range': `*/${total}` },
    );
  }
  let body = row.body ?? '[]';
  // The statement gives the body's size in bytes; the brackets of a list are one byte each.
  let bytes = row.body !== undefined && row.body !== null && row.size != null ? Number(row.size) : undefined;
  if (r.single || asObject) {
    body = n === 0 ? 'null' : body.slice(1, -1);
    bytes = n === 0 || bytes === undefined ? undefined : bytes - 2;
  }
  const status = total !== undefined && n < total ? 206 : 200;
  send(r, status, body, { 'content-range': contentRange(offset, n, total) }, bytes);
}

/** Sends a mutation's answer: representation, or only headers. */
export function answerMutation(r: RestRequest, row: ReadRow, created: boolean): void {
  const repr = r.prefer.return === 'representation';
  const n = Number(row.n);
  const total = r.prefer.count ? n : undefined;
  const range = created ? `*/${total ?? '*'}` : contentRange(0, n, total);
  const headers: Record<string, string> = { 'content-range': range };
  if (r.prefer.return) headers['preference-applied'] = `return=${r.prefer.return}`;
  if (!repr) {
    send(r, created ? 201 : 204, undefined, headers);
    return;
  }
  let body = row.body ?? '[]';
  if (r.single) body = body.slice(1, -1);
  send(r, created ? 201 : 200, body, headers);
}
