/*
 * Serves the REST protocol: it identifies the caller, checks the schema header and routes the path
 * to a table, a function or a short description. handleRest gathers what handlers need in one
 * RestRequest, and dispatch picks the handler from ROUTES and passes it the catalog. If a handler
 * fails on a name the catalog lacks, the request is run once more against a newer catalog. Errors
 * thrown on the way end in a single catch that writes the answer.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Ctx } from '../context.js';
import { Gone } from '../db/tx.js';
import { answerFailure, HttpError } from '../http.js';
import { caller, type ApiRole, type Caller } from '../request-auth.js';
import { findRoute, pathSegments, type Route } from '../router.js';
import { headerValue, restFailure, send, type RestRequest } from './answer.js';
import { callFunction } from './call.js';
import type { Catalog, Relation } from './catalog.js';
import { restError, unknownTable } from './errors.js';
import { parsePrefer, parseQuery, type QueryParams } from './query.js';
import { read } from './read.js';
import { insert, remove, update } from './write.js';

/** Errors raised while planning that a fresher catalog may resolve. */
const CATALOG_MISSES = new Set(['PGRST200', 'PGRST202', 'PGRST204', 'PGRST205', '42703']);

type Handler = (r: RestRequest, cat: Catalog, params: string[]) => Promise<void>;

/**
 * Wraps a write as a Handler. The table is looked up before the query string is parsed, so an
 * unknown table answers 404 even when the query is malformed too.
 */
const onTable =
  (job: (r: RestRequest, cat: Catalog, rel: Relation, q: QueryParams) => Promise<void>): Handler =>
  (r, cat, [name]) =>
    job(r, cat, relation(cat, name!), parseQuery(r.url.searchParams));

const readTable: Handler = (r, cat, [name]) => read(r, cat, name!, (n) => relation(cat, n));

const describe: Handler = async (r) =>
  send(r, 200, JSON.stringify({ swagger: '2.0', info: { title: 'Tarvo REST', version: '1' } }));

const call: Handler = (r, cat, [name]) => callFunction(r, cat, name!);

/**
 * Function calls have two segments and tables one, so a table named rpc is still reachable. The
 * segment matched by ':' reaches the handler as its first parameter.
 */
const ROUTES: Route<Handler>[] = [
  { path: [], methods: { GET: describe, HEAD: describe } },
  { path: ['rpc', ':'], methods: { GET: call, HEAD: call, POST: call } },
  {
    path: [':'],
    methods: {
      GET: readTable,
      HEAD: readTable,
      POST: onTable(insert),
      PATCH: onTable(update),
      DELETE: onTable(remove),
    },
  },
];

/** Entry of the /rest/v1 protocol; path is what follows the prefix. */
export async function handleRest(
  ctx: Ctx,
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
  url: URL,
): Promise<void> {
  const method = (req.method ?? 'GET').toUpperCase();
  // Starts as anon so that the catch below has a role to report with when caller itself throws.
  let role: ApiRole = 'anon';
  try {
    const who = caller(req, ctx.jwtSecret, ctx.publishableKey);
    role = who.role;
    checkProfile(req, method);
    const gone = new Gone();
    // A close before the response has been fully written means the client has left, so gone fires.
    // A close after that is the normal end and must not fire it.
    res.once('close', () => {
      if (!res.writableFinished) gone.fire();
    });
    const accept = String(req.headers.accept ?? '');
    // service_role gets no key; any other role carries one from callerKey.
    const r: RestRequest = {
      ctx,
      req,
      res,
      who,
      method,
      url,
      prefer: parsePrefer(req.headers.prefer),
      single: accept.includes('application/vnd.pgrst.object+json'),
      watch: { gone, cancel: (pid) => ctx.admin.query('select pg_cancel_backend($1)', [pid]) },
      ...(who.role === 'service_role' ? {} : { key: callerKey(who, req) }),
    };
    const cat = await ctx.catalog.get();
    try {
      await dispatch(r, cat, path);
    } catch (e) {
      // A second run is allowed only while no headers are sent, as an answer already begun cannot
      // be replaced.
      if (!(e instanceof HttpError) || !CATALOG_MISSES.has(String(e.body.code)) || res.headersSent) throw e;
      const fresh = await ctx.catalog.afterMiss();
      // The same object back means nothing newer was found, so a second run would miss the same
      // name and the first error stands.
      if (fresh === cat) throw e;
      await dispatch(r, fresh, path);
    }
  } catch (e) {
    answerFailure(res, restFailure(ctx, e, role), method === 'HEAD');
  }
}

/** Whom a caller's share of the connections is counted for: the user, else the client address. */
function callerKey(who: Caller, req: IncomingMessage): string {
  // Callers without a sub are told apart by role and address only, so anonymous callers behind one
  // address share a key.
  const sub = who.claims.sub;
  return typeof sub === 'string' ? `user:${sub}` : `${who.role}@${req.socket.remoteAddress ?? ''}`;
}

function checkProfile(req: IncomingMessage, method: string): void {
  // Reads name their schema in Accept-Profile and other methods in Content-Profile. No header at
  // all is accepted as public.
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

async function dispatch(r: RestRequest, cat: Catalog, path: string): Promise<void> {
  const segments = pathSegments(path);
  // An empty segment makes the whole path invalid, so no handler is given an empty name.
  const found = segments.includes('') ? { missing: 'path' as const } : findRoute(ROUTES, r.method, segments);
  if ('handler' in found) return found.handler(r, cat, found.params.map(decode));
  if (found.missing === 'path') throw restError(404, 'PGRST125', `Invalid path specified in request URL: ${path}`);
  if (segments[0] === 'rpc' && segments.length === 2) {
    throw restError(405, 'PGRST101', 'Cannot use the ' + r.method + ' method on RPC');
  }
  // Called only for its throw: an unknown table answers 404 rather than 405, whatever the method.
  if (segments.length === 1) relation(cat, decode(segments[0]!));
  throw restError(405, 'PGRST117', `Unsupported HTTP method: ${r.method}`);
}

function relation(cat: Catalog, name: string): Relation {
  const rel = cat.relations.get(name);
  if (!rel) throw unknownTable(name);
  return rel;
}

function decode(s: string): string {
  try {
    // decodeURIComponent throws on a broken escape such as %zz, which becomes a 400 here.
    return decodeURIComponent(s);
  } catch {
    throw restError(400, 'PGRST100', 'Malformed request URL');
  }
}
