import type { IncomingMessage, ServerResponse } from 'node:http';
import type pg from 'pg';
import type { Ctx } from '../context.js';
import { asCaller } from '../db/tx.js';
import { CORS_HEADERS, HttpError, parseJson, readBody } from '../http.js';
import { caller, type ApiRole, type Caller } from '../request-auth.js';
import { catalogCache, type Catalog, type Relation } from './catalog.js';
import {
  connectionError,
  fromPg,
  invalidBody,
  notSingle,
  restError,
  unknownPayloadColumn,
  unknownTable,
} from './errors.js';
import { parsePrefer, parseQuery, parseRange, type Prefer, type QueryParams } from './query.js';
import { callExpression, resolveFunction } from './rpc.js';
import { closeReadSessions, readSessions } from './session.js';
import { parseSelect } from './select.js';
import { mutationStatement, Params, Planner, qi, ql, readStatement, SqlBuilder, type Node } from './sql.js';

const JSON_TYPE = 'application/json; charset=utf-8';
const OBJECT_TYPE = 'application/vnd.pgrst.object+json; charset=utf-8';

/** Errors raised while planning that a fresher catalog may resolve. */
const CATALOG_MISSES = new Set(['PGRST200', 'PGRST202', 'PGRST204', 'PGRST205', '42703']);

interface Request {
  ctx: Ctx;
  req: IncomingMessage;
  res: ServerResponse;
  who: Caller;
  method: string;
  url: URL;
  prefer: Prefer;
  /** Accept asks for one object (`.single()`). */
  single: boolean;
  body: unknown;
}

/** Entry of the /rest/v1 protocol; path is what follows the prefix. */
export async function handleRest(
  ctx: Ctx,
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
  url: URL,
): Promise<void> {
  const method = (req.method ?? 'GET').toUpperCase();
  let role: ApiRole = 'anon';
  try {
    const who = caller(req, ctx.jwtSecret, ctx.publishableKey);
    role = who.role;
    checkProfile(req, method);
    let body: unknown;
    if (method === 'POST' || method === 'PATCH' || method === 'PUT') {
      const raw = await readBody(req, ctx.settings.maxBodyBytes);
      body = parseJson(raw, () => invalidBody());
    }
    const accept = String(req.headers.accept ?? '');
    const r: Request = {
      ctx,
      req,
      res,
      who,
      method,
      url,
      prefer: parsePrefer(req.headers.prefer),
      single: accept.includes('application/vnd.pgrst.object+json'),
      body,
    };
    const cache = catalogCache(ctx);
    const cat = await cache.get();
    try {
      await dispatch(r, cat, path);
    } catch (e) {
      if (!(e instanceof HttpError) || !CATALOG_MISSES.has(String(e.body.code)) || res.headersSent) throw e;
      const fresh = await cache.afterMiss();
      if (fresh === cat) throw e;
      await dispatch(r, fresh, path);
    }
  } catch (e) {
    sendError(ctx, res, e, role, method);
  }
}

/** Stops the catalog listener and the read sessions of this backend. */
export async function closeRest(ctx: Ctx): Promise<void> {
  await catalogCache(ctx).close();
  await closeReadSessions(ctx);
}

function checkProfile(req: IncomingMessage, method: string): void {
  const schema = headerValue(
    method === 'GET' || method === 'HEAD' ? req.headers['accept-profile'] : req.headers['content-profile'],
  );
  if (schema !== undefined && schema !== 'public') {
    throw restError(
      406,
      'PGRST106',
      `Invalid schema: ${schema}`,
      null,
      'Only the following schemas are exposed: public',
    );
  }
}

