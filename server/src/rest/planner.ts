/*
 * Turns a parsed query into a tree of nodes checked against the catalog, and resolves
 * relationships and functions by name. plan first builds the tree from the select list, with a
 * child node for each embed, and then attaches filters, orders and limits to the nodes their paths
 * name. That order is required, because a path can only lead to an embed that is already in the
 * tree. The result is a description of the read; no SQL is run here.
 */
import { toOne, type Catalog, type Fn, type Relation, type Relationship } from './catalog.js';
import { parseError, restError, unknownColumn, unknownPayloadColumn } from './errors.js';
import type { Cond, Filter, OrderTerm, QueryParams, Scoped } from './query.js';
import { parseSelect, type SelectItem } from './select.js';
import { qi } from './sql.js';

/** One resource of a read: the top level or an embedded relation. */
export interface Node {
  rel: Relation;
  /** The FROM item without its alias: a table, a function call or a CTE name. */
  from: string;
  /**
   * Unique within one Planner, so a table embedded in itself still gets two different names.
   */
  alias: string;
  items: SelectItem[];
  filters: Filter[];
  /** `rel=is.null` / `rel=not.is.null` on an embedded resource. */
  presence: { embed: Embed; present: boolean }[];
  order: OrderTerm[];
  limit?: number;
  offset?: number;
  embeds: Embed[];
}

export interface Embed extends Node {
  /**
   * The name by which query paths reach this embed: its alias if it has one, else the name as
   * written. With the alias a, a filter must say a.col.
   */
  key: string;
  relationship: Relationship;
  inner: boolean;
}

/** Builds the node tree of a select list against the catalog; every name is checked. */
export class Planner {
  private n = 0;
  constructor(readonly cat: Catalog) {}

  alias(): string {
    // A node takes its number before its children, so under plan the root is _t0 and its first
    // embed _t1.
    return `_t${this.n++}`;
  }

  node(rel: Relation, from: string, items: SelectItem[]): Node {
    const node: Node = {
      rel,
      from,
      alias: this.alias(),
      items: [],
      filters: [],
      presence: [],
      order: [],
      embeds: [],
    };
    const keys = new Set<string>();
    for (const item of items) {
      // A bare count means the row count only if the relation has no column of that name. With a
      // cast it is treated as a column and refused below when there is none.
      if (item.kind === 'column' && item.name === 'count' && !rel.columns.has('count') && !item.cast) {
        node.items.push({ kind: 'count', ...(item.alias ? { alias: item.alias } : {}) });
        continue;
      }
      if (item.kind === 'column' && item.name !== '*' && !rel.columns.has(item.name)) {
        throw unknownColumn(rel.name, item.name);
      }
      if (item.kind === 'embed') {
        const relationship = findRelationship(this.cat, rel.name, item.name, item.hint);
        const target = this.cat.relations.get(relationship.target);
        if (!target) throw restError(400, 'PGRST200', `Could not find the relation '${relationship.target}'`);
        const key = item.alias ?? item.name;
        // Keys must differ among siblings because attach finds an embed by its key and would reach
        // only the first of two.
        if (keys.has(key)) {
          throw parseError(`failed to parse select parameter`, `"${key}" is embedded twice; give one an alias`);
        }
        keys.add(key);
        const child = this.node(target, `public.${qi(target.name)}`, item.items);
        node.embeds.push({ ...child, key, relationship, inner: item.inner });
        // The embed also stays in items, which keeps its place among the columns. Its own select
        // items now live in the child node, so the copy here is emptied.
        node.items.push({ ...item, items: [] });
        continue;
      }
      node.items.push(item);
    }
    // Checked after the loop because the count may stand before or after the item it clashes with.
    const hasCount = node.items.some((i) => i.kind === 'count');
    if (hasCount && node.items.some((i) => i.kind === 'embed' || (i.kind === 'column' && i.name === '*'))) {
      throw restError(400, 'PGRST100', 'count() can only be combined with plain columns');
    }
    return node;
  }

