import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Ctx } from '../context.js';
import { AuthError } from './errors.js';

/** One mail per address per this many seconds. */
const MAIL_INTERVAL_SECONDS = 60;

const lastSent = new Map<string, number>();

/**
 * Refuses a second mail to the same address within the interval. Kept per address whether or not
 * an account exists, so the answer does not tell which addresses are registered.
 */
export function checkMailRate(email: string, now = Date.now()): void {
  const last = lastSent.get(email);
  if (last !== undefined && now - last < MAIL_INTERVAL_SECONDS * 1000) {
    const left = Math.max(1, Math.ceil((last + MAIL_INTERVAL_SECONDS * 1000 - now) / 1000));
    throw new AuthError(
      429,
      'over_email_send_rate_limit',
      `For security purposes, you can only request this after ${left} seconds.`,
    );
  }
  if (lastSent.size > 10_000) {
    for (const [k, t] of lastSent) if (now - t >= MAIL_INTERVAL_SECONDS * 1000) lastSent.delete(k);
  }
  lastSent.set(email, now);
}

export interface Mail {
  to: string;
  subject: string;
  text: string;
  /** The link the mail's reader opens. */
  link: string;
  /** The same action through the verify endpoint. */
  verify_link: string;
  /** The one-time token, for links that the app verifies itself. */
  token_hash: string;
  type: 'recovery' | 'signup';
  redirect_to: string;
}

/** Writes the mail to the outbox folder (there is no mail server) and names the file on the console. */
export function sendMail(ctx: Ctx, mail: Mail): string {
  const dir = path.join(ctx.settings.dataDir, 'mail');
  fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
  const stamp = new Date().toISOString().replace(/[-:]/g, '').replace('.', '-');
  const name = `${stamp}-${mail.type}-${crypto.randomBytes(4).toString('hex')}.json`;
  const file = path.join(dir, name);
  const tmp = `${file}.tmp`;
  fs.writeFileSync(tmp, JSON.stringify({ ...mail, created_at: new Date().toISOString() }, null, 2), {
    mode: 0o600,
  });
  fs.renameSync(tmp, file);
  ctx.log(`mail ke ${mail.to} disimpan di ${file}`);
  return file;
}
