import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Ctx } from '../context.js';
import { validationFailed } from './errors.js';

/**
 * GET /authorize?provider=…: sign-in through an OAuth provider. No provider has settings here, so
 * every one answers as a hosted project does for a provider that is not enabled.
 */
export async function authorize(_ctx: Ctx, _req: IncomingMessage, _res: ServerResponse, url: URL): Promise<void> {
  const provider = url.searchParams.get('provider');
  if (!provider) throw validationFailed('Unsupported provider: missing provider');
  throw validationFailed('Unsupported provider: provider is not enabled');
}
