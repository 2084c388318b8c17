import pg from 'pg';
import { loadCatalog, type Catalog } from './catalog.js';

/**
 * The cached catalog of one backend. Reloaded on `NOTIFY pgrst, 'reload schema'` (listened to on a
 * connection of its own) and, at most once a second, when a request names something unknown.
 */
export class CatalogCache {
  private current?: Catalog;
  private loading?: Promise<Catalog>;
  private pendingReload = false;
  private lastStart = 0;
  private listener?: pg.Client;
  private closed = false;
  private retry?: NodeJS.Timeout;

  constructor(
    private readonly admin: pg.Pool,
    private readonly log: (line: string) => void,
  ) {}

  async get(): Promise<Catalog> {
    if (this.current) return this.current;
    this.listen();
    return this.reload();
  }

  /** Loads again; concurrent callers share one load, and a request during a load queues one more. */
  reload(): Promise<Catalog> {
    if (this.loading) {
      this.pendingReload = true;
      return this.loading;
    }
    this.lastStart = Date.now();
    this.loading = loadCatalog(this.admin)
      .then((c) => {
        this.current = c;
        return c;
      })
      .finally(() => {
        this.loading = undefined;
        if (this.pendingReload && !this.closed) {
          this.pendingReload = false;
          void this.reload().catch(() => undefined);
        }
      });
    return this.loading;
  }

  /** A fresh catalog when the last load is over a second old; else the current one. */
  async afterMiss(): Promise<Catalog> {
    if (this.loading) return this.loading;
    if (Date.now() - this.lastStart < 1000 && this.current) return this.current;
    return this.reload();
  }

  private listen(): void {
    if (this.listener || this.closed) return;
    const client = new pg.Client({ connectionString: this.admin.options.connectionString });
    this.listener = client;
    const again = (): void => {
      if (this.listener !== client) return;
      this.listener = undefined;
      client.end().catch(() => undefined);
      if (this.closed) return;
      this.retry = setTimeout(() => this.listen(), 1000);
      this.retry.unref();
    };
    client.on('error', again);
    client.on('end', again);
    client.on('notification', (n) => {
      if (n.channel !== 'pgrst') return;
      const p = (n.payload ?? '').trim();
      if (p === '' || p === 'reload schema') void this.reload().catch(() => undefined);
    });
    client
      .connect()
      .then(() => client.query('listen pgrst'))
      .then(() => {
        // Changes made while the listener was away are picked up now.
        if (this.current) void this.reload().catch(() => undefined);
      })
      .catch((e: Error) => {
        if (!this.closed) this.log(`katalog REST: gagal mendengarkan perubahan skema: ${e.message}`);
        again();
      });
  }

  async close(): Promise<void> {
    this.closed = true;
    if (this.retry) clearTimeout(this.retry);
    const l = this.listener;
    this.listener = undefined;
    await l?.end().catch(() => undefined);
    await this.loading?.catch(() => undefined);
  }
}
