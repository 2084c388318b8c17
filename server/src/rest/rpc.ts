import type { Catalog, Fn } from './catalog.js';
import { restError } from './errors.js';
import { qi, type Params } from './sql.js';

/**
 * Picks the function called by name and argument names. exact (POST): every given name must be
 * an argument. Otherwise (GET) names that are no argument stay filters, and the candidate using
 * the most names wins. Every argument without a default must be given.
 */
export function resolveFunction(cat: Catalog, name: string, keys: string[], exact: boolean): Fn {
  const given = new Set(keys);
  const candidates = (cat.functions.get(name) ?? []).filter((f) => {
    const names = new Set(f.args.map((a) => a.name));
    if (f.args.some((a) => a.name === '')) return false;
    if (exact && keys.some((k) => !names.has(k))) return false;
    return f.args.every((a) => a.hasDefault || given.has(a.name));
  });
  const used = (f: Fn): number => f.args.filter((a) => given.has(a.name)).length;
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
