import pg from 'pg';
import { CallerGate } from '../db/gate.js';
import { callerStatement, type Watch } from '../db/tx.js';
import type { Caller } from '../request-auth.js';

/**
 * Connections of the login role kept for single-statement table reads. Each read is one round
 * trip: the caller's role, claims and time limit, made local to the read's own transaction, go
 * with the statement, and the transaction ends with it. So a connection carries nothing of one
 * caller to the next, whatever a statement sets for its session; every transaction is made
 * read-only as well, whatever the session's default.
 */
export class ReadSessions {
  readonly pool: pg.Pool;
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
    try {
      if (o.watch?.gone.aborted) throw new Error('the client has gone');
      return await callerStatement<T>(this.pool, who, text, values, {
        readOnly: true,
        keep: true,
        ...(o.watch ? { watch: o.watch } : {}),
      });
    } finally {
      leave();
    }
  }

  async close(): Promise<void> {
    await this.pool.end().catch(() => undefined);
  }
}
