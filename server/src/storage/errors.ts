import { databaseAway } from '../db/away.js';
import { HttpError } from '../http.js';

/**
 * An error in the storage service's shape. Like the hosted service, the HTTP status is 400 for
 * every refusal, 503 while the database is away and 500 for faults; the logical status travels as
 * text in `statusCode`.
 */
export class StorageError extends HttpError {
  constructor(
    readonly statusCode: number,
    readonly code: string,
    readonly error: string,
    message: string,
    headers: Record<string, string> = {},
  ) {
    super(
      statusCode === 503 ? 503 : statusCode >= 500 ? 500 : 400,
      { statusCode: String(statusCode), code, error, message },
      headers,
    );
  }
}

export const errors = {
  invalidKey: (key: string) => new StorageError(400, 'InvalidKey', 'InvalidKey', `Invalid key: ${printable(key)}`),
  invalidRequest: (message: string) => new StorageError(400, 'InvalidRequest', 'InvalidRequest', message),
  invalidJson: () =>
    new StorageError(400, 'InvalidRequest', 'InvalidRequest', 'Body is not valid JSON but content-type is set to JSON'),
  missing: (name: string) =>
    new StorageError(400, 'MissingParameter', 'MissingParameter', `Missing Required Parameter ${name}`),
  notFound: () => new StorageError(404, 'NoSuchKey', 'not_found', 'Object not found'),
  bucketNotFound: () => new StorageError(404, 'NoSuchBucket', 'Bucket not found', 'Bucket not found'),
  duplicate: () => new StorageError(409, 'ResourceAlreadyExists', 'Duplicate', 'The resource already exists'),
  accessDenied: (message: string) => new StorageError(403, 'AccessDenied', 'Unauthorized', message),
  tooLarge: () =>
    new StorageError(413, 'EntityTooLarge', 'Payload too large', 'The object exceeded the maximum allowed size'),
  mimeType: (type: string) =>
    new StorageError(415, 'InvalidMimeType', 'invalid_mime_type', `mime type ${printable(type)} is not supported`),
  invalidJwt: (message: string) => new StorageError(400, 'InvalidJWT', 'InvalidJWT', message),
  invalidSignature: () => new StorageError(400, 'InvalidSignature', 'InvalidSignature', 'Invalid signature'),
  internal: () => new StorageError(500, 'InternalError', 'internal', 'Internal server error'),
};

/** Keeps control characters out of messages. */
function printable(s: string): string {
  return JSON.stringify(s).slice(1, -1).slice(0, 1100);
}

/** The database away for a moment: a 503 the client may retry (not the 500 of a fault). */
export function databaseUnavailable(): StorageError {
  return new StorageError(503, 'DatabaseError', 'DatabaseError', 'Database is not available');
}

/** Turns a database failure into the service's answer; undefined for faults. */
export function fromDatabase(e: unknown): StorageError | undefined {
  if (e instanceof StorageError) return e;
  if (databaseAway(e)) return databaseUnavailable();
  const code = (e as { code?: unknown } | null)?.code;
  switch (code) {
    case '23505':
      return errors.duplicate();
    case '42501':
      return errors.accessDenied('new row violates row-level security policy');
    case '23503':
      return errors.bucketNotFound();
    case '57P01':
    case '57P02':
    case '57P03':
      return databaseUnavailable();
    case '57014':
      return new StorageError(544, 'DatabaseTimeout', 'DatabaseTimeout', 'The connection to the database timed out');
    default:
      return undefined;
  }
}
