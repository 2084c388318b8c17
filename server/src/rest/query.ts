/*
 * Parses the query string and the Prefer and Range headers into plain data. It deals with syntax
 * only; whether a column or an embed exists is not checked here. parseQuery sorts each parameter
 * by its key and hands the value to the parser for that kind, keeping the dotted front of the key
 * as the path of the resource it applies to. Lists in the query string are split by splitTopLevel,
 * so commas inside quotes or parentheses survive. Malformed query text throws a parseError, while
 * header values that are not understood are ignored.
 */
import { parseError } from './errors.js';

/** Filter operators understood on tables, views and set-returning functions. */
const OPERATORS = [
  'eq',
  'neq',
  'gt',
  'gte',
  'lt',
  'lte',
  'like',
  'ilike',
  'match',
  'imatch',
  'is',
  'isdistinct',
  'in',
  'cs',
  'cd',
  'ov',
  'sl',
  'sr',
  'nxr',
  'nxl',
  'adj',
  'fts',
  'plfts',
  'phfts',
  'wfts',
] as const;
export type Op = (typeof OPERATORS)[number];
const OPS = new Set<string>(OPERATORS);

export interface Cond {
  kind: 'cond';
  column: string;
  op: Op;
  not: boolean;
  /** A list for `in` and for a modifier, else the literal text. */
  value: string | string[];
  /** `op(any)` / `op(all)`: the operator against each value of a list. */
  modifier?: 'any' | 'all';
  /** Text-search configuration of `fts(config)` and its kin. */
  config?: string;
}

export interface Logic {
  kind: 'logic';
  op: 'and' | 'or';
  not: boolean;
  items: Filter[];
}

export type Filter = Cond | Logic;

export interface OrderTerm {
  column: string;
  desc: boolean;
  nulls?: 'first' | 'last';
  /** Set when ordering by a column of a to-one embedded resource: `rel(col)`. */
  relation?: string;
}

/** A value that applies to the resource at path (empty path: the top level). */
export interface Scoped<T> {
  path: string[];
  value: T;
}

export interface QueryParams {
  select?: string;
  filters: Scoped<Filter>[];
  order: Scoped<OrderTerm[]>[];
  limit: Scoped<number>[];
  offset: Scoped<number>[];
  columns?: string[];
  onConflict?: string[];
  /** Plain parameters kept aside as function arguments (GET /rpc). */
  args: Map<string, string>;
}

/**
 * Matched against the whole key, while the scoped names below are matched against its last part,
 * so author.limit is a limit but author.select is a filter. A column with such a name can still be
 * filtered by quoting it in the key, as in "order"=eq.5.
 */
const ROOT_RESERVED = new Set(['select', 'columns', 'on_conflict']);
const SCOPED_RESERVED = new Set(['order', 'limit', 'offset']);

/**
 * Splits text at commas that are outside double quotes and parentheses.
 * Inside quotes a backslash escapes the next character.
 */
export function splitTopLevel(text: string): string[] {
  // For a,"b,c",d(e,f) the pieces are a, "b,c" and d(e,f); the quotes are kept for unquote to
  // remove. Empty text gives one empty piece, not an empty list.
  const out: string[] = [];
  let depth = 0;
  let quoted = false;
  let cur = '';
  for (let i = 0; i < text.length; i++) {
    const ch = text[i]!;
    if (quoted) {
      cur += ch;
      // The escaped character is copied together with its backslash, so an escaped quote does not
      // end the quoted part.
      if (ch === '\\' && i + 1 < text.length) {
        cur += text[++i]!;
      } else if (ch === '"') quoted = false;
      continue;
    }
    // Braces nest like parentheses, so the list of like(any).{a,b} stays whole inside an or=(...).
    if (ch === '"') quoted = true;
    else if (ch === '(' || ch === '{') depth++;
    else if (ch === ')' || ch === '}') {
      depth--;
      // Refused at once, because text such as )( would otherwise return to depth 0 and pass the
      // check at the end.
      if (depth < 0) throw parseError(`failed to parse: unexpected "${ch}" in ${text}`);
    } else if (ch === ',' && depth === 0) {
      out.push(cur);
      cur = '';
      continue;
    }
    cur += ch;
  }
  if (quoted || depth !== 0) throw parseError(`failed to parse: unbalanced quotes or parentheses in ${text}`);
  out.push(cur);
  return out;
}

