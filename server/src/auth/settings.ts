/*
 * Answers two informational GET requests with JSON built in place, without touching the database.
 * The one value that depends on configuration is mailer_autoconfirm.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Ctx } from '../context.js';
import { sendJson } from '../http.js';

/**
 * The names reported under `external`. Adding one here lists it as disabled and does not implement
 * it.
 */
const PROVIDERS = [
  'anonymous_users',
  'apple',
  'azure',
  'bitbucket',
  'discord',
  'facebook',
  'figma',
  'fly',
  'github',
  'gitlab',
  'google',
  'keycloak',
  'kakao',
  'linkedin',
  'linkedin_oidc',
  'notion',
  'spotify',
  'slack',
  'slack_oidc',
  'workos',
  'twitch',
  'twitter',
  'x',
  'email',
  'phone',
  'zoom',
];

/** GET /settings: what sign-in methods are enabled. Only e-mail is. */
export async function settings(ctx: Ctx, _req: IncomingMessage, res: ServerResponse): Promise<void> {
  // Gives an object such as { apple: false, email: true, phone: false }.
  const external = Object.fromEntries(PROVIDERS.map((p) => [p, p === 'email']));
  // mailer_autoconfirm is the inverse of mailConfirm: it is true when signup returns a session at
  // once instead of mailing a link.
  sendJson(res, 200, {
    external,
    disable_signup: false,
    mailer_autoconfirm: !ctx.settings.mailConfirm,
    phone_autoconfirm: false,
    sms_provider: '',
    saml_enabled: false,
  });
}

/** GET /health */
export async function health(_ctx: Ctx, _req: IncomingMessage, res: ServerResponse): Promise<void> {
  // No dependency is probed, so a 200 shows that the server answers requests and says nothing
  // about the database.
  sendJson(res, 200, {
    version: 'v2',
    name: 'GoTrue',
    description: 'GoTrue is a user registration and authentication API',
  });
}
