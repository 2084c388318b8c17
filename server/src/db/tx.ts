import type pg from 'pg';
import type { Caller } from '../request-auth.js';
import { pipeline, type Lead } from './pipeline.js';

/** Statement limits per API role, as a hosted project sets them (service_role gets the API's 8s). */
export const TIMEOUTS: Record<string, string> = { anon: '3s', authenticated: '8s', service_role: '8s' };

/** The role, claims and time limit a connection runs a caller's statements with. */
export interface Identity {
  role: string;
  claims: string;
  timeout: string;
  /** The request's headers as JSON, when the caller's statements may read them. */
  headers?: string;
}

/** The claims as JSON text, written once per claims object (a verified token's claims are frozen). */
const claimsText = new WeakMap<object, string>();

export function identityOf(who: Caller): Identity {
  let claims = claimsText.get(who.claims);
  if (claims === undefined) {
    claims = JSON.stringify(who.claims);
    if (Object.isFrozen(who.claims)) claimsText.set(who.claims, claims);
  }
  const id: Identity = { role: who.role, claims, timeout: TIMEOUTS[who.role] ?? '8s' };
  if (who.headers) id.headers = JSON.stringify(who.headers);
  return id;
}

const IDENTITY_SQL =
  `select set_config('role', $1, true), set_config('request.jwt.claims', $2, true), ` +
  `set_config('statement_timeout', $3, true)`;
const HEADERS_SQL = `, set_config('request.headers', $4, true)`;

const READ_ONLY_SQL = `, set_config('transaction_read_only', 'on', true)`;

/**
 * The statement that gives the current transaction the caller's identity, local to it; readOnly
 * also makes the transaction read-only (whatever the session's default). It is kept on each
 * connection, so it is parsed once per connection; only its values go with every request.
 */
export function identityLead(id: Identity, readOnly = false): Lead {
  const values = [id.role, id.claims, id.timeout];
  let text = IDENTITY_SQL;
  let name = '_tarvo_identity';
  if (id.headers !== undefined) {
    text += HEADERS_SQL;
    values.push(id.headers);
    name += '_h';
  }
  if (readOnly) {
    text += READ_ONLY_SQL;
    name += '_ro';
  }
  return { text, values, name };
}

/** Fires once, when a request's client has gone away (lighter than an AbortSignal per request). */
export class Gone {
  aborted = false;
  private readonly listeners: (() => void)[] = [];

  fire(): void {
    if (this.aborted) return;
    this.aborted = true;
    for (const f of this.listeners.splice(0)) f();
  }

  /** Calls f when fired; the returned function stops that. */
  on(f: () => void): () => void {
    this.listeners.push(f);
    return () => {
      const i = this.listeners.indexOf(f);
      if (i >= 0) this.listeners.splice(i, 1);
    };
  }
}

/** What cancels a connection's running statement once the request's client has gone away. */
export interface Watch {
  gone: Gone;
  /** Cancels the statement of the server process pid (pg_cancel_backend). */
  cancel: (pid: number) => Promise<unknown>;
}

/**
 * Cancels the connection's running statement when the client goes. The returned function stops
 * watching and waits for a cancel under way, so the connection is not reused before it lands.
 * A cancel that reaches the server before the statement does is dropped there, so for a read
 * (repeat) the cancel is sent again until the statement has ended; a write gets one cancel, never
 * one that could land on its commit later.
 */
export function watchStatement(client: pg.ClientBase, w: Watch | undefined, repeat = false): () => Promise<void> {
  if (!w) return async () => undefined;
  const pid = (client as unknown as { processID?: number }).processID;
  let pending: Promise<unknown> | undefined;
  let ended = false;
  const onAbort = (): void => {
    if (!pid) return;
    pending = (async () => {
      do {
        await w.cancel(pid).catch(() => undefined);
        if (repeat && !ended) await new Promise((r) => setTimeout(r, CANCEL_AGAIN_MS));
      } while (repeat && !ended);
    })();
  };
  let off: (() => void) | undefined;
  if (w.gone.aborted) onAbort();
  else off = w.gone.on(onAbort);
  return async () => {
    ended = true;
    off?.();
    await pending;
  };
}