/** Removes surrounding double quotes and their backslash escapes; other text is kept as it is. */
export function unquote(s: string): string {
  // The length test matters for a lone double quote, which both starts and ends with one.
  if (s.length >= 2 && s.startsWith('"') && s.endsWith('"')) {
    return s.slice(1, -1).replace(/\\(.)/g, '$1');
  }
  return s;
}

function parseList(raw: string, whole: string, braces = false): string[] {
  const [open, close] = braces ? ['{', '}'] : ['(', ')'];
  if (!raw.startsWith(open) || !raw.endsWith(close)) {
    throw parseError(
      `failed to parse filter (${whole})`,
      braces ? 'expecting a list in braces: like(any).{a,b}' : 'expecting a list in parentheses: in.(a,b)',
    );
  }
  const inner = raw.slice(1, -1);
  // Empty parentheses mean no values, whereas in.("") goes on and gives a list with one empty
  // string.
  if (inner.trim() === '') return [];
  // Items are not trimmed: (a, b) gives a second value with a leading space.
  return splitTopLevel(inner).map(unquote);
}

/** Operators that take `(any)` / `(all)` and a list. */
const MODIFIABLE = new Set(['eq', 'like', 'ilike', 'gt', 'gte', 'lt', 'lte', 'match', 'imatch']);
const FTS = new Set(['fts', 'plfts', 'phfts', 'wfts']);
/** A text-search configuration name, possibly schema-qualified. */
const CONFIG = /^[A-Za-z_][A-Za-z0-9_]*(\.[A-Za-z_][A-Za-z0-9_]*)?$/;

const IS_VALUES = new Set(['null', 'not_null', 'true', 'false', 'unknown']);

/** Parses `[not.]op.value` for one column; inLogic unquotes a double-quoted value. */
function parseCond(column: string, raw: string, inLogic = false): Cond {
  let s = raw;
  let not = false;
  if (s.startsWith('not.')) {
    not = true;
    s = s.slice(4);
  }
  // For not.fts(english).cat the prefix is already gone, so op is fts, arg is english and cat is
  // left as the value. The match ends at the first dot after the operator, so eq.1.5 keeps 1.5
  // whole.
  const m = /^([a-z]+)(?:\(([^()]*)\))?\./.exec(s);
  // Without a match, the text before the first dot is used so that the error can still name the
  // operator.
  const op = m?.[1] ?? s.split('.')[0]!;
  const arg = m?.[2];
  if (!m || !OPS.has(op)) {
    throw parseError(`failed to parse filter (${raw})`, `unknown operator "${op}"`);
  }
  const rest = s.slice(m[0].length);
  if (arg !== undefined) {
    // Parentheses after a text-search operator hold a configuration name; after the operators in
    // MODIFIABLE they hold any or all. Other combinations, such as in(any), are refused.
    if (FTS.has(op)) {
      if (!CONFIG.test(arg)) throw parseError(`failed to parse filter (${raw})`, `invalid configuration "${arg}"`);
      return { kind: 'cond', column, op: op as Op, not, value: inLogic ? unquote(rest) : rest, config: arg };
    }
    if (!MODIFIABLE.has(op) || (arg !== 'any' && arg !== 'all')) {
      throw parseError(`failed to parse filter (${raw})`, `unknown operator "${op}(${arg})"`);
    }
    let list = parseList(rest, raw, true);
    // An asterisk stands for the SQL wildcard, so *ab* becomes %ab%. Other operators keep it as
    // typed.
    if (op === 'like' || op === 'ilike') list = list.map((v) => v.replace(/\*/g, '%'));
    return { kind: 'cond', column, op: op as Op, not, value: list, modifier: arg };
  }
  if (op === 'in') return { kind: 'cond', column, op, not, value: parseList(rest, raw) };
  // In a logic tree quotes protect commas and parentheses, so they are syntax and are removed. In
  // a plain filter nothing needs protecting, and quotes belong to the value.
  let value = inLogic ? unquote(rest) : rest;
  if (op === 'is') {
    // Lower case is stored as well as checked, so is.NULL is the same as is.null to the planner's
    // comparison.
    value = value.toLowerCase();
    if (!IS_VALUES.has(value)) {
      throw parseError(`failed to parse filter (${raw})`, 'is accepts null, not_null, true, false or unknown');
    }
  }
  if (op === 'like' || op === 'ilike') value = value.replace(/\*/g, '%');
  return { kind: 'cond', column, op: op as Op, not, value };
}