  /** Places filters, orders and limits from the query on the node they name. */
  attach(root: Node, q: QueryParams): void {
    // Walks from the root by embed keys; an empty path is the root itself. The error names the
    // path up to the first miss: for a.b.c without b, the hint says a.b.
    const at = (path: string[]): Node => {
      let cur = root;
      for (let i = 0; i < path.length; i++) {
        const next = cur.embeds.find((e) => e.key === path[i]);
        if (!next) {
          const name = path.slice(0, i + 1).join('.');
          throw restError(
            400,
            'PGRST108',
            `'${path[i]}' is not an embedded resource in this request`,
            null,
            `Verify that '${name}' is included in the 'select' query parameter.`,
          );
        }
        cur = next;
      }
      return cur;
    };
    for (const f of q.filters) {
      const node = at(f.path);
      const embed = f.value.kind === 'cond' ? presenceOf(node, f.value) : undefined;
      if (embed && f.value.kind === 'cond') {
        // Both spellings and the negation fold into one flag. is.null gives false, not.is.null and
        // is.not_null give true, and not.is.not_null gives false again.
        const present = f.value.value === 'null' ? f.value.not : !f.value.not;
        node.presence.push({ embed, present });
        continue;
      }
      checkFilter(node.rel, f.value);
      node.filters.push(f.value);
    }
    for (const o of q.order) {
      const node = at(o.path);
      for (const term of o.value) {
        // The column belongs to the embedded relation here. The embed must be to-one, since with
        // several related rows there would be no single value to sort by.
        if (term.relation) {
          const e = node.embeds.find((x) => x.key === term.relation);
          if (!e || !toOne(e.relationship)) {
            throw restError(
              400,
              'PGRST118',
              `A related order on '${term.relation}' is not possible`,
              `'${node.rel.name}' and '${term.relation}' do not form a many-to-one relationship in this request`,
            );
          }
          if (!e.rel.columns.has(term.column)) throw unknownColumn(e.rel.name, term.column);
        } else if (!node.rel.columns.has(term.column)) throw unknownColumn(node.rel.name, term.column);
      }
      // Terms are appended, so a second order parameter for the same node adds further sort keys
      // instead of replacing the first.
      node.order.push(...o.value);
    }
    // Sets values in the order of the query, so the last one wins: limit=5&limit=10 leaves 10.
    const last = <T>(list: Scoped<T>[], set: (n: Node, v: T) => void): void => {
      for (const s of list) set(at(s.path), s.value);
    };
    last(q.limit, (n, v) => (n.limit = v));
    last(q.offset, (n, v) => (n.offset = v));
  }
}

function presenceOf(node: Node, c: Cond): Embed | undefined {
  // A real column of that name goes first and makes this an ordinary filter. Only a condition
  // standing alone gets here; inside an and/or tree the name must be a column, as checkFilter
  // demands.
  if (c.op !== 'is' || (c.value !== 'null' && c.value !== 'not_null') || node.rel.columns.has(c.column)) return;
  return node.embeds.find((x) => x.key === c.column);
}

function checkFilter(rel: Relation, f: Filter): void {
  if (f.kind === 'logic') {
    for (const i of f.items) checkFilter(rel, i);
    return;
  }
  if (!rel.columns.has(f.column)) throw unknownColumn(rel.name, f.column);
}

