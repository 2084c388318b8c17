import type { Catalog, Relation } from './catalog.js';
import { answerRow, paging, run, type ReadRow, type RestRequest } from './answer.js';
import { plan, type Node } from './planner.js';
import type { QueryParams } from './query.js';
import { Params, readStatement, SqlBuilder, tableOf } from './sql.js';

/**
 * Runs a read of a node tree and answers with PostgREST's status, headers and body. A plain table
 * read is one statement on a read session; function calls run in a transaction of their own.
 */
export async function answerRead(
  r: RestRequest,
  root: Node,
  b: SqlBuilder,
  asObject: boolean,
  tableRead: boolean,
): Promise<void> {
  const head = r.method === 'HEAD';
  const { limit, offset } = paging(r, root);
  const text = readStatement(b, root, {
    ...(limit !== undefined ? { limit } : {}),
    count: !!r.prefer.count,
    head,
    cap: r.ctx.settings.maxAnswerBytes,
  });
  const row = tableRead
    ? await r.ctx.reads.run<ReadRow>(r.who, text, b.p.values, { ...(r.key ? { key: r.key } : {}), watch: r.watch })
    : await run<ReadRow>(r, text, b.p.values);
  answerRow(r, row, offset, limit, asObject);
}

/** GET and HEAD of a table or view. */
export async function read(r: RestRequest, cat: Catalog, rel: Relation, q: QueryParams): Promise<void> {
  await answerRead(r, plan(cat, rel, tableOf(rel), q), new SqlBuilder(new Params()), false, true);
}