/** Parses the inside of `or=(...)` / `and=(...)`. */
/** Deepest nesting of and/or trees. */
const MAX_LOGIC_DEPTH = 10;

function parseLogic(op: 'and' | 'or', not: boolean, raw: string, depth = 1): Logic {
  // The outermost tree has depth 1 and each tree inside it adds one, so ten levels pass and the
  // eleventh is refused. This bounds the recursion here.
  if (depth > MAX_LOGIC_DEPTH) {
    throw parseError('failed to parse logic tree', `and/or nested deeper than ${MAX_LOGIC_DEPTH} levels`);
  }
  if (!raw.startsWith('(') || !raw.endsWith(')')) {
    throw parseError(`failed to parse logic tree (${raw})`, 'expecting "(" and ")" around the conditions');
  }
  const items = splitTopLevel(raw.slice(1, -1)).map((part): Filter => {
    const item = part.trim();
    // An item that is itself a tree recurses. In (a.eq.1,not.and(b.gt.2,c.is.null)) the first item
    // is a condition and the second a negated tree. The s flag lets a value contain line breaks.
    const m = /^(not\.)?(or|and)(\(.*\))$/s.exec(item);
    if (m) return parseLogic(m[2] as 'and' | 'or', Boolean(m[1]), m[3]!, depth + 1);
    // The first dot ends the column name, so a.eq.1 splits into a and eq.1. A missing or leading
    // dot leaves no column and is refused.
    const dot = item.indexOf('.');
    if (dot <= 0) throw parseError(`failed to parse logic tree (${raw})`, `unexpected "${item}"`);
    return parseCond(unquote(item.slice(0, dot)), item.slice(dot + 1), true);
  });
  if (items.length === 0) throw parseError(`failed to parse logic tree (${raw})`);
  return { kind: 'logic', op, not, items };
}

function parseOrder(raw: string): OrderTerm[] {
  return splitTopLevel(raw)
    .map((s) => s.trim())
    .filter((s) => s !== '')
    .map((term) => {
      let relation: string | undefined;
      let rest = term;
      // For author(name).desc the relation is author and the rest becomes name.desc, which is then
      // read like a plain term.
      const rel = /^([^.()]+)\(([^()]+)\)(.*)$/.exec(term);
      if (rel) {
        relation = rel[1]!;
        rest = rel[2]! + rel[3]!;
      }
      const parts = rest.split('.');
      const column = unquote(parts[0]!);
      const out: OrderTerm = { column, desc: false, ...(relation ? { relation } : {}) };
      // Modifiers apply from left to right, the later one winning. nulls stays unset unless it is
      // named.
      for (const mod of parts.slice(1)) {
        if (mod === 'asc') out.desc = false;
        else if (mod === 'desc') out.desc = true;
        else if (mod === 'nullsfirst') out.nulls = 'first';
        else if (mod === 'nullslast') out.nulls = 'last';
        else throw parseError(`failed to parse order (${raw})`, `unexpected "${mod}"`);
      }
      if (!column) throw parseError(`failed to parse order (${raw})`);
      return out;
    });
}

function parseCount(raw: string, what: string): number {
  // At most 15 digits, so that Number holds the value exactly. Signs, fractions and empty text are
  // refused.
  if (!/^\d{1,15}$/.test(raw)) throw parseError(`failed to parse ${what} parameter (${raw})`);
  return Number(raw);
}

/** A comma list of column names, each possibly double-quoted (`columns=`, `on_conflict=`). */
function parseColumnList(raw: string): string[] {
  // Empty pieces are dropped, so columns= gives an empty list, which differs from the parameter
  // being absent.
  return splitTopLevel(raw)
    .map((s) => unquote(s.trim()))
    .filter((s) => s !== '');
}