async function dispatch(r: Request, cat: Catalog, path: string): Promise<void> {
  const rpc = /^\/rpc\/([^/]+)\/?$/.exec(path);
  if (rpc) return callFunction(r, cat, decode(rpc[1]!));
  if (path === '/' || path === '') {
    if (r.method !== 'GET' && r.method !== 'HEAD') throw methodNotAllowed(r.method);
    return send(r, 200, JSON.stringify({ swagger: '2.0', info: { title: 'Tarvo REST', version: '1' } }));
  }
  const t = /^\/([^/]+)\/?$/.exec(path);
  if (!t) throw restError(404, 'PGRST125', `Invalid path specified in request URL: ${path}`);
  const name = decode(t[1]!);
  const rel = cat.relations.get(name);
  if (!rel) throw unknownTable(name);
  const q = parseQuery(r.url.searchParams);
  switch (r.method) {
    case 'GET':
    case 'HEAD':
      return read(r, cat, rel, q);
    case 'POST':
      return insert(r, cat, rel, q);
    case 'PATCH':
      return update(r, cat, rel, q);
    case 'DELETE':
      return remove(r, cat, rel, q);
    default:
      throw methodNotAllowed(r.method);
  }
}

function decode(s: string): string {
  try {
    return decodeURIComponent(s);
  } catch {
    throw restError(400, 'PGRST100', 'Malformed request URL');
  }
}

function methodNotAllowed(method: string): HttpError {
  return restError(405, 'PGRST117', `Unsupported HTTP method: ${method}`);
}

function send(r: Request, status: number, body: string | undefined, headers: Record<string, string> = {}): void {
  const h: Record<string, string> = { ...CORS_HEADERS, ...headers };
  if (body !== undefined) {
    h['content-type'] = r.single ? OBJECT_TYPE : JSON_TYPE;
    if (r.method !== 'HEAD') h['content-length'] = String(Buffer.byteLength(body));
  }
  r.res.writeHead(status, h);
  r.res.end(r.method === 'HEAD' ? undefined : body);
}

function sendError(ctx: Ctx, res: ServerResponse, e: unknown, role: ApiRole, method: string): void {
  let err: HttpError;
  if (e instanceof HttpError) err = e;
  else {
    const pgErr = fromPg(e, role);
    if (pgErr) err = pgErr;
    else if (isConnectionFailure(e)) err = connectionError();
    else {
      ctx.log(`REST: galat tak terduga: ${(e as Error)?.message ?? String(e)}`);
      err = restError(500, 'PGRST000', 'Internal server error');
    }
  }
  if (res.writableEnded) return;
  if (res.headersSent) {
    res.destroy();
    return;
  }
  const body = JSON.stringify({
    code: err.body.code ?? null,
    details: err.body.details ?? null,
    hint: err.body.hint ?? null,
    message: err.body.message ?? err.body.msg ?? '',
  });
  res.writeHead(err.status, { ...CORS_HEADERS, 'content-type': JSON_TYPE, ...err.headers });
  res.end(method === 'HEAD' ? undefined : body);
}

function isConnectionFailure(e: unknown): boolean {
  const code = (e as { code?: unknown })?.code;
  const msg = (e as Error)?.message ?? '';
  return (
    code === 'ECONNREFUSED' ||
    code === 'ECONNRESET' ||
    /timeout exceeded when trying to connect|Connection terminated|connection is closed/i.test(msg)
  );
}

function contentRange(offset: number, n: number, total: number | undefined): string {
  const t = total === undefined ? '*' : String(total);
  return n > 0 ? `${offset}-${offset + n - 1}/${t}` : `*/${t}`;
}

interface ReadRow {
  body?: string;
  n?: string | number;
  total?: string | number | null;
}

async function run<T extends pg.QueryResultRow>(
  r: Request,
  text: string,
  values: unknown[],
  check?: (row: T) => void,
): Promise<T> {
  return asCaller(r.ctx.pool, r.who, async (c) => {
    const row = (await c.query<T>(text, values)).rows[0]!;
    check?.(row);
    return row;
  });
}

