import type pg from 'pg';
import type { Caller } from '../request-auth.js';

/** Statement limits per API role, as a hosted project sets them (service_role gets the API's 8s). */
export const TIMEOUTS: Record<string, string> = { anon: '3s', authenticated: '8s', service_role: '8s' };

/** The role, claims and time limit a connection runs a caller's statements with. */
export interface Identity {
  role: string;
  claims: string;
  timeout: string;
}

export function identityOf(who: Caller): Identity {
  return { role: who.role, claims: JSON.stringify(who.claims), timeout: TIMEOUTS[who.role] ?? '8s' };
}

/**
 * Sets the caller's identity on a connection: for the current transaction only (local), or for the
 * session until set again.
 */
export async function setIdentity(client: pg.ClientBase, id: Identity, local: boolean): Promise<void> {
  await client.query(
    `select set_config('role', $1, $4), set_config('request.jwt.claims', $2, $4),
            set_config('statement_timeout', $3, $4)`,
    [id.role, id.claims, id.timeout, local],
  );
}

/** What cancels a connection's running statement once the request's client has gone away. */
export interface Watch {
  signal: AbortSignal;
  /** Cancels the statement of the server process pid (pg_cancel_backend). */
  cancel: (pid: number) => Promise<unknown>;
}

/**
 * Cancels the connection's running statement when the signal fires. The returned function stops
 * watching and waits for a cancel under way, so the connection is not reused before it lands.
 */
export function watchStatement(client: pg.ClientBase, w: Watch | undefined): () => Promise<void> {
  if (!w) return async () => undefined;
  const pid = (client as unknown as { processID?: number }).processID;
  let pending: Promise<unknown> | undefined;
  const onAbort = (): void => {
    if (pid) pending = w.cancel(pid).catch(() => undefined);
  };
  if (w.signal.aborted) onAbort();
  else w.signal.addEventListener('abort', onAbort, { once: true });
  return async () => {
    w.signal.removeEventListener('abort', onAbort);
    await pending;
  };
}

export interface TransactionOptions {
  /** Refuse every write, as the hosted API does for GET and HEAD. */
  readOnly?: boolean;
  watch?: Watch;
}

/**
 * Runs fn in one transaction on a connection of the pool. Commits when fn returns, rolls back when
 * it throws; a connection whose rollback failed is not given back to the pool.
 */
export async function inTransaction<T>(
  pool: pg.Pool,
  fn: (c: pg.PoolClient) => Promise<T>,
  o: TransactionOptions = {},
): Promise<T> {
  const client = await pool.connect();
  let broken = false;
  const stop = watchStatement(client, o.watch);
  try {
    await client.query(o.readOnly ? 'begin read only' : 'begin');
    const out = await fn(client);
    await client.query('commit');
    return out;
  } catch (e) {
    await client.query('rollback').catch(() => {
      broken = true;
    });
    throw e;
  } finally {
    await stop();
    client.release(broken);
  }
}

/**
 * Runs fn in one transaction as the caller's role with its claims, so row-level security decides.
 * Commits when fn returns, rolls back when it throws.
 */
export async function asCaller<T>(
  pool: pg.Pool,
  who: Caller,
  fn: (c: pg.PoolClient) => Promise<T>,
  o: TransactionOptions = {},
): Promise<T> {
  return inTransaction(
    pool,
    async (client) => {
      await setIdentity(client, identityOf(who), true);
      return fn(client);
    },
    o,
  );
}