/**
 * Reads every query parameter into filters and modifiers. isArg marks plain parameters that are
 * function arguments instead of filters.
 */
export function parseQuery(search: URLSearchParams, isArg: (key: string) => boolean = () => false): QueryParams {
  const q: QueryParams = { filters: [], order: [], limit: [], offset: [], args: new Map() };
  for (const [key, value] of search) {
    if (ROOT_RESERVED.has(key)) {
      if (key === 'select') q.select = value;
      else if (key === 'columns') q.columns = parseColumnList(value);
      else q.onConflict = parseColumnList(value);
      continue;
    }
    // Asked before the scoped names, so a function argument called limit is passed to the
    // function. select, columns and on_conflict are taken earlier and cannot be arguments. A
    // repeated argument keeps its last value.
    if (isArg(key)) {
      q.args.set(key, value);
      continue;
    }
    // The last part is the column or keyword and the parts before it are the path:
    // author.name=eq.x filters name on the embed author.
    const parts = key.split('.');
    const last = parts[parts.length - 1]!;
    if (SCOPED_RESERVED.has(last)) {
      const path = parts.slice(0, -1);
      if (last === 'order') q.order.push({ path, value: parseOrder(value) });
      else if (last === 'limit') q.limit.push({ path, value: parseCount(value, 'limit') });
      else q.offset.push({ path, value: parseCount(value, 'offset') });
      continue;
    }
    if (last === 'or' || last === 'and') {
      let path = parts.slice(0, -1);
      let not = false;
      // The negation sits just before the operator, as in not.or or author.not.or. It is removed
      // from the path, or it would be looked up as an embed.
      if (path[path.length - 1] === 'not') {
        not = true;
        path = path.slice(0, -1);
      }
      q.filters.push({ path, value: parseLogic(last, not, value) });
      continue;
    }
    if (key === '') throw parseError('failed to parse filter: empty parameter name');
    q.filters.push({ path: parts.slice(0, -1), value: parseCond(unquote(last), value) });
  }
  return q;
}

export interface Prefer {
  return?: 'minimal' | 'representation' | 'headers-only';
  count?: 'exact' | 'planned' | 'estimated';
  resolution?: 'merge-duplicates' | 'ignore-duplicates';
  missing?: 'default' | 'null';
}

/** Reads every Prefer header (comma separated); unknown preferences are ignored as PostgREST does. */
export function parsePrefer(header: string | string[] | undefined): Prefer {
  const out: Prefer = {};
  // Node may give a header as a string or an array; a missing or empty one leaves every preference
  // unset.
  const all = Array.isArray(header) ? header : header ? [header] : [];
  for (const h of all) {
    for (const part of h.split(',')) {
      // Without an equals sign v is undefined and matches no case below. When a preference is
      // repeated, the last valid value stays.
      const [k, v] = part
        .trim()
        .split('=', 2)
        .map((s) => s.trim());
      if (k === 'return' && (v === 'minimal' || v === 'representation' || v === 'headers-only')) out.return = v;
      else if (k === 'count' && (v === 'exact' || v === 'planned' || v === 'estimated')) out.count = v;
      else if (k === 'resolution' && (v === 'merge-duplicates' || v === 'ignore-duplicates')) out.resolution = v;
      else if (k === 'missing' && (v === 'default' || v === 'null')) out.missing = v;
    }
  }
  return out;
}

/** `Range: 0-9` (items) as offset and limit. */
export function parseRange(header: string | undefined): { offset: number; limit?: number } | undefined {
  if (!header) return undefined;
  // The items= prefix is optional. Other forms, such as several ranges, count as no range at all.
  const m = /^(?:items=)?\s*(\d+)-(\d*)$/.exec(header.trim());
  if (!m) return undefined;
  const from = Number(m[1]);
  if (m[2] === '') return { offset: from };
  const to = Number(m[2]);
  // A reversed range such as 9-5 asks for no rows rather than failing.
  if (to < from) return { offset: from, limit: 0 };
  // Both ends are included, hence the added one: 0-9 gives offset 0 and limit 10.
  return { offset: from, limit: to - from + 1 };
}