/** Paging of the top level: query limit/offset, else the Range header; capped at the row limit. */
function paging(r: Request, root: Node): { limit?: number; offset: number } {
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

function headerValue(h: string | string[] | undefined): string | undefined {
  return Array.isArray(h) ? h[0] : h;
}

/**
 * Runs a read of a node tree and answers with PostgREST's status, headers and body. A plain table
 * read is one statement on a read session; function calls run in a transaction of their own.
 */
async function answerRead(r: Request, root: Node, b: SqlBuilder, asObject: boolean, tableRead: boolean): Promise<void> {
  const head = r.method === 'HEAD';
  const { limit, offset } = paging(r, root);
  const text = readStatement(b, root, { ...(limit !== undefined ? { limit } : {}), count: !!r.prefer.count, head });
  if (tableRead) {
    answerRow(r, await readSessions(r.ctx).run<ReadRow>(r.who, text, b.p.values), offset, limit, asObject);
    return;
  }
  answerRow(r, await run<ReadRow>(r, text, b.p.values), offset, limit, asObject);
}

function answerRow(r: Request, row: ReadRow, offset: number, limit: number | undefined, asObject: boolean): void {
  const total = row.total === undefined || row.total === null ? undefined : Number(row.total);
  const n =
    row.n !== undefined
      ? Number(row.n)
      : Math.max(0, Math.min((total ?? 0) - offset, limit ?? Number.MAX_SAFE_INTEGER));
  if (r.single && n !== 1) throw notSingle(n);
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
  if (r.single || asObject) body = n === 0 ? 'null' : body.slice(1, -1);
  const status = total !== undefined && n < total ? 206 : 200;
  send(r, status, body, { 'content-range': contentRange(offset, n, total) });
}

/** The node tree of the select list over from, with the query's filters, orders and limits placed. */
function plan(cat: Catalog, rel: Relation, from: string, q: QueryParams): Node {
  const planner = new Planner(cat);
  const root = planner.node(rel, from, parseSelect(q.select));
  planner.attach(root, q);
  return root;
}

async function read(r: Request, cat: Catalog, rel: Relation, q: QueryParams): Promise<void> {
  await answerRead(r, plan(cat, rel, `public.${qi(rel.name)}`, q), new SqlBuilder(new Params()), false, true);
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Sends a mutation's answer: representation, or only headers. */
async function answerMutation(r: Request, b: SqlBuilder, root: Node, mutation: string, created: boolean) {
  const repr = r.prefer.return === 'representation';
  const text = mutationStatement(b, root, mutation, repr);
  const row = await run<ReadRow>(r, text, b.p.values, (x) => {
    // A single-object request that touched another number of rows is undone.
    if (r.single && Number(x.n) !== 1) throw notSingle(Number(x.n));
  });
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

function checkColumns(rel: Relation, cols: Iterable<string>): string[] {
  const out: string[] = [];
  for (const c of cols) {
    if (!rel.columns.has(c)) throw unknownPayloadColumn(rel.name, c);
    out.push(c);
  }
  return out;
}

async function insert(r: Request, cat: Catalog, rel: Relation, q: QueryParams): Promise<void> {
  const rows = Array.isArray(r.body) ? r.body : r.body === undefined ? undefined : [r.body];
  if (!rows || !rows.every(isRecord)) throw invalidBody();
  const table = `public.${qi(rel.name)}`;
  const root = plan(cat, rel, table, { ...q, filters: q.filters.filter((f) => f.path.length > 0) });
  const keys = new Set<string>();
  if (q.columns) q.columns.forEach((c) => keys.add(c));
  else for (const row of rows) for (const k of Object.keys(row)) keys.add(k);
  const cols = checkColumns(rel, keys);
  const b = new SqlBuilder(new Params());
  let mutation: string;
  if (cols.length === 0) {
    if (rows.length > 1) throw invalidBody('All object keys must match');
    mutation =
      rows.length === 0 ? `select * from ${table} where false` : `insert into ${table} default values returning *`;
  } else {
    const useDefault = r.prefer.missing === 'default';
    const values = cols.map((c) => {
      const def = rel.columns.get(c)?.default;
      return useDefault && def ? `case when _j.v -> ${ql(c)} is null then ${def} else _p.${qi(c)} end` : `_p.${qi(c)}`;
    });
    mutation =
      `insert into ${table} (${cols.map(qi).join(', ')}) select ${values.join(', ')} ` +
      `from json_array_elements(${b.p.add(JSON.stringify(rows))}::json) _j(v) ` +
      `cross join lateral json_populate_record(null::${table}, _j.v) _p`;
    if (r.prefer.resolution) {
      const target = checkColumns(rel, q.onConflict ?? rel.primaryKey);
      if (target.length === 0) throw restError(400, 'PGRST100', `'${rel.name}' has no primary key; give on_conflict`);
      const set = cols.filter((c) => !target.includes(c));
      mutation +=
        r.prefer.resolution === 'ignore-duplicates' || set.length === 0
          ? ` on conflict (${target.map(qi).join(', ')}) do nothing`
          : ` on conflict (${target.map(qi).join(', ')}) do update set ${set.map((c) => `${qi(c)} = excluded.${qi(c)}`).join(', ')}`;
    }
    mutation += ' returning *';
  }
  await answerMutation(r, b, root, mutation, true);
}

async function update(r: Request, cat: Catalog, rel: Relation, q: QueryParams): Promise<void> {
  if (!isRecord(r.body)) throw invalidBody();
  const table = `public.${qi(rel.name)}`;
  const root = plan(cat, rel, table, q);
  const cols = checkColumns(rel, Object.keys(r.body));
  const b = new SqlBuilder(new Params());
  const where = b.where(root);
  const cond = where.length ? ` where ${where.join(' and ')}` : '';
  const mutation =
    cols.length === 0
      ? `select ${root.alias}.* from ${table} ${root.alias} where false`
      : `update ${table} as ${root.alias} set ${cols.map((c) => `${qi(c)} = _p.${qi(c)}`).join(', ')} ` +
        `from json_populate_record(null::${table}, ${b.p.add(JSON.stringify(r.body))}::json) _p${cond} returning ${root.alias}.*`;
  await answerMutation(r, b, root, mutation, false);
}

async function remove(r: Request, cat: Catalog, rel: Relation, q: QueryParams): Promise<void> {
  const table = `public.${qi(rel.name)}`;
  const root = plan(cat, rel, table, q);
  const b = new SqlBuilder(new Params());
  const where = b.where(root);
  const mutation =
    `delete from ${table} as ${root.alias}` +
    (where.length ? ` where ${where.join(' and ')}` : '') +
    ` returning ${root.alias}.*`;
  await answerMutation(r, b, root, mutation, false);
}

const RESERVED = new Set(['select', 'order', 'limit', 'offset', 'columns', 'on_conflict', 'or', 'and']);

async function callFunction(r: Request, cat: Catalog, name: string): Promise<void> {
  let args: Record<string, unknown>;
  let fnKeys: string[];
  if (r.method === 'POST') {
    if (r.body === undefined) args = {};
    else if (isRecord(r.body)) args = r.body;
    else throw invalidBody();
    fnKeys = Object.keys(args);
  } else if (r.method === 'GET' || r.method === 'HEAD') {
    fnKeys = [...new Set(r.url.searchParams.keys())].filter((k) => !RESERVED.has(k) && !k.includes('.'));
    args = {};
  } else throw restError(405, 'PGRST101', 'Cannot use the ' + r.method + ' method on RPC');
  const fn = resolveFunction(cat, name, fnKeys, r.method === 'POST');
  const argNames = new Set(fn.args.map((a) => a.name));
  const q = parseQuery(r.url.searchParams, r.method === 'POST' ? undefined : (k) => argNames.has(k));
  if (r.method !== 'POST') for (const [k, v] of q.args) args[k] = v;

  const b = new SqlBuilder(new Params());
  const call = callExpression(fn, args, b.p);
  if (fn.isVoid) {
    await run(r, `select ${call}`, b.p.values);
    send(r, 204, undefined, { 'content-range': '*/*' });
    return;
  }
  if (fn.rowShape) {
    await answerRead(r, plan(cat, fn.rowShape, call, q), b, !fn.returnsSet, false);
    return;
  }
  if (fn.returnsSet) {
    const text = `select coalesce(json_agg(_f._v), '[]'::json)::text as body, count(*) as n from ${call} as _f(_v)`;
    const row = await run<ReadRow>(r, text, b.p.values);
    const n = Number(row.n);
    if (r.single && n !== 1) throw notSingle(n);
    const body = r.single ? (row.body ?? '[]').slice(1, -1) : (row.body ?? '[]');
    send(r, 200, body, { 'content-range': contentRange(0, n, r.prefer.count ? n : undefined) });
    return;
  }
  const row = await run<{ body: string | null }>(r, `select to_json(${call})::text as body`, b.p.values);
  send(r, 200, row.body ?? 'null', { 'content-range': '0-0/*' });
}