/** Finds the one relationship an embed names; PGRST200 when none, PGRST201 when several. */
export function findRelationship(cat: Catalog, source: string, name: string, hint?: string): Relationship {
  const all = cat.relationships.get(source) ?? [];
  // An embed may be named by its target table, by the constraint, or by the foreign key column on
  // the source side. The last works only for a key of a single column.
  let found = all.filter(
    (r) =>
      r.target === name ||
      r.constraint === name ||
      (r.forward && r.sourceColumns.length === 1 && r.sourceColumns[0] === name),
  );
  if (hint !== undefined) {
    // The hint only narrows the matches by name. The foreign key columns lie on the source side of
    // a forward relationship and on the target side of a reverse one, so the side is chosen first.
    found = found.filter((r) => {
      const fkCols = r.forward ? r.sourceColumns : r.targetColumns;
      return r.constraint === hint || (fkCols.length === 1 && fkCols[0] === hint) || r.target === hint;
    });
  }
  if (found.length === 1) return found[0]!;
  if (found.length === 0) {
    // Suggests a target that differs only in case or that starts with the given name: order leads
    // to orders.
    const close = all.find((r) => r.target.toLowerCase() === name.toLowerCase() || r.target.startsWith(name));
    throw restError(
      400,
      'PGRST200',
      `Could not find a relationship between '${source}' and '${name}' in the schema cache`,
      `Searched for a foreign key relationship between '${source}' and '${name}'` +
        (hint !== undefined ? ` using the hint '${hint}'` : '') +
        ` in the schema 'public', but no matches were found.`,
      close && close.target !== name ? `Perhaps you meant '${close.target}' instead of '${name}'.` : null,
    );
  }
  // Several matches are reported, never chosen from. Each suggestion has the form name!constraint,
  // and a constraint name is one of the hints the filter above accepts.
  throw restError(
    300,
    'PGRST201',
    `Could not embed because more than one relationship was found for '${source}' and '${name}'`,
    found.map((r) => ({
      cardinality: r.cardinality,
      embedding: `${source} with ${r.target}`,
      relationship: `${r.constraint} using ${r.source}(${r.sourceColumns.join(', ')}) and ${r.target}(${r.targetColumns.join(', ')})`,
    })),
    `Try changing '${name}' to one of the following: ${found.map((r) => `'${name}!${r.constraint}'`).join(', ')}. ` +
      `Find the desired relationship in the 'details' key.`,
  );
}

/** The node tree of the select list over from, with the query's filters, orders and limits placed. */
export function plan(cat: Catalog, rel: Relation, from: string, q: QueryParams): Node {
  const planner = new Planner(cat);
  const root = planner.node(rel, from, parseSelect(q.select));
  planner.attach(root, q);
  return root;
}

/** The given names, each a column of rel; PGRST204 for the first that is not. */
export function checkColumns(rel: Relation, cols: Iterable<string>): string[] {
  // Keeps the given order and any repeats.
  const out: string[] = [];
  for (const c of cols) {
    if (!rel.columns.has(c)) throw unknownPayloadColumn(rel.name, c);
    out.push(c);
  }
  return out;
}

/**
 * Picks the function called by name and argument names. exact (POST): every given name must be
 * an argument. Otherwise (GET) names that are no argument stay filters, and the candidate using
 * the most names wins. Every argument without a default must be given.
 */
export function resolveFunction(cat: Catalog, name: string, keys: string[], exact: boolean): Fn {
  const given = new Set(keys);
  const candidates = (cat.functions.get(name) ?? []).filter((f) => {
    const names = new Set(f.args.map((a) => a.name));
    // Arguments are passed by name, so a function with an unnamed argument cannot be a candidate.
    if (f.args.some((a) => a.name === '')) return false;
    if (exact && keys.some((k) => !names.has(k))) return false;
    return f.args.every((a) => a.hasDefault || given.has(a.name));
  });
  const used = (f: Fn): number => f.args.filter((a) => given.has(a.name)).length;
  // Given a and b without exact, f(a) uses one name and f(a, b) uses two, so the second wins.
  // Given only a, with b having a default, both use one and the tie answers 300. Without
  // candidates best is -1 and top stays empty, which leads to the 404.
  const best = Math.max(-1, ...candidates.map(used));
  const top = candidates.filter((f) => used(f) === best);
  if (top.length === 1) return top[0]!;
  if (top.length === 0) {
    const list = [...keys].sort().join(', ');
    throw restError(
      404,
      'PGRST202',
      `Could not find the function public.${name}(${list}) in the schema cache`,
      `Searched for the function public.${name} ` +
        (keys.length ? `with parameters ${list}` : 'without parameters') +
        ' or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache.',
    );
  }
  const sig = (f: Fn): string => `public.${f.name}(${f.args.map((a) => `${a.name} => ${a.type}`).join(', ')})`;
  throw restError(
    300,
    'PGRST203',
    `Could not choose the best candidate function between: ${top.map(sig).join(', ')}`,
    null,
    'Try renaming the parameters or the function itself in the database so function overloading can be resolved',
  );
}
