import type { IncomingMessage } from 'node:http';
import { bearer, HttpError } from './http.js';
import { JwtError, PUBLISHABLE_KEY, verifyJwt, type Claims } from './jwt.js';

export type ApiRole = 'anon' | 'authenticated' | 'service_role';
const API_ROLES: readonly ApiRole[] = ['anon', 'authenticated', 'service_role'];

export interface Caller {
  role: ApiRole;
  claims: Claims;
  /**
   * The request's headers, for the row policies as "request.headers" (the storage service sets
   * them, as the hosted one does); absent for the REST layer, which does not.
   */
  headers?: Record<string, string>;
}

/** A request's headers as one JSON object of texts (names in lower case, repeated ones joined). */
export function headersOf(req: IncomingMessage): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(req.headers)) {
    if (value !== undefined) out[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  return out;
}

/**
 * Who is calling: the bearer JWT, else the apikey header. The publishable key means anon.
 * A missing, forged or expired token is a 401 in PostgREST's shape.
 */
export function caller(req: IncomingMessage, secret: string, publishable: string): Caller {
  const apikeyHeader = req.headers.apikey;
  const apikey = Array.isArray(apikeyHeader) ? apikeyHeader[0] : apikeyHeader;
  const token = bearer(req) ?? apikey;
  if (!token) {
    throw new HttpError(401, {
      code: 'PGRST302',
      message: 'Anonymous access is disabled',
      details: null,
      hint: null,
    });
  }
  if (PUBLISHABLE_KEY.test(token)) {
    if (token !== publishable) throw invalid('Invalid API key');
    return { role: 'anon', claims: { role: 'anon' } };
  }
  const seen = verified.get(token);
  if (seen && seen.secret === secret && (seen.exp === undefined || seen.exp > Date.now() / 1000)) return seen.who;
  let claims: Claims;
  try {
    claims = verifyJwt(token, secret);
  } catch (e) {
    throw invalid(e instanceof JwtError ? e.message : 'JWT invalid');
  }
  const role = claims.role;
  if (typeof role !== 'string' || !API_ROLES.includes(role as ApiRole)) {
    throw new HttpError(401, { code: 'PGRST301', message: 'JWT role is not allowed', details: null, hint: null });
  }
  const who: Caller = Object.freeze({ role: role as ApiRole, claims: Object.freeze(claims) });
  verified.delete(token);
  verified.set(token, { secret, who, ...(typeof claims.exp === 'number' ? { exp: claims.exp } : {}) });
  if (verified.size > VERIFIED_MAX) verified.delete(verified.keys().next().value!);
  return who;
}

/**
 * Tokens whose signature was checked, with their caller, the most recent last. A token's entry
 * serves until its expiry (checked on every use) and only under the secret that checked it.
 */
const verified = new Map<string, { secret: string; who: Caller; exp?: number }>();
const VERIFIED_MAX = 1000;

function invalid(message: string): HttpError {
  const code = message === 'JWT expired' ? 'PGRST303' : 'PGRST301';
  return new HttpError(
    401,
    { code, message, details: null, hint: null },
    { 'www-authenticate': `Bearer error="invalid_token", error_description="${message}"` },
  );
}
