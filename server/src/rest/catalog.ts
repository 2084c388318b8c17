/*
 * Reads the shape of schema public from PostgreSQL's system catalogs into maps for lookup by name.
 * Four queries run side by side, then their rows are combined in a fixed order: relations first,
 * because foreign keys need their unique sets and columns, and functions need them as row shapes.
 * Foreign keys are copied to simple views before each one is entered in both directions.
 */
import type pg from 'pg';

export interface Column {
  name: string;
  type: string;
  /** Default expression as PostgreSQL prints it; null when there is none. */
  default: string | null;
}

/** A table, view or the row shape of a function. */
export interface Relation {
  name: string;
  kind: 'table' | 'view' | 'function';
  columns: Map<string, Column>;
  /**
   * In key order; empty when there is no primary key, as for views.
   */
  primaryKey: string[];
  /** Column sets that are unique (primary key, unique constraints and plain unique indexes). */
  unique: string[][];
}

/** One direction of a foreign key, seen from source. */
export interface Relationship {
  /** one-to-one when the referencing columns are unique. */
  cardinality: 'many-to-one' | 'one-to-many' | 'one-to-one';
  /** Whether source holds the foreign key. */
  forward: boolean;
  /**
   * Both directions of a key share this name, and so do the copies made for views, so it does not
   * identify one entry.
   */
  constraint: string;
  source: string;
  target: string;
  /** Columns of source and target that are joined pairwise. */
  sourceColumns: string[];
  targetColumns: string[];
}

export interface FnArg {
  name: string;
  type: string;
  hasDefault: boolean;
}

export interface Fn {
  name: string;
  args: FnArg[];
  returnsSet: boolean;
  isVoid: boolean;
  /** Row shape when the function returns rows (a table type, a composite type or TABLE(...)). */
  rowShape?: Relation;
}

/** Whether an embed along r gives one object (or null) instead of a list. */
export function toOne(r: Relationship): boolean {
  return r.cardinality !== 'one-to-many';
}

/**
 * Relationships are keyed by their source's name, and functions holds all overloads of a name in
 * one list. A relation that takes part in no foreign key has no entry in relationships, rather
 * than an empty list.
 */
export interface Catalog {
  relations: Map<string, Relation>;
  relationships: Map<string, Relationship[]>;
  functions: Map<string, Fn[]>;
}

/**
 * Kinds r, p and f are plain, partitioned and foreign tables; v and m are views and materialized
 * views. Partial and expression indexes are left out of uniques, since they do not prove plain
 * columns unique across the table. Columns beyond indnkeyatts are merely included in the index and
 * are no part of its uniqueness.
 */
const RELATIONS_SQL = `
select c.relname as name, c.relkind as kind,
  coalesce((select json_agg(json_build_object('name', a.attname, 'type', format_type(a.atttypid, a.atttypmod),
              'default', pg_get_expr(d.adbin, d.adrelid)) order by a.attnum)
            from pg_attribute a left join pg_attrdef d on d.adrelid = a.attrelid and d.adnum = a.attnum
            where a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped), '[]'::json) as columns,
  coalesce((select array(select a.attname::text from unnest(k.conkey) with ordinality u(n, i)
              join pg_attribute a on a.attrelid = c.oid and a.attnum = u.n order by u.i)
            from pg_constraint k where k.conrelid = c.oid and k.contype = 'p'), '{}'::text[]) as pk,
  coalesce((select json_agg(array(select a.attname::text from unnest(i.indkey) with ordinality u(n, k)
              join pg_attribute a on a.attrelid = c.oid and a.attnum = u.n where u.k <= i.indnkeyatts))
            from pg_index i where i.indrelid = c.oid and i.indisunique and i.indpred is null
              and i.indexprs is null), '[]'::json) as uniques
from pg_class c join pg_namespace n on n.oid = c.relnamespace
where n.nspname = 'public' and c.relkind in ('r', 'v', 'm', 'f', 'p')`;

/**
 * Ordinality keeps both column lists in key order, so that child_cols[i] refers to parent_cols[i];
 * in any other order a key of several columns could be joined wrongly.
 */
