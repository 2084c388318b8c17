/*
 * Turns the text of a `select` parameter into a tree of columns, embedded resources and counts,
 * from which the SQL builder later makes its select lists. parseSelect starts the descent;
 * parseItems splits one level and parseItem reads one entry, calling parseItems again for the list
 * inside an embed's parentheses. One Parse object goes through the whole descent, so the embed
 * count covers the full tree and errors can quote the full parameter. Input that breaks the
 * grammar or a limit throws instead of being skipped.
 */
import type { HttpError } from '../http.js';
import { parseError } from './errors.js';
import { splitTopLevel, unquote } from './query.js';

export interface ColumnItem {
  kind: 'column';
  /** Column name, or '*' for all columns. */
  name: string;
  alias?: string;
  cast?: string;
}

export interface EmbedItem {
  kind: 'embed';
  /** Table, constraint or column name the relationship is found by. */
  name: string;
  alias?: string;
  hint?: string;
  inner: boolean;
  items: SelectItem[];
}

/** The `count()` aggregate (and the `rel(count)` form inside an embed). */
export interface CountItem {
  kind: 'count';
  alias?: string;
}

export type SelectItem = ColumnItem | EmbedItem | CountItem;

/** Types a cast may name: words, one optional second word and array brackets; never quotes. */
const CAST = /^[A-Za-z_][A-Za-z0-9_]*( [A-Za-z_][A-Za-z0-9_]*)?(\(\d+(,\d+)?\))?(\[\])?$/;
const NAME = /^(?:"(?:[^"\\]|\\.)+"|[^\s"():!,.*]+)$/;

function name(raw: string, whole: string): string {
  const s = raw.trim();
  if (!NAME.test(s)) throw parseError(`failed to parse select parameter (${whole})`, `unexpected "${s}"`);
  return unquote(s);
}

/** Bounds of a select list, so no request can make an unbounded statement or answer. */
export const SELECT_LIMITS = { itemsPerLevel: 100, depth: 8, embeds: 40 };

interface Parse {
  whole: string;
  embeds: number;
}

/** Parses the `select` parameter into a tree; an empty or missing list means `*`. */
export function parseSelect(raw: string | undefined): SelectItem[] {
  // parseItems refuses an empty list, so the missing and blank cases must be settled before it is
  // called.
  if (raw === undefined || raw.trim() === '') return [{ kind: 'column', name: '*' }];
  return parseItems(raw, { whole: raw, embeds: 0 }, 0);
}

function tooMuch(p: Parse, what: string): HttpError {
  // Quotes at most 200 characters, since a list that breaks a limit may be very long.
  return parseError(`failed to parse select parameter (${p.whole.slice(0, 200)})`, what);
}

function parseItems(text: string, p: Parse, depth: number): SelectItem[] {
  // The top list is depth 0, so eight nested lists pass and a ninth throws; an empty `rel()` never
  // gets here.
  if (depth > SELECT_LIMITS.depth) {
    throw tooMuch(p, `embedded resources nest deeper than ${SELECT_LIMITS.depth} levels`);
  }
  const parts = splitTopLevel(text)
    .map((s) => s.trim())
    .filter((s) => s !== '');
  if (parts.length === 0) throw parseError(`failed to parse select parameter (${p.whole})`, 'empty select list');
  if (parts.length > SELECT_LIMITS.itemsPerLevel) {
    throw tooMuch(p, `more than ${SELECT_LIMITS.itemsPerLevel} items at one level`);
  }
  return parts.map((part) => parseItem(part, p, depth));
}

function parseItem(text: string, p: Parse, depth: number): SelectItem {
  const whole = p.whole;
  if (text.startsWith('...')) {
    throw parseError(`failed to parse select parameter (${whole})`, 'spread embeds are not supported');
  }
  let alias: string | undefined;
  // The lookahead keeps a cast from being read as an alias: `a::text` has none, while `n:a::text`
  // gives alias n and leaves `a::text`.
  const a = /^("(?:[^"\\]|\\.)+"|[^:"()!,]+):(?!:)(.*)$/s.exec(text);
  if (a) {
    alias = name(a[1]!, whole);
    text = a[2]!.trim();
  }
  const paren = text.indexOf('(');
  if (paren >= 0) {
    if (!text.endsWith(')')) throw parseError(`failed to parse select parameter (${whole})`, `unexpected "${text}"`);
    const head = text.slice(0, paren);
    const inside = text.slice(paren + 1, -1);
    if (head === 'count' && inside.trim() === '') return { kind: 'count', ...(alias ? { alias } : {}) };
    if (++p.embeds > SELECT_LIMITS.embeds) throw tooMuch(p, `more than ${SELECT_LIMITS.embeds} embedded resources`);
    // For `orders!fk!inner(id)` the name is orders, the hint fk and inner true. A later `!left`
    // undoes `!inner`, and a second hint is refused.
    const [relName, ...hints] = head.split('!');
    let inner = false;
    let hint: string | undefined;
    for (const h of hints) {
      if (h === 'inner') inner = true;
      else if (h === 'left') inner = false;
      else if (hint === undefined) hint = name(h, whole);
      else throw parseError(`failed to parse select parameter (${whole})`, `unexpected "!${h}"`);
    }
    return {
      kind: 'embed',
      name: name(relName ?? '', whole),
      ...(alias ? { alias } : {}),
      ...(hint ? { hint } : {}),
      inner,
      // `rel()` embeds only to filter: nothing of it is returned.
      items: inside.trim() === '' ? [] : parseItems(inside, p, depth + 1),
    };
  }
  if (text.includes('->')) {
    throw parseError(`failed to parse select parameter (${whole})`, 'JSON paths are not supported');
  }
  let cast: string | undefined;
  const c = text.indexOf('::');
  if (c >= 0) {
    cast = text.slice(c + 2).trim();
    text = text.slice(0, c).trim();
    // columnExpr puts the cast into the SQL text unquoted and unbound, so this pattern must hold:
    // `numeric(10,2)` and `int[]` pass, a quote or semicolon does not.
    if (!CAST.test(cast)) throw parseError(`failed to parse select parameter (${whole})`, `invalid cast "${cast}"`);
  }
  // Tested before name(), whose pattern refuses a bare `*`.
  if (text === '*') {
    if (alias || cast) throw parseError(`failed to parse select parameter (${whole})`, '"*" takes no alias or cast');
    return { kind: 'column', name: '*' };
  }
  return { kind: 'column', name: name(text, whole), ...(alias ? { alias } : {}), ...(cast ? { cast } : {}) };
}
