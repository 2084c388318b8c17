import type { IncomingMessage } from 'node:http';
import type { Ctx } from '../context.js';
import { HttpError, jsonTooDeep, MAX_JSON_DEPTH, readBody } from '../http.js';
import { AuthError } from './errors.js';

/** Auth requests are small; anything larger is refused early. */
const AUTH_BODY_LIMIT = 64 * 1024;

/** Reads a JSON object body: 413 when too large, `bad_json` when it does not parse or is no object. */
export async function jsonBody(ctx: Ctx, req: IncomingMessage): Promise<Record<string, unknown>> {
  let raw: Buffer;
  try {
    raw = await readBody(req, Math.min(AUTH_BODY_LIMIT, ctx.settings.maxBodyBytes));
  } catch (e) {
    if (e instanceof HttpError && e.status === 413) {
      throw new AuthError(413, 'request_too_large', 'Request body is too large');
    }
    throw e;
  }
  if (raw.length === 0) return {};
  if (jsonTooDeep(raw)) {
    throw new AuthError(
      400,
      'bad_json',
      `Could not parse request body as JSON: nested deeper than ${MAX_JSON_DEPTH} levels`,
    );
  }
  let v: unknown;
  try {
    v = JSON.parse(raw.toString('utf8'));
  } catch (e) {
    throw new AuthError(400, 'bad_json', `Could not parse request body as JSON: ${(e as Error).message}`);
  }
  if (typeof v !== 'object' || v === null || Array.isArray(v)) {
    throw new AuthError(400, 'bad_json', 'Could not parse request body as JSON: expected an object');
  }
  return v as Record<string, unknown>;
}

/** A string field, or undefined when absent; another type is a validation error. */
export function str(body: Record<string, unknown>, key: string): string | undefined {
  const v = body[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new AuthError(400, 'validation_failed', `${key} must be a string`);
  return v;
}

/** A metadata object field, or undefined when absent. */
export function obj(body: Record<string, unknown>, key: string): Record<string, unknown> | undefined {
  const v = body[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'object' || Array.isArray(v)) {
    throw new AuthError(400, 'validation_failed', `${key} must be an object`);
  }
  return v as Record<string, unknown>;
}

/** The API key of the request (header, else query parameter). */
export function apiKeyOf(req: IncomingMessage, url: URL): string | undefined {
  const h = req.headers.apikey;
  return (Array.isArray(h) ? h[0] : h) ?? url.searchParams.get('apikey') ?? undefined;
}
