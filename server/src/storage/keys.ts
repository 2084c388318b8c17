import { errors } from './errors.js';

const MAX_KEY_LENGTH = 1024;
const PREFIX = '/storage/v1';

/**
 * The request path after /storage/v1, split into decoded segments. Read from the raw request
 * line, not from a parsed URL, because URL parsing folds `..` and `%2e%2e` away before they
 * could be refused.
 */
export function rawSegments(rawUrl: string | undefined): string[] {
  const raw = (rawUrl ?? '').split('?')[0] ?? '';
  if (!raw.startsWith(`${PREFIX}/`)) throw errors.invalidKey(raw);
  return raw
    .slice(PREFIX.length + 1)
    .split('/')
    .map((s) => {
      try {
        return decodeURIComponent(s);
      } catch {
        throw errors.invalidKey(s);
      }
    });
}

/** Control characters, refused in keys and in the texts stored with an object. */
// eslint-disable-next-line no-control-regex
export const CONTROL = /[\u0000-\u001f\u007f]/;

/** A text that can travel back as an HTTP header value: printable ASCII, at most 255 characters. */
export function sendable(v: string): boolean {
  return v.length <= 255 && /^[\x20-\x7e]*$/.test(v);
}

/**
 * Checks an object key: relative, no empty, `.` or `..` segment, no control characters,
 * at most 1024 characters. Returns the key unchanged.
 */
export function checkKey(key: string): string {
  if (
    key.length === 0 ||
    key.length > MAX_KEY_LENGTH ||
    CONTROL.test(key) ||
    key.split('/').some((s) => s === '' || s === '.' || s === '..')
  ) {
    throw errors.invalidKey(key);
  }
  return key;
}

/** Checks a bucket id: one segment of letters, digits and `._-`, not starting with a dot. */
export function checkBucket(id: string): string {
  if (!/^[A-Za-z0-9_-][A-Za-z0-9._-]{0,99}$/.test(id)) throw errors.bucketNotFound();
  return id;
}

/** A bucket id followed by an object key, as in /object/<bucket>/<key>. */
export function bucketAndKey(segments: string[]): { bucket: string; key: string } {
  const [bucket, ...rest] = segments;
  if (bucket === undefined || bucket === '') throw errors.missing('bucketName');
  if (rest.length === 0) throw errors.missing('wildcard');
  return { bucket: checkBucket(bucket), key: checkKey(rest.join('/')) };
}
