import crypto from 'node:crypto';

export type Claims = Record<string, unknown> & {
  role?: string;
  sub?: string;
  exp?: number;
  iat?: number;
};

function b64url(buf: Buffer | string): string {
  return Buffer.from(buf).toString('base64url');
}

/** Signs claims as an HS256 JWT. */
export function signJwt(claims: Claims, secret: string): string {
  const head = b64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));
  const body = b64url(JSON.stringify(claims));
  const sig = crypto.createHmac('sha256', secret).update(`${head}.${body}`).digest();
  return `${head}.${body}.${b64url(sig)}`;
}

export class JwtError extends Error {}

/** Verifies an HS256 JWT (signature and expiry) and returns its claims. */
export function verifyJwt(token: string, secret: string, now = Date.now() / 1000): Claims {
  const parts = token.split('.');
  if (parts.length !== 3) throw new JwtError('JWT malformed');
  const [head, body, sig] = parts as [string, string, string];
  let header: { alg?: string } | null;
  let claims: Claims;
  try {
    header = JSON.parse(Buffer.from(head, 'base64url').toString('utf8')) as { alg?: string } | null;
    claims = JSON.parse(Buffer.from(body, 'base64url').toString('utf8')) as Claims;
  } catch {
    throw new JwtError('JWT malformed');
  }
  if (typeof header !== 'object' || header === null) throw new JwtError('JWT malformed');
  if (header.alg !== 'HS256') throw new JwtError('JWT algorithm not supported');
  if (typeof claims !== 'object' || claims === null || Array.isArray(claims)) throw new JwtError('JWT malformed');
  const want = crypto.createHmac('sha256', secret).update(`${head}.${body}`).digest();
  const got = Buffer.from(sig, 'base64url');
  if (got.length !== want.length || !crypto.timingSafeEqual(got, want)) {
    throw new JwtError('JWSInvalidSignature');
  }
  if (typeof claims.exp === 'number' && claims.exp <= now) throw new JwtError('JWT expired');
  return claims;
}

/** The long-lived API keys: JWTs of the anon and service roles. */
export function apiKeys(secret: string): { anonKey: string; serviceKey: string } {
  const iat = 1_700_000_000;
  const exp = iat + 20 * 365 * 24 * 3600;
  return {
    anonKey: signJwt({ iss: 'supabase', role: 'anon', iat, exp }, secret),
    serviceKey: signJwt({ iss: 'supabase', role: 'service_role', iat, exp }, secret),
  };
}

/** The newer publishable key form: a fixed prefix and 31 letters, digits or underscores. */
export const PUBLISHABLE_KEY = /^sb_publishable_[A-Za-z0-9_]{31}$/;

/** A publishable key derived from the secret, so it is stable for one project. */
export function publishableKey(secret: string): string {
  const h = crypto.createHmac('sha256', secret).update('publishable').digest('base64url').replace(/-/g, '_');
  return `sb_publishable_${h.slice(0, 31)}`;
}
