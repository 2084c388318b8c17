import type { Catalog, Relation } from './catalog.js';
import { answerRow, headerValue, paging, run, type ReadRow, type RestRequest } from './answer.js';
import { plan, type Node } from './planner.js';
import { parseQuery } from './query.js';
import { Params, readStatement, SqlBuilder, tableOf } from './sql.js';

/** The statement of a read with its bound values and the page it asks for. */
interface Planned {
  text: string;
  values: readonly unknown[];
  limit?: number;
  offset: number;
}

/** The statement of a read of a node tree, paged by the query or the Range header. */
function statementOf(r: RestRequest, root: Node, b: SqlBuilder): Planned {
  const { limit, offset } = paging(r, root);
  const text = readStatement(b, root, {
    ...(limit !== undefined ? { limit } : {}),
    count: !!r.prefer.count,
    head: r.method === 'HEAD',
    cap: r.ctx.settings.maxAnswerBytes,
  });
  return { text, values: b.p.values, ...(limit !== undefined ? { limit } : {}), offset };
}

/**
 * Runs a read and answers with PostgREST's status, headers and body. A plain table read is one
 * statement on a read session; function calls run in a transaction of their own.
 */
async function answer(r: RestRequest, p: Planned, asObject: boolean, tableRead: boolean): Promise<void> {
  const values = p.values as unknown[];
  const row = tableRead
    ? await r.ctx.reads.run<ReadRow>(r.who, p.text, values, { ...(r.key ? { key: r.key } : {}), watch: r.watch })
    : await run<ReadRow>(r, p.text, values);
  answerRow(r, row, p.offset, p.limit, asObject);
}

/** GET and HEAD of a function's rows (the call's arguments are already bound in b). */
export async function answerRead(r: RestRequest, root: Node, b: SqlBuilder, asObject: boolean): Promise<void> {
  await answer(r, statementOf(r, root, b), asObject, false);
}

/** Most planned table reads kept per catalog; past it the least recently used one goes. */
const PLANNED_PER_CATALOG = 500;
/** A read of a longer query string is planned every time (the cache stays small). */
const PLANNED_KEY_MAX = 4096;

/**
 * Table reads already planned, by everything their statement follows from: the method, the
 * table, the query string, the Range header, whether it counts, and the row and size limits. The
 * same request of any caller gets the same statement; who runs it is set apart, per request.
 */
const planned = new WeakMap<Catalog, Map<string, Planned>>();

/** GET and HEAD of a table or view; rel finds it by name (refusing an unknown one). */
export async function read(r: RestRequest, cat: Catalog, name: string, rel: (name: string) => Relation): Promise<void> {
  const s = r.ctx.settings;
  const key = JSON.stringify([
    r.method,
    name,
    r.url.search,
    headerValue(r.req.headers.range) ?? '',
    !!r.prefer.count,
    s.maxRows,
    s.maxAnswerBytes,
  ]);
  let cache = planned.get(cat);
  if (!cache) planned.set(cat, (cache = new Map()));
  let p = cache.get(key);
  if (p) cache.delete(key);
  else {
    const table = rel(name);
    p = statementOf(r, plan(cat, table, tableOf(table), parseQuery(r.url.searchParams)), new SqlBuilder(new Params()));
    Object.freeze(p.values);
    if (cache.size >= PLANNED_PER_CATALOG) cache.delete(cache.keys().next().value!);
  }
  if (key.length <= PLANNED_KEY_MAX) cache.set(key, p);
  await answer(r, p, false, true);
}
