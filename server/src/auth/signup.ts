/*
 * Registers an account by e-mail and password. All input is checked first, then the address is
 * looked up, and the user row is inserted or updated in one transaction. With confirmation off,
 * that transaction also opens a session, which becomes the answer. With it on, the answer is the
 * user without a session, and a confirmation mail is written after the transaction.
 */
import crypto from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import bcrypt from 'bcryptjs';
import type pg from 'pg';
import type { Ctx } from '../context.js';
import { sendJson } from '../http.js';
import { AuthError, checkPassword, validationFailed } from './errors.js';
import { checkSignInRate } from './limit.js';
import { checkMailRate, sendMail, type Mail } from './mail.js';
import { createOneTimeToken, mailLinks, readChallenge, type Challenge } from './onetime.js';
import { redirectTarget } from './redirect.js';
import { jsonBody, obj, str } from './request.js';
import { inTx, issueSession } from './session.js';
import { BCRYPT_COST, findUserByEmail, normaliseEmail, userJson, type UserRow } from './users.js';

/** The confirmation mail of a new address (none within the mail interval); sent after commit. */
async function confirmationMail(
  ctx: Ctx,
  c: pg.PoolClient,
  user: UserRow,
  redirect: string,
  challenge: Challenge | undefined,
): Promise<Mail | undefined> {
  const email = user.email ?? '';
  // Hitting the mail limit does not fail the signup. Returning before createOneTimeToken also
  // matters: that call deletes the earlier token, which would break the link already mailed.
  try {
    checkMailRate(email);
  } catch {
    return undefined;
  }
  const token = await createOneTimeToken(c, user.id, 'signup', email, challenge);
  await c.query(`update auth.users set confirmation_sent_at = now() where id = $1`, [user.id]);
  const links = mailLinks(ctx, 'signup', token, redirect);
  return {
    to: email,
    subject: 'Konfirmasi email akun Tarvo',
    text: `Halo,\n\nBuka tautan berikut untuk mengonfirmasi email akun Tarvo Anda:\n${links.verify}\n\nTautan berlaku 1 jam. Abaikan email ini jika Anda tidak mendaftar.\n`,
    link: links.verify,
    verify_link: links.verify,
    token_hash: token,
    type: 'signup',
    redirect_to: redirect,
  };
}

/** What an existing, confirmed address answers when confirmation is on: a user that exists nowhere. */
function obfuscatedUser(email: string, data: Record<string, unknown>): Record<string, unknown> {
  // The fields imitate a freshly registered user who awaits confirmation, with a new random id on
  // each call.
  const now = new Date().toISOString();
  return {
    id: crypto.randomUUID(),
    aud: 'authenticated',
    role: 'authenticated',
    email,
    phone: '',
    confirmation_sent_at: now,
    app_metadata: { provider: 'email', providers: ['email'] },
    user_metadata: data,
    identities: [],
    created_at: now,
    updated_at: now,
    is_anonymous: false,
  };
}

/** POST /signup: e-mail, password and metadata `data`. */
export async function signup(ctx: Ctx, req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
  const body = await jsonBody(ctx, req);
  // A request with a phone and no email field gets this specific error; when both are sent, the
  // phone is ignored.
  if (body.phone !== undefined && body.phone !== null && body.phone !== '' && body.email === undefined) {
    throw new AuthError(400, 'phone_provider_disabled', 'Phone signups are disabled');
  }
  const email = normaliseEmail(body.email, 'To signup, please provide your email');
  // Comes before the password work, so a request refused here costs no bcrypt hash.
  checkSignInRate(ctx, req, email);
  const password = str(body, 'password');
  if (password === undefined || password === '') throw validationFailed('Signup requires a valid password');
  checkPassword(password, ctx.settings.passwordMinLength);
  const data = obj(body, 'data') ?? {};
  const challenge = readChallenge(body);
  const redirect = redirectTarget(ctx.settings, url.searchParams.get('redirect_to'));
  const confirm = ctx.settings.mailConfirm;

  // An existing address has three outcomes: 422 when confirmation is off, the made-up user when it
  // is already confirmed, and an update of the existing row when it is still unconfirmed.
  const existing = await findUserByEmail(ctx.admin, email);
  if (existing) {
    if (!confirm) throw new AuthError(422, 'user_already_exists', 'User already registered');
    if (existing.email_confirmed_at) {
      sendJson(res, 200, obfuscatedUser(email, data));
      return;
    }
  }

  // Hashed before the transaction opens, since bcrypt is slow by design and would otherwise hold a
  // database connection and its locks meanwhile.
  const hash = await bcrypt.hash(password, BCRYPT_COST);
  const answer = await inTx<{ answer: Record<string, unknown>; mail?: Mail }>(ctx, async (c) => {
    let user: UserRow;
    if (existing) {
      // Signing up again before confirming replaces the password and metadata, then mails again.
      const r = await c.query<UserRow>(
        `update auth.users set encrypted_password = $2, raw_user_meta_data = $3, updated_at = now()
         where id = $1 returning *`,
        [
          existing.id,
          hash,
          JSON.stringify({ ...data, email, email_verified: false, phone_verified: false, sub: existing.id }),
        ],
      );
      user = r.rows[0] as UserRow;
    } else {
      // The id is made here instead of by the database because the metadata has to contain it as
      // sub.
      const id = crypto.randomUUID();
      // The client's data is spread first so that the server's fields win: a submitted
      // email_verified or sub is overwritten.
      const meta = { ...data, email, email_verified: !confirm, phone_verified: false, sub: id };
      try {
        // The interpolated part is one of two fixed SQL words chosen by a setting; the request's
        // values go in as parameters.
        const r = await c.query<UserRow>(
          `insert into auth.users (id, aud, role, email, encrypted_password, email_confirmed_at,
                                   raw_app_meta_data, raw_user_meta_data)
           values ($1, 'authenticated', 'authenticated', $2, $3, ${confirm ? 'null' : 'now()'}, $4, $5)
           returning *`,
          [id, email, hash, JSON.stringify({ provider: 'email', providers: ['email'] }), JSON.stringify(meta)],
        );
        user = r.rows[0] as UserRow;
      } catch (e) {
        // 23505 is Postgres's unique_violation. Two signups for the same new address can both pass
        // the lookup above, and the one that inserts second ends here with the same 422.
        if ((e as { code?: string }).code === '23505') {
          throw new AuthError(422, 'user_already_exists', 'User already registered');
        }
        throw e;
      }
    }
    // Reached for new users alone, as an existing address was already refused when confirmation is
    // off.
    if (!confirm) return { answer: await issueSession(ctx, c, user.id, 'password') };
    const mail = await confirmationMail(ctx, c, user, redirect, challenge);
    // Read again because confirmationMail may have set confirmation_sent_at after `user` was
    // fetched.
    const fresh = await c.query<UserRow>(`select * from auth.users where id = $1`, [user.id]);
    return { answer: userJson(fresh.rows[0] as UserRow), mail };
  });
  // Sent after the transaction, so a rollback leaves no mail whose token does not exist. The mail
  // is absent when confirmation is off or the limit was hit.
  if (answer.mail) sendMail(ctx, answer.mail);
  sendJson(res, 200, answer.answer);
}