const FKS_SQL = `
select k.conname::text as name, cl.relname::text as child, pl.relname::text as parent,
  array(select a.attname::text from unnest(k.conkey) with ordinality u(n, i)
        join pg_attribute a on a.attrelid = k.conrelid and a.attnum = u.n order by u.i) as child_cols,
  array(select a.attname::text from unnest(k.confkey) with ordinality u(n, i)
        join pg_attribute a on a.attrelid = k.confrelid and a.attnum = u.n order by u.i) as parent_cols
from pg_constraint k
join pg_class cl on cl.oid = k.conrelid join pg_namespace cn on cn.oid = cl.relnamespace
join pg_class pl on pl.oid = k.confrelid join pg_namespace pn on pn.oid = pl.relnamespace
where k.contype = 'f' and cn.nspname = 'public' and pn.nspname = 'public'
order by k.conname`;

/** Simple views: those reading one public table, whose columns keep the table's names. */
const VIEW_SOURCES_SQL = `
select v.view_name::text as view, min(v.table_name)::text as base
from information_schema.view_table_usage v
where v.view_schema = 'public' and v.table_schema = 'public'
group by v.view_name having count(*) = 1`;

/**
 * Kind 'f' leaves out procedures, aggregates and window functions. proallargtypes is null when
 * there are only input arguments, hence the fallback to proargtypes. retrel is filled only for a
 * table or view of public; other composite types are described by retcols alone.
 */
const FUNCTIONS_SQL = `
select p.proname::text as name, p.proretset as retset, p.prorettype = 'void'::regtype as is_void,
  format_type(p.prorettype, null) as rettype, p.pronargs as nargs, p.pronargdefaults as ndefaults,
  coalesce(p.proargnames, '{}')::text[] as argnames,
  array(select format_type(t, null) from unnest(coalesce(p.proallargtypes, p.proargtypes::oid[]))
        with ordinality u(t, i) order by i) as argtypes,
  coalesce(p.proargmodes::text[], '{}') as argmodes,
  rt.typrelid <> 0 as composite, rc.relname::text as retrel,
  case when rt.typrelid <> 0 then
    (select json_agg(json_build_object('name', a.attname, 'type', format_type(a.atttypid, a.atttypmod)) order by a.attnum)
     from pg_attribute a where a.attrelid = rt.typrelid and a.attnum > 0 and not a.attisdropped) end as retcols
from pg_proc p join pg_namespace n on n.oid = p.pronamespace
join pg_type rt on rt.oid = p.prorettype
left join pg_class rc on rc.oid = rt.typrelid and rc.relnamespace = n.oid and rc.relkind in ('r', 'v', 'm', 'f', 'p')
where n.nspname = 'public' and p.prokind = 'f'`;

interface FnRow {
  name: string;
  retset: boolean;
  is_void: boolean;
  rettype: string;
  nargs: number;
  ndefaults: number;
  argnames: string[];
  argtypes: string[];
  argmodes: string[];
  composite: boolean;
  retrel: string | null;
  retcols: Column[] | null;
}

function addRel(map: Map<string, Relationship[]>, r: Relationship): void {
  const list = map.get(r.source) ?? [];
  list.push(r);
  map.set(r.source, list);
}

