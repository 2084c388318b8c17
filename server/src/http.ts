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
    'content-length, x-metadata, tus-resumable, upload-length, upload-metadata, upload-offset',
  'access-control-expose-headers':
    'content-range, content-location, range, x-total-count, location, etag, x-supabase-api-version',
  'access-control-max-age': '86400',
};

/** Reads the whole body, refusing more than limit bytes with 413. */
export async function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  const declared = Number(req.headers['content-length'] ?? '0');
  if (declared > limit) throw new HttpError(413, { code: 'PGRST413', message: 'Payload Too Large' });
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    const b = chunk as Buffer;
    size += b.length;
    if (size > limit) {
      req.resume();
      throw new HttpError(413, { code: 'PGRST413', message: 'Payload Too Large' });
    }
    chunks.push(b);
  }
  return Buffer.concat(chunks);
}

/** Parses a JSON body; an empty body is undefined. */
export function parseJson(body: Buffer, onError: () => HttpError): unknown {
  if (body.length === 0) return undefined;
  try {
    return JSON.parse(body.toString('utf8')) as unknown;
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
