/*
 * Looks up user rows, checks e-mail addresses and builds the JSON form of a user. The finders skip
 * rows with deleted_at set, so callers see a deleted account as no account. normaliseEmail gives
 * the lower-case form that findUserByEmail compares with, and userJson derives the identity list
 * from the row itself instead of querying for it.
 */
import crypto from 'node:crypto';
import type pg from 'pg';
import { AuthError, validationFailed } from './errors.js';

/**
 * Pass the PoolClient of an open transaction to see its uncommitted changes; a Pool may run the
 * query on another connection.
 */
export type Db = pg.Pool | pg.PoolClient;

/** Work factor of stored password hashes. */
export const BCRYPT_COST = 10;

export interface UserRow {
  id: string;
  aud: string | null;
  role: string | null;
  email: string | null;
  /**
   * Null when no password is set; updateUser then skips its comparison with the old one.
   */
  encrypted_password: string | null;
  email_confirmed_at: Date | null;
  confirmation_sent_at: Date | null;
  recovery_sent_at: Date | null;
  last_sign_in_at: Date | null;
  raw_app_meta_data: Record<string, unknown>;
  raw_user_meta_data: Record<string, unknown>;
  is_anonymous: boolean;
  phone: string | null;
  banned_until: Date | null;
  deleted_at: Date | null;
  created_at: Date;
  updated_at: Date;
}

/**
 * Gives undefined, not null, because JSON.stringify drops undefined properties; that is how a
 * missing timestamp disappears from the answer.
 */
const iso = (d: Date | null | undefined): string | undefined => (d ? d.toISOString() : undefined);

/** A stable identity id for the one e-mail identity of a user. */
function identityId(userId: string): string {
  // Derived from the user id alone, so the same user gets the same identity id each time and
  // nothing needs storing.
  const h = crypto.createHash('sha256').update(`identity:${userId}`).digest('hex');
  // Cuts the hash into the 8-4-4-4-12 shape of a UUID. Hex digits 12 and 16 are skipped and
  // replaced by a fixed 4 and a, the version and variant places.
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-4${h.slice(13, 16)}-a${h.slice(17, 20)}-${h.slice(20, 32)}`;
}

/** The user as the auth protocol shows it; empty timestamps are left out. */
export function userJson(u: UserRow): Record<string, unknown> {
  const confirmed = u.email_confirmed_at !== null;
  // A user without an address gets an empty identity list, since the only identity built here is
  // the e-mail one.
  const identities = u.email
    ? [
        {
          identity_id: identityId(u.id),
          id: u.id,
          user_id: u.id,
          identity_data: { email: u.email, email_verified: confirmed, phone_verified: false, sub: u.id },
          provider: 'email',
          last_sign_in_at: iso(u.last_sign_in_at) ?? iso(u.created_at),
          created_at: iso(u.created_at),
          updated_at: iso(u.updated_at),
          email: u.email,
        },
      ]
    : [];
  return {
    id: u.id,
    aud: u.aud ?? 'authenticated',
    role: u.role ?? 'authenticated',
    email: u.email ?? '',
    email_confirmed_at: iso(u.email_confirmed_at),
    phone: u.phone ?? '',
    confirmation_sent_at: iso(u.confirmation_sent_at),
    recovery_sent_at: iso(u.recovery_sent_at),
    confirmed_at: iso(u.email_confirmed_at),
    last_sign_in_at: iso(u.last_sign_in_at),
    app_metadata: u.raw_app_meta_data ?? {},
    user_metadata: u.raw_user_meta_data ?? {},
    identities,
    created_at: iso(u.created_at),
    updated_at: iso(u.updated_at),
    is_anonymous: u.is_anonymous,
  };
}

/**
 * Both sides are lower-cased, so a stored address with capitals is found too.
 */
export async function findUserByEmail(db: Db, email: string): Promise<UserRow | undefined> {
  const r = await db.query<UserRow>(`select * from auth.users where lower(email) = $1 and deleted_at is null`, [
    email.toLowerCase(),
  ]);
  return r.rows[0];
}

export async function findUserById(db: Db, id: string): Promise<UserRow | undefined> {
  // A malformed id counts as an unknown user and never reaches the database, where a cast to uuid
  // would raise an error.
  if (!/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i.test(id)) return undefined;
  const r = await db.query<UserRow>(`select * from auth.users where id = $1 and deleted_at is null`, [id]);
  return r.rows[0];
}

/**
 * The domain needs at least two labels, so a bare host name after the @ fails. Each label has 1 to
 * 63 characters (1 + 61 + 1) and can't begin or end with a hyphen.
 */
const EMAIL =
  /^[A-Za-z0-9.!#$%&'*+/=?^_`{|}~-]+@[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)+$/;

/** Trims, checks and lower-cases an e-mail address; `missing` is the message when none was given. */
export function normaliseEmail(raw: unknown, missing: string): string {
  // Input made only of spaces passes this check, is trimmed to nothing and then fails the pattern
  // as email_address_invalid.
  if (raw === undefined || raw === null || raw === '') throw validationFailed(missing);
  if (typeof raw !== 'string') throw validationFailed('Email must be a string');
  const email = raw.trim();
  // Measured after trimming: 255 characters pass, 256 don't.
  if (email.length > 255) throw validationFailed('An email address is too long');
  if (!EMAIL.test(email)) throw new AuthError(400, 'email_address_invalid', `Email address "${email}" is invalid`);
  return email.toLowerCase();
}

/** Whether the user may sign in at all (not banned). */
export function isBanned(u: UserRow): boolean {
  // A ban runs out by itself: once banned_until lies in the past the user counts as not banned,
  // without any change to the row.
  return u.banned_until !== null && u.banned_until.getTime() > Date.now();
}
