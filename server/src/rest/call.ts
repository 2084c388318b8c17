/*
 * Answers calls of database functions over HTTP. The argument names found in the body or the query
 * choose the overload, and only then is the query parsed in full, since telling an argument from a
 * filter needs that overload's names. One Params object gathers the values the statement binds.
 * The answer then depends on the result: nothing, rows planned like a table, a list of plain
 * values, or one value.
 */
import { checkSize, contentRange, requestBody, run, send, type ReadRow, type RestRequest } from './answer.js';
import type { Catalog } from './catalog.js';
import { invalidBody, notSingle, restError } from './errors.js';
import { plan, resolveFunction } from './planner.js';
import { parseQuery } from './query.js';
import { answerRead } from './read.js';
import { callExpression, callStatement, Params, SqlBuilder } from './sql.js';
import { isRecord } from './write.js';

const RESERVED = new Set(['select', 'order', 'limit', 'offset', 'columns', 'on_conflict', 'or', 'and']);

/** /rpc/<name>: POST with named arguments in the body, GET and HEAD with them in the query. */
export async function callFunction(r: RestRequest, cat: Catalog, name: string): Promise<void> {
  let args: Record<string, unknown>;
  let fnKeys: string[];
  if (r.method === 'POST') {
    // The body is read only for a function that exists.
    if (!cat.functions.has(name)) resolveFunction(cat, name, [], true);
    const body = (await requestBody(r)).value;
    if (body === undefined) args = {};
    else if (isRecord(body)) args = body;
    else throw invalidBody();
    fnKeys = Object.keys(args);
  } else if (r.method === 'GET' || r.method === 'HEAD') {
    // With ?a=1&select=id&t.order=x only a is left: reserved words and dotted keys do not count as
    // argument names, and a repeated key counts once.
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
    await run(r, callStatement.void(call), b.p.values);
    send(r, 204, undefined, { 'content-range': '*/*' });
    return;
  }
  // Tested before the set case, because a function returning a set of rows has both; that case is
  // left with sets of plain values.
  if (fn.rowShape) {
    await answerRead(r, plan(cat, fn.rowShape, call, q), b, !fn.returnsSet);
    return;
  }
  if (fn.returnsSet) {
    const row = await run<ReadRow>(r, callStatement.set(call, b.p.add(r.ctx.settings.maxAnswerBytes)), b.p.values);
    const n = Number(row.n);
    if (r.single && n !== 1) throw notSingle(n);
    checkSize(r, row);
    // With single there is exactly one element here, so cutting the brackets leaves a whole value:
    // [5] becomes 5.
    const body = r.single ? (row.body ?? '[]').slice(1, -1) : (row.body ?? '[]');
    send(r, 200, body, { 'content-range': contentRange(0, n, r.prefer.count ? n : undefined) });
    return;
  }
  const cap = b.p.add(r.ctx.settings.maxAnswerBytes);
  const row = await run<ReadRow>(r, callStatement.scalar(call, cap), b.p.values);
  checkSize(r, row);
  send(r, 200, row.body ?? 'null', { 'content-range': '0-0/*' });
}
