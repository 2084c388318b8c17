import { findRelationship, type Catalog, type Relation, type Relationship } from './catalog.js';
import { parseError, restError, unknownColumn } from './errors.js';
import type { Cond, Filter, OrderTerm, QueryParams, Scoped } from './query.js';
import type { ColumnItem, SelectItem } from './select.js';

/** Quotes an identifier. */
export function qi(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

/** Quotes a string literal (only for names that come from the catalog). */
export function ql(text: string): string {
  return `'${text.replace(/'/g, "''")}'`;
}

/** Bound parameters of one statement. */
export class Params {
  readonly values: unknown[] = [];
  add(v: unknown): string {
    this.values.push(v);
    return `$${this.values.length}`;
  }
}

/** One resource of a read: the top level or an embedded relation. */
export interface Node {
  rel: Relation;
  /** The FROM item without its alias: a table, a function call or a CTE name. */
  from: string;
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
  key: string;
  relationship: Relationship;
  inner: boolean;
}

/** Builds the node tree of a select list against the catalog; every name is checked. */
export class Planner {
  private n = 0;
  constructor(readonly cat: Catalog) {}

  alias(): string {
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
        if (keys.has(key)) {
          throw parseError(`failed to parse select parameter`, `"${key}" is embedded twice; give one an alias`);
        }
        keys.add(key);
        const child = this.node(target, `public.${qi(target.name)}`, item.items);
        node.embeds.push({ ...child, key, relationship, inner: item.inner });
        node.items.push({ ...item, items: [] });
        continue;
      }
      node.items.push(item);
    }
    const hasCount = node.items.some((i) => i.kind === 'count');
    if (hasCount && node.items.some((i) => i.kind === 'embed' || (i.kind === 'column' && i.name === '*'))) {
      throw restError(400, 'PGRST100', 'count() can only be combined with plain columns');
    }
    return node;
  }

  /** Places filters, orders and limits from the query on the node they name. */
  attach(root: Node, q: QueryParams): void {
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
        if (term.relation) {
          const e = node.embeds.find((x) => x.key === term.relation);
          if (!e || e.relationship.cardinality !== 'many-to-one') {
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
      node.order.push(...o.value);
    }
    const last = <T>(list: Scoped<T>[], set: (n: Node, v: T) => void): void => {
      for (const s of list) set(at(s.path), s.value);
    };
    last(q.limit, (n, v) => (n.limit = v));
    last(q.offset, (n, v) => (n.offset = v));
  }
}

