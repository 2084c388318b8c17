/*
 * Builds the HttpError values for the REST routes, giving each the same JSON body of code,
 * details, hint and message. The small helpers each fix a status and a code for one kind of
 * refusal and go through restError. fromPg does the same for a failure raised by PostgreSQL,
 * keeping its SQLSTATE as the code and taking the status from statusOfSqlState. The functions
 * return the error; throwing or answering with it is left to the caller.
 */
import { HttpError } from '../http.js';
import type { ApiRole } from '../request-auth.js';

/** An error in PostgREST's shape: {code, details, hint, message}. */
export function restError(
  status: number,
  code: string,
  message: string,
  details: unknown = null,
  hint: string | null = null,
  headers: Record<string, string> = {},
): HttpError {
  return new HttpError(status, { code, details, hint, message }, headers);
}

/** A malformed query string or select list. */
export function parseError(message: string, details: string | null = null): HttpError {
  return restError(400, 'PGRST100', message, details);
}

export function invalidBody(message = 'Empty or invalid json'): HttpError {
  return restError(400, 'PGRST102', message);
}

export function unknownColumn(table: string, column: string): HttpError {
  return restError(400, '42703', `column ${table}.${column} does not exist`);
}

/**
 * A missing column on the payload side answers PGRST204, while one in a select list, filter or
 * order answers 42703 through unknownColumn.
 */
export function unknownPayloadColumn(table: string, column: string): HttpError {
  return restError(400, 'PGRST204', `Could not find the '${column}' column of '${table}' in the schema cache`);
}

export function unknownTable(name: string): HttpError {
  return restError(404, 'PGRST205', `Could not find the table 'public.${name}' in the schema cache`);
}

export function notSingle(rows: number): HttpError {
  return restError(
    406,
    'PGRST116',
    'Cannot coerce the result to a single JSON object',
    `The result contains ${rows} rows`,
  );
}

interface PgLikeError {
  code?: unknown;
  message?: unknown;
  detail?: unknown;
  hint?: unknown;
}

/** HTTP status PostgREST gives a PostgreSQL SQLSTATE. */
export function statusOfSqlState(code: string, role: ApiRole): number {
  // Permission denied depends on who asks: anon gets 401, to which fromPg adds the
  // www-authenticate header, and any other role gets 403.
  if (code === '42501') return role === 'anon' ? 401 : 403;
  const exact: Record<string, number> = {
    '23503': 409,
    '23505': 409,
    '25006': 405,
    P0001: 400,
    '42883': 404,
    '42P01': 404,
    '42P17': 500,
    // The server shutting down, crashed or still starting: the database is away for a moment.
    '57P01': 503,
    '57P02': 503,
    '57P03': 503,
  };
  // Full codes are tried before classes because they differ: 57P01 gives 503 here, while other
  // codes of class 57 give 500 below.
  if (exact[code] !== undefined) return exact[code];
  // A code of this form carries its own status, so PT404 answers 404.
  const m = /^PT(\d{3})$/.exec(code);
  if (m) return Number(m[1]);
  const byClass: Record<string, number> = {
    '08': 503,
    '09': 500,
    '0L': 403,
    '0P': 403,
    '25': 500,
    '28': 403,
    '2D': 500,
    '38': 500,
    '39': 500,
    '3B': 500,
    '40': 500,
    '53': 503,
    '54': 413,
    '55': 500,
    '57': 500,
    '58': 500,
    F0: 500,
    HV: 500,
    P0: 500,
    XX: 500,
  };
  // The first two characters are the class: 53300 falls in 53 and gives 503. A class not listed
  // gives 400, as 23514 does.
  return byClass[code.slice(0, 2)] ?? 400;
}

/** Turns a PostgreSQL failure into PostgREST's answer; undefined for anything that is not one. */
export function fromPg(e: unknown, role: ApiRole): HttpError | undefined {
  if (typeof e !== 'object' || e === null) return undefined;
  const err = e as PgLikeError;
  // Node errors also have a code, so its form is checked: ECONNREFUSED is no SQLSTATE and yields
  // undefined.
  if (typeof err.code !== 'string' || !/^[0-9A-Z]{5}$/.test(err.code)) return undefined;
  const status = statusOfSqlState(err.code, role);
  const headers: Record<string, string> = status === 401 ? { 'www-authenticate': 'Bearer' } : {};
  return restError(
    status,
    err.code,
    typeof err.message === 'string' ? err.message : '',
    typeof err.detail === 'string' ? err.detail : null,
    typeof err.hint === 'string' ? err.hint : null,
    headers,
  );
}

/** Connection-level failures (pool, network) answer as PostgREST does when the database is away. */
export function connectionError(): HttpError {
  return restError(
    503,
    'PGRST001',
    'Could not connect with the database due to an incorrect db-uri or due to the PostgreSQL service not running.',
  );
}
