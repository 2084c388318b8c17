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

/** Parses the `select` parameter into a tree; an empty or missing list means `*`. */
export function parseSelect(raw: string | undefined): SelectItem[] {
  if (raw === undefined || raw.trim() === '') return [{ kind: 'column', name: '*' }];
  return parseItems(raw, raw);
}

function parseItems(text: string, whole: string): SelectItem[] {
  const parts = splitTopLevel(text)
    .map((s) => s.trim())
    .filter((s) => s !== '');
  if (parts.length === 0) throw parseError(`failed to parse select parameter (${whole})`, 'empty select list');
  return parts.map((p) => parseItem(p, whole));
}

function parseItem(text: string, whole: string): SelectItem {
  if (text.startsWith('...')) {
    throw parseError(`failed to parse select parameter (${whole})`, 'spread embeds are not supported');
  }
  let alias: string | undefined;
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
      items: inside.trim() === '' ? [] : parseItems(inside, whole),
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
    if (!CAST.test(cast)) throw parseError(`failed to parse select parameter (${whole})`, `invalid cast "${cast}"`);
  }
  if (text === '*') {
    if (alias || cast) throw parseError(`failed to parse select parameter (${whole})`, '"*" takes no alias or cast');
    return { kind: 'column', name: '*' };
  }
  return { kind: 'column', name: name(text, whole), ...(alias ? { alias } : {}), ...(cast ? { cast } : {}) };
}
