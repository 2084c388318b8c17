/*
 * Turns a password reset request into a stored token and a mail that carries it. Input checks and
 * the mail limit come before the account lookup, so their errors do not depend on whether the
 * account exists. The database work runs in one transaction that returns the finished mail, and
 * the mail is written out after that.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Ctx } from '../context.js';
import { sendJson } from '../http.js';
import { checkMailRate, sendMail, type Mail } from './mail.js';
import { createOneTimeToken, mailLinks, readChallenge } from './onetime.js';
import { redirectTarget } from './redirect.js';
import { jsonBody } from './request.js';
import { inTx } from './session.js';
import { findUserByEmail, isBanned, normaliseEmail } from './users.js';

/**
 * POST /recover: mails a one-time recovery link. Answers the same for every address, registered
 * or not; at most one mail per address per minute.
 */
export async function recover(ctx: Ctx, req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
  const body = await jsonBody(ctx, req);
  const email = normaliseEmail(body.email, 'Password recovery requires an email');
  const challenge = readChallenge(body);
  const redirect = redirectTarget(ctx.settings, url.searchParams.get('redirect_to'));
  // This also records the address when no account is found, so a repeat within the minute gets the
  // same 429 either way.
  checkMailRate(email);

  const user = await findUserByEmail(ctx.admin, email);
  // An unknown or banned user gets no token and no mail, but falls through to the same empty 200.
  if (user && !isBanned(user)) {
    // The callback builds the mail without sending it. If the transaction fails, no mail goes out
    // with a token that was never stored.
    const mail = await inTx<Mail>(ctx, async (c) => {
      const token = await createOneTimeToken(c, user.id, 'recovery', email, challenge);
      await c.query(`update auth.users set recovery_sent_at = now() where id = $1`, [user.id]);
      const links = mailLinks(ctx, 'recovery', token, redirect);
      // Both links carry the same token. With 'verify' the reader goes through this server's
      // verify endpoint; otherwise the redirect target opens with token_hash in its query.
      const link = ctx.settings.mailLink === 'verify' ? links.verify : links.tokenHash;
      return {
        to: email,
        subject: 'Buat password baru akun Tarvo',
        text:
          `Halo,\n\nKami menerima permintaan untuk membuat password baru akun Tarvo Anda.\n` +
          `Buka tautan berikut untuk membuat password baru:\n${link}\n\n` +
          `Tautan berlaku 1 jam dan hanya bisa dipakai sekali. Abaikan email ini jika Anda tidak memintanya.\n`,
        link,
        verify_link: links.verify,
        token_hash: token,
        type: 'recovery',
        redirect_to: redirect,
      };
    });
    sendMail(ctx, mail);
  }
  sendJson(res, 200, {});
}