/** Reads tables, views, foreign keys and functions of schema public. */
export async function loadCatalog(db: pg.Pool | pg.Client): Promise<Catalog> {
  const [rels, fks, views, fns] = await Promise.all([
    db.query<{ name: string; kind: string; columns: Column[]; pk: string[]; uniques: string[][] }>(RELATIONS_SQL),
    db.query<{ name: string; child: string; parent: string; child_cols: string[]; parent_cols: string[] }>(FKS_SQL),
    db.query<{ view: string; base: string }>(VIEW_SOURCES_SQL),
    db.query<FnRow>(FUNCTIONS_SQL),
  ]);
  const relations = new Map<string, Relation>();
  for (const r of rels.rows) {
    relations.set(r.name, {
      name: r.name,
      kind: r.kind === 'v' || r.kind === 'm' ? 'view' : 'table',
      columns: new Map(r.columns.map((c) => [c.name, { name: c.name, type: c.type, default: c.default ?? null }])),
      primaryKey: r.pk,
      unique: r.uniques,
    });
  }

  // With a unique set {a}, a key on (a, b) is one-to-one, because a alone already singles out a
  // row. With only the unique set {a, b}, a key on a is not, because many rows may share a.
  const fkList: (Omit<Relationship, 'cardinality' | 'forward'> & { oneToOne: boolean })[] = fks.rows.map((f) => ({
    constraint: f.name,
    source: f.child,
    target: f.parent,
    sourceColumns: f.child_cols,
    targetColumns: f.parent_cols,
    // At most one referencing row per referenced row when a unique set lies within the key's columns.
    oneToOne: (relations.get(f.child)?.unique ?? []).some(
      (u) => u.length > 0 && u.every((c) => f.child_cols.includes(c)),
    ),
  }));
  // A simple view carries its table's foreign keys when it shows the key columns under the same names.
  for (const { view, base } of views.rows) {
    const v = relations.get(view);
    if (!v) continue;
    // The copy keeps the loop from running into the entries it adds. It is taken anew for each
    // view, so entries made for earlier views are seen: a key from orders to users, with a simple
    // view of each showing the key columns, ends up as four entries, one of them from view to
    // view.
    for (const f of fkList.slice()) {
      if (f.source === base && f.sourceColumns.every((c) => v.columns.has(c))) {
        fkList.push({ ...f, source: view });
      }
      if (f.target === base && f.targetColumns.every((c) => v.columns.has(c))) {
        fkList.push({ ...f, target: view });
      }
    }
  }
  const relationships = new Map<string, Relationship[]>();
  // For orders.user_id referring to users.id, orders gets a many-to-one entry to users, and users
  // a one-to-many entry back, with the column lists swapped so that they still pair up.
  for (const { oneToOne, ...f } of fkList) {
    addRel(relationships, { cardinality: oneToOne ? 'one-to-one' : 'many-to-one', forward: true, ...f });
    addRel(relationships, {
      cardinality: oneToOne ? 'one-to-one' : 'one-to-many',
      forward: false,
      constraint: f.constraint,
      source: f.target,
      target: f.source,
      sourceColumns: f.targetColumns,
      targetColumns: f.sourceColumns,
    });
  }

  const functions = new Map<string, Fn[]>();
  for (const f of fns.rows) {
    // PostgreSQL stores no modes when all arguments are plain inputs.
    const modes = f.argmodes.length ? f.argmodes : f.argtypes.map(() => 'i');
    const ins: { name: string; type: string }[] = [];
    const outs: Column[] = [];
    // Mode b is input and output at once and lands in both lists; v is a variadic input and t a
    // column of TABLE(...). Unnamed arguments get an empty name.
    modes.forEach((m, i) => {
      const argName = f.argnames[i] ?? '';
      const type = f.argtypes[i] ?? 'text';
      if (m === 'i' || m === 'b' || m === 'v') ins.push({ name: argName, type });
      if (m === 'o' || m === 'b' || m === 't') outs.push({ name: argName, type, default: null });
    });
    // Only trailing inputs can have defaults: with 3 inputs and 1 default, firstDefault is 2, so
    // only the last may be left out.
    const firstDefault = ins.length - f.ndefaults;
    const args = ins.map((a, i) => ({ ...a, hasDefault: i >= firstDefault }));
    // A known relation comes first, since it keeps its keys and the name under which its
    // relationships are stored. A record with outputs is a TABLE(...) or output arguments, two or
    // more; a lone scalar output makes the function return that plain type, so it gets no row
    // shape.
    let rowShape: Relation | undefined;
    if (f.retrel && relations.has(f.retrel)) rowShape = relations.get(f.retrel);
    else if (f.composite && f.retcols) rowShape = shape(f.name, f.retcols);
    else if (f.rettype === 'record' && outs.length > 0) rowShape = shape(f.name, outs);
    const fn: Fn = {
      name: f.name,
      args,
      returnsSet: f.retset,
      isVoid: f.is_void,
      ...(rowShape ? { rowShape } : {}),
    };
    const list = functions.get(f.name) ?? [];
    list.push(fn);
    functions.set(f.name, list);
  }
  return { relations, relationships, functions };
}

/**
 * Keys stay empty, because nothing proves the rows of a call unique.
 */
function shape(name: string, cols: Column[]): Relation {
  return {
    name,
    kind: 'function',
    columns: new Map(cols.map((c) => [c.name, { name: c.name, type: c.type, default: null }])),
    primaryKey: [],
    unique: [],
  };
}
