/*
 * Checks that the database has the four API roles and that auth.uid() takes the user id from the
 * request claims.
 */
import { describe, expect, it } from 'vitest';
import { sql } from './helpers.js';

describe('platform layer', () => {
  it('has the API roles and auth helpers', async () => {
    const roles = await sql<{ rolname: string }>(
      `select rolname from pg_roles where rolname in ('anon','authenticated','service_role','authenticator') order by 1`,
    );
    expect(roles.map((r) => r.rolname)).toEqual(['anon', 'authenticated', 'authenticator', 'service_role']);
    // set_config stands first in the select list so the claims are there when auth.uid() reads
    // them.
    const [row] = await sql<{ uid: string | null }>(
      `select set_config('request.jwt.claims', '{"sub":"00000000-0000-0000-0000-000000000001"}', false), auth.uid()::text as uid`,
    );
    expect(row?.uid).toBe('00000000-0000-0000-0000-000000000001');
  });
});