function presenceOf(node: Node, c: Cond): Embed | undefined {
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

const BINARY: Record<string, string> = {
  eq: '=',
  neq: '<>',
  gt: '>',
  gte: '>=',
  lt: '<',
  lte: '<=',
  like: 'like',
  ilike: 'ilike',
  match: '~',
  imatch: '~*',
  cs: '@>',
  cd: '<@',
  ov: '&&',
  isdistinct: 'is distinct from',
};

const IS: Record<string, string> = {
  null: 'is null',
  not_null: 'is not null',
  true: 'is true',
  false: 'is false',
  unknown: 'is unknown',
};

/** A selected column of a node, with its cast. */
function columnExpr(node: Node, item: ColumnItem): string {
  return `${node.alias}.${qi(item.name)}${item.cast ? `::${item.cast}` : ''}`;
}

/** Turns filters, select lists and modifiers into SQL text with bound values. */
export class SqlBuilder {
  constructor(readonly p: Params) {}

  filter(alias: string, f: Filter): string {
    let s: string;
    if (f.kind === 'logic') {
      s = `(${f.items.map((i) => this.filter(alias, i)).join(f.op === 'or' ? ' or ' : ' and ')})`;
    } else {
      const col = `${alias}.${qi(f.column)}`;
      if (f.op === 'is') s = `${col} ${IS[f.value as string]}`;
      else if (f.op === 'in') {
        const list = f.value as string[];
        s = list.length === 0 ? 'false' : `${col} = any(${this.p.add(list)})`;
      } else s = `${col} ${BINARY[f.op]} ${this.p.add(f.value)}`;
    }
    return f.not ? `not (${s})` : s;
  }

  join(e: Embed, parentAlias: string): string[] {
    const r = e.relationship;
    return r.targetColumns.map((tc, i) => `${e.alias}.${qi(tc)} = ${parentAlias}.${qi(r.sourceColumns[i]!)}`);
  }

  /** Conditions of a node: its filters, its !inner embeds and presence filters. */
  where(node: Node): string[] {
    const out = node.filters.map((f) => this.filter(node.alias, f));
    for (const e of node.embeds) if (e.inner) out.push(`exists (${this.exists(e, node.alias)})`);
    for (const { embed, present } of node.presence) {
      out.push(`${present ? '' : 'not '}exists (${this.exists(embed, node.alias)})`);
    }
    return out;
  }

  exists(e: Embed, parentAlias: string): string {
    const conds = [...this.join(e, parentAlias), ...this.where(e)];
    return `select 1 from ${e.from} ${e.alias} where ${conds.join(' and ')}`;
  }

  /** The select list of a node, and the lateral joins that shape its embedded resources. */
  columns(node: Node): { list: string[]; joins: string[] } {
    const list: string[] = [];
    const joins: string[] = [];
    for (const item of node.items) {
      if (item.kind === 'count') list.push(`count(*) as ${qi(item.alias ?? 'count')}`);
      else if (item.kind === 'column') {
        if (item.name === '*') list.push(`${node.alias}.*`);
        else list.push(`${columnExpr(node, item)} as ${qi(item.alias ?? item.name)}`);
      } else {
        const e = node.embeds.find((x) => x.key === (item.alias ?? item.name))!;
        const j = `${e.alias}_j`;
        const on = this.join(e, node.alias);
        if (e.relationship.cardinality === 'many-to-one') {
          // A key of a table matches one row at most; through a view it might not.
          joins.push(`left join lateral (${this.select(e, on, e.rel.kind === 'table' ? undefined : 1)}) ${j} on true`);
          list.push(`row_to_json(${j}) as ${qi(e.key)}`);
        } else {
          joins.push(`left join lateral (select json_agg(_x) as v from (${this.select(e, on)}) _x) ${j} on true`);
          list.push(`coalesce(${j}.v, '[]'::json) as ${qi(e.key)}`);
        }
      }
    }
    return { list, joins };
  }

  groupBy(node: Node): string {
    if (!node.items.some((i) => i.kind === 'count')) return '';
    const cols = node.items.flatMap((i) => (i.kind === 'column' ? [columnExpr(node, i)] : []));
    return cols.length ? ` group by ${cols.join(', ')}` : '';
  }

  orderBy(node: Node): string {
    if (node.order.length === 0) return '';
    const terms = node.order.map((t) => {
      let expr: string;
      if (t.relation) {
        const e = node.embeds.find((x) => x.key === t.relation)!;
        expr = `(select ${e.alias}.${qi(t.column)} from ${e.from} ${e.alias} where ${this.join(e, node.alias).join(' and ')} limit 1)`;
      } else expr = `${node.alias}.${qi(t.column)}`;
      return `${expr} ${t.desc ? 'desc' : 'asc'}${t.nulls ? ` nulls ${t.nulls}` : ''}`;
    });
    return ` order by ${terms.join(', ')}`;
  }

  page(limit: number | undefined, offset: number | undefined): string {
    let s = '';
    if (limit !== undefined) s += ` limit ${this.p.add(limit)}`;
    if (offset) s += ` offset ${this.p.add(offset)}`;
    return s;
  }

  /** The SELECT of one node; extra are conditions from outside (the join to the parent). */
  select(node: Node, extra: string[] = [], limit = node.limit, list?: string): string {
    const conds = [...extra, ...this.where(node)];
    const shaped = list === undefined ? this.columns(node) : { list: [list], joins: [] };
    return (
      `select ${shaped.list.join(', ')} from ${node.from} ${node.alias}` +
      shaped.joins.map((j) => ` ${j}`).join('') +
      (conds.length ? ` where ${conds.join(' and ')}` : '') +
      this.groupBy(node) +
      this.orderBy(node) +
      this.page(limit, node.offset)
    );
  }

  /** Total rows matching the top-level conditions, without paging. */
  count(node: Node): string {
    // An aggregate answers one row per group, and one row when nothing is grouped.
    if (node.items.some((i) => i.kind === 'count')) {
      return `select count(*) from (${this.select({ ...node, offset: 0 }, [], undefined, 'count(*)')}) _c`;
    }
    const conds = this.where(node);
    return `select count(*) from ${node.from} ${node.alias}${conds.length ? ` where ${conds.join(' and ')}` : ''}`;
  }
}

export interface ReadOptions {
  limit?: number;
  count: boolean;
  head: boolean;
}

/** One statement answering a read: body (JSON text), n (rows in the page) and total (when counted). */
export function readStatement(b: SqlBuilder, root: Node, o: ReadOptions): string {
  // A counted HEAD needs only the total; the page size follows from it.
  if (o.head && o.count) return `select (${b.count(root)}) as total`;
  const total = o.count ? `, (${b.count(root)}) as total` : '';
  if (o.head) return `select count(*) as n from (${b.select(root, [], o.limit, '1')}) _r`;
  return `select coalesce(json_agg(_r), '[]'::json)::text as body, count(*) as n${total} from (${b.select(root, [], o.limit)}) _r`;
}

/** Wraps a data-modifying statement (with RETURNING) so the answer comes out shaped like a read. */
export function mutationStatement(b: SqlBuilder, root: Node, mutation: string, representation: boolean): string {
  if (!representation) return `with _m as (${mutation}) select count(*) as n from _m`;
  const repr: Node = { ...root, from: '_m', filters: [], presence: [], order: [] };
  delete repr.limit;
  delete repr.offset;
  return (
    `with _m as (${mutation}) ` +
    `select coalesce(json_agg(_r), '[]'::json)::text as body, count(*) as n from (${b.select(repr)}) _r`
  );
}
