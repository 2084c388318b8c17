import type { IncomingMessage, ServerResponse } from 'node:http';

/** An error that becomes a JSON answer with its status. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly body: Record<string, unknown>,
    readonly headers: Record<string, string> = {},
  ) {
    super(typeof body.message === 'string' ? body.message : typeof body.msg === 'string' ? body.msg : `HTTP ${status}`);
  }
}

export const CORS_HEADERS: Record<string, string> = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET, POST, PUT, PATCH, DELETE, OPTIONS, HEAD',
  'access-control-allow-headers':
    'authorization, x-client-info, apikey, content-type, content-profile, accept-profile, prefer, range, ' +
    'range-unit, x-upsert, cache-control, x-supabase-api-version, x-retry-count, accept, accept-encoding, ' +
    'content-length, x-metadata, tus-resumable, upload-length, upload-metadata, upload-offset, x-berita-acara',
  'access-control-expose-headers':
    'content-range, content-location, range, x-total-count, location, etag, x-supabase-api-version',
  'access-control-max-age': '86400',
};

const tooLarge = (): HttpError => new HttpError(413, { code: 'PGRST413', message: 'Payload Too Large' });

/**
 * Reads the whole body, refusing more than limit bytes with 413: at once when the declared length
 * is over it, else as soon as the bytes read pass it. With a declared length the bytes go straight
 * into one buffer, so the body is never held twice.
 */
export async function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  const header = req.headers['content-length'];
  const declared = header === undefined ? undefined : Number(header);
  if (declared !== undefined && declared > limit) throw tooLarge();
  const into = declared !== undefined && Number.isSafeInteger(declared) ? Buffer.allocUnsafe(declared) : undefined;
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    const b = chunk as Buffer;
    if (size + b.length > limit || (into && size + b.length > into.length)) {
      req.resume();
      throw tooLarge();
    }
    if (into) b.copy(into, size);
    else chunks.push(b);
    size += b.length;
  }
  if (into) return size === into.length ? into : into.subarray(0, size);
  return Buffer.concat(chunks, size);
}

/** Deepest nesting of arrays and objects a JSON body may have. */
export const MAX_JSON_DEPTH = 100;

/**
 * Whether JSON text nests arrays and objects deeper than max, found by one pass over the bytes
 * (so a deep body is refused before a recursive reader or writer ever sees it).
 */
export function jsonTooDeep(body: Buffer, max = MAX_JSON_DEPTH): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < body.length; i++) {
    const c = body[i]!;
    if (inString) {
      if (c === 0x5c) i++;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x5b || c === 0x7b) {
      if (++depth > max) return true;
    } else if (c === 0x5d || c === 0x7d) depth--;
  }
  return false;
}

/** Parses a JSON body; an empty body is undefined. Too deep a body is refused like a malformed one. */
export function parseJson(body: Buffer, onError: (message?: string) => HttpError): unknown {
  return parseJsonText(body, onError).value;
}

/** parseJson, also giving the body's text. */
export function parseJsonText(
  body: Buffer,
  onError: (message?: string) => HttpError,
): { value: unknown; text: string } {
  if (body.length === 0) return { value: undefined, text: '' };
  if (jsonTooDeep(body)) throw onError(`JSON nested deeper than ${MAX_JSON_DEPTH} levels`);
  const text = body.toString('utf8');
  try {
    return { value: JSON.parse(text) as unknown, text };
  } catch {
    throw onError();
  }
}

/** A refusal or fault as a protocol answers it. */
export interface Failure {
  status: number;
  body: unknown;
  headers?: Record<string, string>;
}

/**
 * Answers a failure once: nothing when the answer is complete, a closed connection when it has
 * begun (half an answer can't turn into an error), else the error as JSON; head leaves out the body.
 */
export function answerFailure(res: ServerResponse, f: Failure, head = false): void {
  if (res.writableEnded) return;
  if (res.headersSent) {
    res.destroy();
    return;
  }
  res.writeHead(f.status, { ...CORS_HEADERS, 'content-type': 'application/json; charset=utf-8', ...f.headers });
  res.end(head ? undefined : JSON.stringify(f.body));
}

export function sendJson(
  res: ServerResponse,
  status: number,
  body: unknown,
  headers: Record<string, string> = {},
): void {
  const text = body === undefined ? '' : JSON.stringify(body);
  res.writeHead(status, {
    ...CORS_HEADERS,
    ...(text ? { 'content-type': 'application/json; charset=utf-8' } : {}),
    ...headers,
  });
  res.end(text);
}

export function bearer(req: IncomingMessage): string | undefined {
  const h = req.headers.authorization;
  if (!h) return undefined;
  const m = /^Bearer\s+(\S+)$/i.exec(h);
  return m?.[1];
}
