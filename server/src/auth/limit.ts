import type { IncomingMessage } from 'node:http';
import type { Ctx } from '../context.js';
import { AuthError } from './errors.js';

/** Length of one counting window, as the hosted service counts its sign-in limit. */
const WINDOW_MS = 5 * 60_000;

/** Requests per key in fixed windows; keys of past windows are dropped as it grows. */
class Counter {
  private readonly counts = new Map<string, { start: number; n: number }>();
  constructor(private readonly limit: number) {}

  /** Counts one request; false when the key has used up its window. */
  take(key: string, now: number): boolean {
    let c = this.counts.get(key);
    if (!c || now - c.start >= WINDOW_MS) {
      if (this.counts.size > 50_000) this.prune(now);
      c = { start: now, n: 0 };
      this.counts.set(key, c);
    }
    c.n += 1;
    return c.n <= this.limit;
  }

  private prune(now: number): void {
    for (const [k, c] of this.counts) if (now - c.start >= WINDOW_MS) this.counts.delete(k);
  }
}

interface Limits {
  byClient: Counter;
  byEmail: Counter;
}

const perBackend = new WeakMap<Ctx, Limits>();

function limits(ctx: Ctx): Limits {
  let l = perBackend.get(ctx);
  if (!l) {
    l = {
      byClient: new Counter(ctx.settings.rateLimitSignInClient),
      byEmail: new Counter(ctx.settings.rateLimitSignInEmail),
    };
    perBackend.set(ctx, l);
  }
  return l;
}

/** The caller's address: the socket's, or behind a trusted proxy the last hop it names. */
export function clientAddress(ctx: Ctx, req: IncomingMessage): string {
  if (ctx.settings.trustProxy) {
    const fwd = req.headers['x-forwarded-for'];
    const last = (Array.isArray(fwd) ? fwd.join(',') : (fwd ?? '')).split(',').pop()?.trim();
    if (last) return last;
  }
  return req.socket.remoteAddress ?? '';
}

const overLimit = (): AuthError => new AuthError(429, 'over_request_rate_limit', 'Request rate limit reached');

/**
 * Counts a sign-in or sign-up attempt against the caller's address and the e-mail address it
 * names; past either limit the answer is the hosted service's 429.
 */
export function checkSignInRate(ctx: Ctx, req: IncomingMessage, email: string, now = Date.now()): void {
  const l = limits(ctx);
  const clientOk = l.byClient.take(clientAddress(ctx, req), now);
  const emailOk = l.byEmail.take(email.trim().toLowerCase(), now);
  if (!clientOk || !emailOk) throw overLimit();
}
