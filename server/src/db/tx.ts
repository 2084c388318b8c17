import type pg from 'pg';
import type { Caller } from '../request-auth.js';

/** Statement limits per API role, as a hosted project sets them (service_role gets the API's 8s). */
export const TIMEOUTS: Record<string, string> = { anon: '3s', authenticated: '8s', service_role: '8s' };

/**
 * Runs fn in one transaction on a connection of the pool. Commits when fn returns, rolls back when
 * it throws; a connection whose rollback failed is not given back to the pool.
 */
export async function inTransaction<T>(pool: pg.Pool, fn: (c: pg.PoolClient) => Promise<T>): Promise<T> {
  const client = await pool.connect();
  let broken = false;
  try {
    await client.query('begin');
    const out = await fn(client);
    await client.query('commit');
    return out;
  } catch (e) {
    await client.query('rollback').catch(() => {
      broken = true;
    });
    throw e;
  } finally {
    client.release(broken);
  }
}

/**
 * Runs fn in one transaction as the caller's role with its claims, so row-level security decides.
 * Commits when fn returns, rolls back when it throws.
 */
export async function asCaller<T>(pool: pg.Pool, who: Caller, fn: (c: pg.PoolClient) => Promise<T>): Promise<T> {
  return inTransaction(pool, async (client) => {
    await client.query(
      `select set_config('role', $1, true), set_config('request.jwt.claims', $2, true),
              set_config('statement_timeout', $3, true)`,
      [who.role, JSON.stringify(who.claims), TIMEOUTS[who.role] ?? '8s'],
    );
    return fn(client);
  });
}
