import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Ctx } from '../context.js';
import { sendJson } from '../http.js';

/** Entry of the /storage/v1 protocol; path is what follows the prefix. */
export async function handleStorage(
  ctx: Ctx,
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
  url: URL,
): Promise<void> {
  void ctx;
  void req;
  void url;
  sendJson(res, 404, {
    code: 'PGRST125',
    message: `Invalid path specified in request URL: ${path}`,
    details: null,
    hint: null,
  });
}
