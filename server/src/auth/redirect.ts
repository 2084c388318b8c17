import type { Settings } from '../config.js';

/** A glob of the allow list: `**` matches anything, `*` and `?` stop at "." and "/". */
function globToRegExp(glob: string): RegExp {
  let re = '';
  for (let i = 0; i < glob.length; i++) {
    const ch = glob[i] as string;
    if (ch === '*' && glob[i + 1] === '*') {
      re += '.*';
      i++;
    } else if (ch === '*') re += '[^./]*';
    else if (ch === '?') re += '[^./]';
    else re += ch.replace(/[\\^$.|+()[\]{}]/g, '\\$&');
  }
  return new RegExp(`^${re}$`);
}

const trimSlash = (s: string): string => s.replace(/\/+$/, '');

/** Whether a redirect target is the site (any of its paths) or on the allow list. */
export function isAllowedRedirect(settings: Settings, target: string): boolean {
  let u: URL;
  try {
    u = new URL(target);
  } catch {
    return false;
  }
  try {
    const site = new URL(settings.siteUrl);
    if ((u.protocol === 'http:' || u.protocol === 'https:') && u.origin === site.origin) {
      const base = trimSlash(site.pathname);
      if (base === '' || u.pathname === base || u.pathname.startsWith(`${base}/`)) return true;
    }
  } catch {
    // a site URL that does not parse allows nothing by origin
  }
  return settings.redirectUrls.some((entry) =>
    entry.includes('*') || entry.includes('?')
      ? globToRegExp(entry).test(target)
      : trimSlash(entry) === trimSlash(target),
  );
}

/** The redirect target to use: the one asked for when allowed, else the site URL. */
export function redirectTarget(settings: Settings, asked: string | null | undefined): string {
  return asked && isAllowedRedirect(settings, asked) ? asked : settings.siteUrl;
}

/** Adds query parameters to a URL (any scheme), keeping its fragment. */
export function withQuery(target: string, params: Record<string, string>): string {
  const u = new URL(target);
  for (const [k, v] of Object.entries(params)) u.searchParams.set(k, v);
  return u.toString();
}

/** Replaces a URL's fragment by the given parameters. */
export function withFragment(target: string, params: Record<string, string>): string {
  const base = target.split('#')[0] as string;
  return `${base}#${new URLSearchParams(params).toString()}`;
}
