import type { IncomingMessage } from 'node:http';
import type { Failure } from '../http.js';

/** A refusal of the auth service: HTTP status, machine code and message. */
export class AuthError extends Error {
  constructor(
    readonly status: number,
    readonly errorCode: string,
    message: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
  }
}

export const validationFailed = (msg: string): AuthError => new AuthError(400, 'validation_failed', msg);

/** The first API version whose errors carry the code as a string. */
const VERSION_2024 = Date.parse('2024-01-01T00:00:00Z');

/** Whether the caller asked for the 2024-01-01 error format (supabase-js always does). */
function wantsVersion2024(req: IncomingMessage): boolean {
  const raw = req.headers['x-supabase-api-version'];
  const v = Array.isArray(raw) ? raw[0] : raw;
  if (!v || !/^2\d{3}-(0[1-9]|1[0-2])-(0[1-9]|[12]\d|3[01])$/.test(v)) return false;
  const t = Date.parse(`${v}T00:00:00Z`);
  return Number.isFinite(t) && t >= VERSION_2024;
}

/**
 * An error in the shape the caller understands: {code, message} with the version header for
 * 2024-01-01 clients, else the original {code: status, error_code, msg}.
 */
export function authFailure(req: IncomingMessage, e: AuthError, extraHeaders: Record<string, string> = {}): Failure {
  const headers: Record<string, string> = { ...extraHeaders, 'x-sb-error-code': e.errorCode };
  if (wantsVersion2024(req)) {
    headers['x-supabase-api-version'] = '2024-01-01';
    return { status: e.status, body: { code: e.errorCode, message: e.message, ...e.extra }, headers };
  }
  return { status: e.status, body: { code: e.status, error_code: e.errorCode, msg: e.message, ...e.extra }, headers };
}

/** The error of a too-short or too-long password. */
export function checkPassword(password: string, minLength: number): void {
  if (password.length < minLength) {
    throw new AuthError(422, 'weak_password', `Password should be at least ${minLength} characters.`, {
      weak_password: { reasons: ['length'] },
    });
  }
  // bcrypt reads at most 72 bytes; longer passwords would be cut silently.
  if (Buffer.byteLength(password, 'utf8') > 72) {
    throw new AuthError(422, 'validation_failed', 'Password cannot be longer than 72 characters');
  }
}
