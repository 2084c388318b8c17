/**
 * A protocol's route table. Each route is a path pattern over segments and a handler per method.
 * A pattern segment is a literal, ':' (any one segment) or, last, '*' (the rest, possibly none);
 * the handler gets what ':' and '*' matched, in order.
 */
export interface Route<H> {
  path: readonly string[];
  methods: Partial<Record<string, H>>;
}

export type Found<H> = { handler: H; params: string[] } | { missing: 'path' | 'method' };

/** The first route whose path matches and that serves the method. */
export function findRoute<H>(routes: readonly Route<H>[], method: string, segments: readonly string[]): Found<H> {
  let pathMatched = false;
  for (const route of routes) {
    const params = matchPath(route.path, segments);
    if (!params) continue;
    pathMatched = true;
    const handler = route.methods[method];
    if (handler) return { handler, params };
  }
  return { missing: pathMatched ? 'method' : 'path' };
}

function matchPath(pattern: readonly string[], segments: readonly string[]): string[] | undefined {
  const params: string[] = [];
  for (let i = 0; i < pattern.length; i++) {
    const p = pattern[i]!;
    if (p === '*' && i === pattern.length - 1) return [...params, ...segments.slice(i)];
    const s = segments[i];
    if (s === undefined) return undefined;
    if (p === ':') params.push(s);
    else if (p !== s) return undefined;
  }
  return segments.length === pattern.length ? params : undefined;
}

/** The segments of a path such as "/a/b/"; one trailing slash is dropped. */
export function pathSegments(path: string): string[] {
  const s = path.split('/').slice(1);
  if (s.length > 0 && s[s.length - 1] === '') s.pop();
  return s;
}