const CANCEL_AGAIN_MS = 100;

/** A connection of the pool for a client that is still there; none is taken or kept for one gone. */
async function connectFor(pool: pg.Pool, w: Watch | undefined): Promise<pg.PoolClient> {
  if (w?.gone.aborted) throw new Error('the client has gone');
  const client = await pool.connect();
  if (w?.gone.aborted) {
    client.release();
    throw new Error('the client has gone');
  }
  return client;
}

export interface TransactionOptions {
  /** Refuse every write, as the hosted API does for GET and HEAD. */
  readOnly?: boolean;
  watch?: Watch;
  /** Keep the statement as a named one of the connection (see pipeline). */
  keep?: boolean;
}

/**
 * Runs fn in one transaction on a connection of the pool, begun by begin (BEGIN and whatever is
 * sent with it). Commits when fn returns, rolls back when it throws; a connection whose rollback
 * failed is not given back to the pool.
 */
async function transaction<T>(
  pool: pg.Pool,
  begin: (c: pg.PoolClient) => Promise<unknown>,
  fn: (c: pg.PoolClient) => Promise<T>,
  o: TransactionOptions,
): Promise<T> {
  const client = await connectFor(pool, o.watch);
  let broken = false;
  const stop = watchStatement(client, o.watch, o.readOnly === true);
  try {
    await begin(client);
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

const beginOf = (o: TransactionOptions): Lead => ({ text: o.readOnly ? 'begin read only' : 'begin', values: [] });

/**
 * Runs fn in one transaction on a connection of the pool. Commits when fn returns, rolls back when
 * it throws; a connection whose rollback failed is not given back to the pool.
 */
export async function inTransaction<T>(
  pool: pg.Pool,
  fn: (c: pg.PoolClient) => Promise<T>,
  o: TransactionOptions = {},
): Promise<T> {
  return transaction(pool, (c) => c.query(beginOf(o).text), fn, o);
}

/**
 * Runs fn in one transaction as the caller's role with its claims and time limit, so row-level
 * security decides; the transaction begins with the identity in one round trip. Commits when fn
 * returns, rolls back when it throws.
 */
export async function asCaller<T>(
  pool: pg.Pool,
  who: Caller,
  fn: (c: pg.PoolClient) => Promise<T>,
  o: TransactionOptions = {},
): Promise<T> {
  const id = identityLead(identityOf(who));
  return transaction(pool, (c) => pipeline(c, [beginOf(o)], id.text, id.values), fn, o);
}

/**
 * Runs one statement as the caller in a transaction of its own and answers its first row. Without
 * check it is one round trip: the identity and the statement go together and the transaction ends
 * with them. check may refuse the row, which undoes the statement; then the transaction is begun
 * with them and ended once the row is checked.
 */
export async function callerStatement<T extends pg.QueryResultRow>(
  pool: pg.Pool,
  who: Caller,
  text: string,
  values: unknown[],
  o: TransactionOptions = {},
  check?: (row: T) => void,
): Promise<T> {
  const id = identityOf(who);
  if (check) {
    let row: T | undefined;
    const begin = async (c: pg.PoolClient): Promise<void> => {
      row = (await pipeline<T>(c, [beginOf(o), identityLead(id)], text, values)).rows[0];
    };
    return transaction(
      pool,
      begin,
      async () => {
        check(row!);
        return row!;
      },
      o,
    );
  }
  const client = await connectFor(pool, o.watch);
  const stop = watchStatement(client, o.watch, o.readOnly === true);
  let keep = false;
  try {
    const lead = identityLead(id, o.readOnly);
    const row = (await pipeline<T>(client, [lead], text, values, { keep: !!o.keep })).rows[0]!;
    keep = true;
    return row;
  } catch (e) {
    keep = refusedByServer(e);
    throw e;
  } finally {
    await stop();
    client.release(!keep);
  }
}

/**
 * Whether a statement failed with an answer of the server (its SQLSTATE), which leaves the
 * connection usable; anything else (a broken connection) does not.
 */
export function refusedByServer(e: unknown): boolean {
  const code = (e as { code?: unknown }).code;
  return typeof code === 'string' && /^[0-9A-Z]{5}$/.test(code);
}
