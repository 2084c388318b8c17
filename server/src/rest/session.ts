import pg from 'pg';
import { CallerGate } from '../db/gate.js';
import { identityOf, setIdentity, watchStatement, type Watch } from '../db/tx.js';
import type { Caller } from '../request-auth.js';

/**
 * Connections of the login role kept for single-statement table reads. Each connection carries the
 * caller's role, claims and time limit as session settings and remembers whose they are, so a
 * connection reused by the same caller skips setting them again. Only this module uses these
 * connections, and it sets the identity before every statement that differs from the last one.
 * A statement can itself change session settings (a function in a view or policy calling
 * set_config(..., false)); each statement therefore also reports the settings it ended with, and
 * a connection whose settings no longer match is set again before its next use.
 */
export class ReadSessions {
  readonly pool: pg.Pool;
  private readonly identity = new WeakMap<pg.PoolClient, string>();
  private readonly gate: CallerGate;

  /** A caller holds at most a quarter of the connections; waitMs bounds the wait for one. */
  constructor(
    connectionString: string | undefined,
    max: number,
    private readonly waitMs: number,
  ) {
    // Reads never write: every transaction of these connections is read-only.
    this.pool = new pg.Pool({
      connectionString,
      max,
      connectionTimeoutMillis: waitMs,
      options: '-c default_transaction_read_only=on',
    });
    this.pool.on('error', () => undefined);
    this.gate = new CallerGate(Math.max(1, Math.floor(max / 4)));
  }

  /**
   * Runs one statement as the caller; the statement is its own transaction. key names the caller
   * for its share of the connections (none: no share is kept); watch cancels the statement.
   */
  async run<T extends pg.QueryResultRow>(
    who: Caller,
    text: string,
    values: unknown[],
    o: { key?: string; watch?: Watch } = {},
  ): Promise<T> {
    const deadline = Date.now() + this.waitMs;
    const leave = o.key === undefined ? () => undefined : await this.gate.enter(o.key, deadline);
    let client: pg.PoolClient;
    try {
      if (o.watch?.signal.aborted) throw new Error('the client has gone');
      client = await this.pool.connect();
    } catch (e) {
      leave();
      throw e;
    }
    let keep = false;
    const stop = watchStatement(client, o.watch);
    try {
      const id = identityOf(who);
      const key = `${id.role}\n${id.timeout}\n${id.claims}`;
      if (this.identity.get(client) !== key) {
        this.identity.delete(client);
        await setIdentity(client, id, false);
        this.identity.set(client, key);
      }
      try {
        const row = (await client.query<T & Settled>(settled(text), values)).rows[0]!;
        keep = true;
        const { _role, _claims, _timeout, _read_only, ...out } = row;
        if (_role !== id.role || _claims !== id.claims || _timeout !== id.timeout) this.identity.delete(client);
        // A connection made writable again is not used for another read.
        if (_read_only !== 'on') keep = false;
        return out as unknown as T;
      } catch (e) {
        // A statement PostgreSQL refused leaves the session as it was; a broken connection goes.
        const code = (e as { code?: unknown }).code;
        keep = typeof code === 'string' && /^[0-9A-Z]{5}$/.test(code);
        throw e;
      }
    } finally {
      await stop();
      if (!keep) this.identity.delete(client);
      client.release(!keep);
      leave();
    }
  }

  async close(): Promise<void> {
    await this.pool.end().catch(() => undefined);
  }
}

interface Settled {
  _role: string;
  _claims: string;
  _timeout: string;
  _read_only: string;
}

/** The statement, followed by the session's role, claims and time limit once it has run. */
function settled(text: string): string {
  return (
    `with _s as materialized (${text}) select _s.*, current_setting('role') as _role, ` +
    `current_setting('request.jwt.claims', true) as _claims, current_setting('statement_timeout') as _timeout, ` +
    `current_setting('default_transaction_read_only') as _read_only from _s`
  );
}
