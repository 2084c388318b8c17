/*
 * Carries out inserts, upserts, updates and deletes on one relation and answers through
 * answerMutation. Each entry point plans the request into a node tree, builds its data-modifying
 * SQL with a fresh SqlBuilder and hands both to mutate, which wraps the SQL, runs it and checks
 * the outcome. The same builder must serve both steps, because placeholders are numbered by the
 * values it already holds.
 */
import { answerMutation, checkSize, requestBody, run, type ReadRow, type RestRequest } from './answer.js';
import type { Catalog, Relation } from './catalog.js';
import { invalidBody, notSingle, restError } from './errors.js';
import { checkColumns, plan, type Node } from './planner.js';
import type { QueryParams } from './query.js';
import {
  deleteStatement,
  insertStatement,
  mutationStatement,
  Params,
  SqlBuilder,
  tableOf,
  updateStatement,
} from './sql.js';

/**
 * Arrays and null are also of type object in JavaScript, so both are excluded by hand.
 */
export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Runs a data-modifying statement and answers with its rows or headers. */
async function mutate(r: RestRequest, b: SqlBuilder, root: Node, mutation: string, created: boolean) {
  const text = mutationStatement(
    b,
    root,
    mutation,
    r.prefer.return === 'representation',
    r.ctx.settings.maxAnswerBytes,
  );
  const row = await run<ReadRow>(r, text, b.p.values, (x) => {
    // A single-object request that touched another number of rows is undone, and so is one
    // whose answer would be too large.
    if (r.single && Number(x.n) !== 1) throw notSingle(Number(x.n));
    checkSize(r, x);
  });
  answerMutation(r, row, created);
}

/** POST: insert one object or a list, or upsert with `Prefer: resolution=`. */
export async function insert(r: RestRequest, cat: Catalog, rel: Relation, q: QueryParams): Promise<void> {
  const body = await requestBody(r);
  const rows = Array.isArray(body.value) ? body.value : body.value === undefined ? undefined : [body.value];
  // An empty array passes `every` and inserts no rows.
  if (!rows || !rows.every(isRecord)) throw invalidBody();
  // An insert selects no existing rows, so top-level filters are dropped and only those with a
  // path, meant for embeds, are planned.
  const root = plan(cat, rel, tableOf(rel), { ...q, filters: q.filters.filter((f) => f.path.length > 0) });
  const keys = new Set<string>();
  if (q.columns) q.columns.forEach((c) => keys.add(c));
  else for (const row of rows) for (const k of Object.keys(row)) keys.add(k);
  const cols = checkColumns(rel, keys);
  // Without columns insertStatement writes `default values`, which makes one row: `[{}]` works,
  // but `[{},{}]` could not give two.
  if (cols.length === 0 && rows.length > 1) throw invalidBody('All object keys must match');
  let conflict: { target: string[]; ignore: boolean } | undefined;
  if (cols.length > 0 && r.prefer.resolution) {
    const target = checkColumns(rel, q.onConflict ?? rel.primaryKey);
    if (target.length === 0) throw restError(400, 'PGRST100', `'${rel.name}' has no primary key; give on_conflict`);
    conflict = { target, ignore: r.prefer.resolution === 'ignore-duplicates' };
  }
  const b = new SqlBuilder(new Params());
  // json_array_elements needs an array, so a lone `{"a":1}` is sent as `[{"a":1}]`, in step with
  // rows.length being 1.
  const text = Array.isArray(body.value) ? body.text : `[${body.text}]`;
  const mutation = insertStatement(b, rel, cols, rows.length, text, {
    useDefault: r.prefer.missing === 'default',
    ...(conflict ? { conflict } : {}),
  });
  await mutate(r, b, root, mutation, true);
}

/** PATCH: update the filtered rows. */
export async function update(r: RestRequest, cat: Catalog, rel: Relation, q: QueryParams): Promise<void> {
  const body = await requestBody(r);
  if (!isRecord(body.value)) throw invalidBody();
  const root = plan(cat, rel, tableOf(rel), q);
  const cols = checkColumns(rel, Object.keys(body.value));
  const b = new SqlBuilder(new Params());
  // mutationStatement reads the changed rows back without the root's filters; otherwise setting
  // status to closed where it was open would return nothing.
  await mutate(r, b, root, updateStatement(b, root, cols, body.text), false);
}

/** DELETE: remove the filtered rows. */
export async function remove(r: RestRequest, cat: Catalog, rel: Relation, q: QueryParams): Promise<void> {
  const root = plan(cat, rel, tableOf(rel), q);
  const b = new SqlBuilder(new Params());
  await mutate(r, b, root, deleteStatement(b, root), false);
}
