import { toOne, type Fn, type Relation } from './catalog.js';
import type { Filter } from './query.js';
import type { Embed, Node } from './planner.js';
import type { ColumnItem } from './select.js';

/** Quotes an identifier. */
export function qi(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

/** Quotes a string literal (only for names that come from the catalog). */
export function ql(text: string): string {
  return `'${text.replace(/'/g, "''")}'`;
}

/** The schema-qualified name of a table or view. */
export function tableOf(rel: Relation): string {
  return `public.${qi(rel.name)}`;
}

/** Bound parameters of one statement. */
export class Params {
  readonly values: unknown[] = [];
  add(v: unknown): string {
    this.values.push(v);
    return `$${this.values.length}`;
  }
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
  sl: '<<',
  sr: '>>',
  nxr: '&<',
  nxl: '&>',
  adj: '-|-',
  isdistinct: 'is distinct from',
};

/** The text-search operators and the function that makes their query. */
const TS_QUERY: Record<string, string> = {
  fts: 'to_tsquery',
  plfts: 'plainto_tsquery',
  phfts: 'phraseto_tsquery',
  wfts: 'websearch_to_tsquery',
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
      } else if (f.modifier) s = `${col} ${BINARY[f.op]} ${f.modifier}(${this.p.add(f.value)})`;
      else if (TS_QUERY[f.op]) {
        const config = f.config === undefined ? '' : `${this.p.add(f.config)}::regconfig, `;
        s = `${col} @@ ${TS_QUERY[f.op]}(${config}${this.p.add(f.value)})`;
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

  /**
   * The select list of a node. Each embedded resource is a correlated sub-select of its own: the
   * planner plans each one apart, where joins of many embeds would make it search join orders.
   */
  columns(node: Node): string[] {
    const list: string[] = [];
    for (const item of node.items) {
      if (item.kind === 'count') list.push(`count(*) as ${qi(item.alias ?? 'count')}`);
      else if (item.kind === 'column') {
        if (item.name === '*') list.push(`${node.alias}.*`);
        else list.push(`${columnExpr(node, item)} as ${qi(item.alias ?? item.name)}`);
      } else {
        const e = node.embeds.find((x) => x.key === (item.alias ?? item.name))!;
        // An empty field list (`rel()`) only filters; its key is left out.
        if (e.items.length === 0) continue;
        const j = `${e.alias}_j`;
        const on = this.join(e, node.alias);
        if (toOne(e.relationship)) {
          // A unique key of a table matches one row at most; through a view it might not.
          const one = this.select(e, on, e.rel.kind === 'table' ? undefined : 1);
          list.push(`(select row_to_json(${j}) from (${one}) ${j}) as ${qi(e.key)}`);
        } else {
          list.push(`coalesce((select json_agg(${j}) from (${this.select(e, on)}) ${j}), '[]'::json) as ${qi(e.key)}`);
        }
      }
    }
    return list;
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
    const cols = list === undefined ? this.columns(node) : [list];
    return (
      `select ${cols.join(', ')} from ${node.from} ${node.alias}` +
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

/**
 * The columns of inner (which has a body column) with body left out when it is longer than cap
 * bytes, and its size beside it; ctes are put before it (a data-modifying one must be on top).
 */
function capped(inner: string, cols: string[], cap: string, ctes = ''): string {
  return (
    `with ${ctes}_x as materialized (${inner}) ` +
    `select case when octet_length(_x.body) <= ${cap} then _x.body end as body, octet_length(_x.body) as size` +
    cols.map((c) => `, _x.${c}`).join('') +
    ' from _x'
  );
}

export interface ReadOptions {
  limit?: number;
  count: boolean;
  head: boolean;
  /** Largest body in bytes. */
  cap: number;
}

/** One statement answering a read: body (JSON text), n (rows in the page) and total (when counted). */
export function readStatement(b: SqlBuilder, root: Node, o: ReadOptions): string {
  // A counted HEAD needs only the total; the page size follows from it.
  if (o.head && o.count) return `select (${b.count(root)}) as total`;
  const total = o.count ? `, (${b.count(root)}) as total` : '';
  if (o.head) return `select count(*) as n from (${b.select(root, [], o.limit, '1')}) _r`;
  const inner = `select coalesce(json_agg(_r), '[]'::json)::text as body, count(*) as n${total} from (${b.select(root, [], o.limit)}) _r`;
  return capped(inner, o.count ? ['n', 'total'] : ['n'], b.p.add(o.cap));
}

/** Wraps a data-modifying statement (with RETURNING) so the answer comes out shaped like a read. */
export function mutationStatement(
  b: SqlBuilder,
  root: Node,
  mutation: string,
  representation: boolean,
  cap: number,
): string {
  if (!representation) return `with _m as (${mutation}) select count(*) as n from _m`;
  const repr: Node = { ...root, from: '_m', filters: [], presence: [], order: [] };
  delete repr.limit;
  delete repr.offset;
  const inner = `select coalesce(json_agg(_r), '[]'::json)::text as body, count(*) as n from (${b.select(repr)}) _r`;
  return capped(inner, ['n'], b.p.add(cap), `_m as (${mutation}), `);
}

/** A JSON argument as the text PostgreSQL parses for the argument's type. */
function argValue(type: string, v: unknown): unknown {
  if (v === null || v === undefined) return null;
  if (type === 'json' || type === 'jsonb') return JSON.stringify(v);
  if (Array.isArray(v) && type.endsWith('[]')) return v;
  if (typeof v === 'object') return JSON.stringify(v);
  return String(v);
}

/** `public."fn"("a" => $1::type, ...)` with every value bound. */
export function callExpression(fn: Fn, args: Record<string, unknown>, p: Params): string {
  const parts = fn.args
    .filter((a) => Object.prototype.hasOwnProperty.call(args, a.name))
    .map((a) => `${qi(a.name)} => ${p.add(argValue(a.type, args[a.name]))}::${a.type}`);
  return `public.${qi(fn.name)}(${parts.join(', ')})`;
}

export interface InsertOptions {
  /** Missing keys take the column's default instead of null. */
  useDefault: boolean;
  conflict?: { target: string[]; ignore: boolean };
}

/** INSERT of count JSON rows (a JSON array's text) into the given columns (none: default values), returning the new rows. */
export function insertStatement(
  b: SqlBuilder,
  rel: Relation,
  cols: string[],
  count: number,
  rowsJson: string,
  o: InsertOptions,
): string {
  const table = tableOf(rel);
  if (cols.length === 0) {
    return count === 0 ? `select * from ${table} where false` : `insert into ${table} default values returning *`;
  }
  const values = cols.map((c) => {
    const def = rel.columns.get(c)?.default;
    return o.useDefault && def ? `case when _j.v -> ${ql(c)} is null then ${def} else _p.${qi(c)} end` : `_p.${qi(c)}`;
  });
  let text =
    `insert into ${table} (${cols.map(qi).join(', ')}) select ${values.join(', ')} ` +
    `from json_array_elements(${b.p.add(rowsJson)}::json) _j(v) ` +
    `cross join lateral json_populate_record(null::${table}, _j.v) _p`;
  if (o.conflict) {
    const { target, ignore } = o.conflict;
    // Objects holding only the conflict columns still update (to the same values), so the row comes back.
    const others = cols.filter((c) => !target.includes(c));
    const set = others.length > 0 ? others : cols;
    text += ignore
      ? ` on conflict (${target.map(qi).join(', ')}) do nothing`
      : ` on conflict (${target.map(qi).join(', ')}) do update set ${set.map((c) => `${qi(c)} = excluded.${qi(c)}`).join(', ')}`;
  }
  return text + ' returning *';
}

/** UPDATE of the filtered rows with the body's columns, returning the changed rows. */
export function updateStatement(b: SqlBuilder, root: Node, cols: string[], bodyJson: string): string {
  const table = tableOf(root.rel);
  const where = b.where(root);
  const cond = where.length ? ` where ${where.join(' and ')}` : '';
  if (cols.length === 0) return `select ${root.alias}.* from ${table} ${root.alias} where false`;
  return (
    `update ${table} as ${root.alias} set ${cols.map((c) => `${qi(c)} = _p.${qi(c)}`).join(', ')} ` +
    `from json_populate_record(null::${table}, ${b.p.add(bodyJson)}::json) _p${cond} returning ${root.alias}.*`
  );
}

/** DELETE of the filtered rows, returning them. */
export function deleteStatement(b: SqlBuilder, root: Node): string {
  const where = b.where(root);
  return (
    `delete from ${tableOf(root.rel)} as ${root.alias}` +
    (where.length ? ` where ${where.join(' and ')}` : '') +
    ` returning ${root.alias}.*`
  );
}

/** Statements around a function call whose result is no row shape; cap is the bound largest body. */
export const callStatement = {
  void: (call: string): string => `select ${call}`,
  /** A set of scalars: the JSON array and its length. */
  set: (call: string, cap: string): string =>
    capped(
      `select coalesce(json_agg(_f._v), '[]'::json)::text as body, count(*) as n from ${call} as _f(_v)`,
      ['n'],
      cap,
    ),
  scalar: (call: string, cap: string): string => capped(`select to_json(${call})::text as body`, [], cap),
};
