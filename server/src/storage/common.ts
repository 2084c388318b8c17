import type { IncomingMessage } from 'node:http';
import type { Ctx } from '../context.js';
import { HttpError, parseJson, readBody } from '../http.js';
import { caller, headersOf, type Caller } from '../request-auth.js';
import type { DiskStore } from './disk.js';
import { errors } from './errors.js';

export interface Bucket {
  id: string;
  name: string;
  public: boolean;
  file_size_limit: string | null;
  allowed_mime_types: string[] | null;
}

export function diskStore(ctx: Ctx): DiskStore {
  return ctx.disk;
}

/** The wording of the JWT library the hosted service uses. */
export const JWT_MESSAGES: Record<string, string> = {
  'JWT expired': 'jwt expired',
  'JWT malformed': 'jwt malformed',
  JWSInvalidSignature: 'invalid signature',
  'Anonymous access is disabled': 'jwt must be provided',
};

/**
 * The caller from the bearer token (else the apikey), with the request's headers for the bucket
 * policies; a bad token is the service's 403.
 */
export function who(ctx: Ctx, req: IncomingMessage): Caller {
  try {
    return { ...caller(req, ctx.jwtSecret, ctx.publishableKey), headers: headersOf(req) };
  } catch (e) {
    if (e instanceof HttpError) {
      const m = typeof e.body.message === 'string' ? e.body.message : 'invalid token';
      throw errors.accessDenied(JWT_MESSAGES[m] ?? m);
    }
    throw e;
  }
}

/** A bucket's settings, read as the service itself (buckets are not secret). */
export async function findBucket(ctx: Ctx, id: string): Promise<Bucket> {
  const { rows } = await ctx.admin.query<Bucket>(
    `select id, name, public, file_size_limit::text, allowed_mime_types from storage.buckets where id = $1`,
    [id],
  );
  const b = rows[0];
  if (!b) throw errors.bucketNotFound();
  return b;
}

const JSON_LIMIT = 1024 * 1024;

/** A JSON object body (an empty body is {}). */
export async function readJson(req: IncomingMessage): Promise<Record<string, unknown>> {
  let body: Buffer;
  try {
    body = await readBody(req, JSON_LIMIT);
  } catch (e) {
    if (e instanceof HttpError && e.status === 413) throw errors.tooLarge();
    throw e;
  }
  const v = parseJson(body, () => errors.invalidJson()) ?? {};
  if (typeof v !== 'object' || v === null || Array.isArray(v)) throw errors.invalidRequest('body must be object');
  return v as Record<string, unknown>;
}

/** expiresIn in seconds: a positive whole number. */
export function expiresIn(body: Record<string, unknown>): number {
  const v = body.expiresIn;
  const n = typeof v === 'string' ? Number(v) : v;
  if (typeof n !== 'number' || !Number.isInteger(n) || n < 1) {
    throw errors.invalidRequest('body/expiresIn must be >= 1');
  }
  return n;
}
