/*
 * Serves the signed-in user's own record: one handler reads it, the other changes password, e-mail
 * address and metadata. Both resolve the caller through requireUser and answer with userJson. The
 * update does its checks and the slow password hashing first, then writes inside inTx, where each
 * step passes its returned row to the next, so the answer shows the final state.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import bcrypt from 'bcryptjs';
import type { Ctx } from '../context.js';
import { sendJson } from '../http.js';
import { AuthError, checkPassword, validationFailed } from './errors.js';
import { jsonBody, obj, str } from './request.js';
import { inTx, requireUser } from './session.js';
import { BCRYPT_COST, findUserByEmail, normaliseEmail, userJson, type UserRow } from './users.js';

/** GET /user: the signed-in user. */
export async function getUser(ctx: Ctx, req: IncomingMessage, res: ServerResponse): Promise<void> {
  const { user } = await requireUser(ctx, ctx.admin, req);
  sendJson(res, 200, userJson(user));
}

/**
 * PUT /user: new password and/or metadata (keys merged, a null value removes a key). A new password
 * ends the user's other sessions and any recovery link still unused.
 */
export async function updateUser(ctx: Ctx, req: IncomingMessage, res: ServerResponse): Promise<void> {
  const body = await jsonBody(ctx, req);
  const { user, sessionId } = await requireUser(ctx, ctx.admin, req);
  const password = str(body, 'password');
  const data = obj(body, 'data');
  const rawEmail = str(body, 'email');
  const phone = str(body, 'phone');
  if (phone) throw new AuthError(400, 'phone_provider_disabled', 'Phone logins are disabled');

  // Stays undefined when the address is missing, empty or, once normalised, equal to the stored
  // one. Resending one's own address in capitals therefore changes nothing and doesn't meet the
  // mailConfirm refusal.
  let newEmail: string | undefined;
  if (rawEmail !== undefined && rawEmail !== '') {
    const email = normaliseEmail(rawEmail, 'An email address is required');
    if (email !== user.email) {
      if (ctx.settings.mailConfirm) throw validationFailed('Email change is not available on this server');
      const other = await findUserByEmail(ctx.admin, email);
      if (other) throw new AuthError(422, 'email_exists', 'A user with this email address has already been registered');
      newEmail = email;
    }
  }

  let hash: string | undefined;
  if (password !== undefined) {
    checkPassword(password, ctx.settings.passwordMinLength);
    if (user.encrypted_password && (await bcrypt.compare(password, user.encrypted_password))) {
      throw new AuthError(422, 'same_password', 'New password should be different from the old password.');
    }
    // Hashed before the transaction opens, so the row lock isn't held during this deliberately
    // slow work.
    hash = await bcrypt.hash(password, BCRYPT_COST);
  }

  const updated = await inTx(ctx, async (c) => {
    // The metadata merge happens in JavaScript, so the row is read again under a lock. Without it,
    // two updates at once could start from the same old keys and one would overwrite the other.
    const cur = await c.query<UserRow>(`select * from auth.users where id = $1 for update`, [user.id]);
    let row = cur.rows[0] as UserRow;
    if (data) {
      // The merge is one level deep: {a: 1, b: 2} with data {b: null, c: 3} becomes {a: 1, c: 3},
      // and a nested object is replaced whole.
      const meta: Record<string, unknown> = { ...row.raw_user_meta_data };
      for (const [k, v] of Object.entries(data)) {
        if (v === null) delete meta[k];
        else meta[k] = v;
      }
      row = (
        await c.query<UserRow>(
          `update auth.users set raw_user_meta_data = $2, updated_at = now() where id = $1 returning *`,
          [user.id, JSON.stringify(meta)],
        )
      ).rows[0] as UserRow;
    }
    if (newEmail) {
      // Built from the row as the data step left it, so keys merged above survive; an email key
      // sent in data gives way to the new address.
      const meta = { ...row.raw_user_meta_data, email: newEmail };
      try {
        row = (
          await c.query<UserRow>(
            `update auth.users set email = $2, raw_user_meta_data = $3, updated_at = now() where id = $1 returning *`,
            [user.id, newEmail, JSON.stringify(meta)],
          )
        ).rows[0] as UserRow;
      } catch (e) {
        // 23505 is PostgreSQL's unique violation: another request can take the address after the
        // lookup above, and gets the same answer here.
        if ((e as { code?: string }).code === '23505') {
          throw new AuthError(422, 'email_exists', 'A user with this email address has already been registered');
        }
        throw e;
      }
    }
    if (hash) {
      row = (
        await c.query<UserRow>(
          `update auth.users set encrypted_password = $2, updated_at = now() where id = $1 returning *`,
          [user.id, hash],
        )
      ).rows[0] as UserRow;
      // With no session id, $2 is null and "is distinct from" matches every session of the user; a
      // plain <> would then match none.
      await c.query(`delete from auth.sessions where user_id = $1 and id is distinct from $2::uuid`, [
        user.id,
        sessionId ?? null,
      ]);
      await c.query(`delete from auth.one_time_tokens where user_id = $1`, [user.id]);
    }
    return row;
  });
  sendJson(res, 200, userJson(updated));
}
