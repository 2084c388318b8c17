import type pg from 'pg';
import type { BodyBudget } from './budget.js';
import type { Settings } from './config.js';
import type { CallerGate } from './db/gate.js';
import type { CatalogCache } from './rest/catalog-cache.js';
import type { ReadSessions } from './rest/session.js';
import type { DiskStore } from './storage/disk.js';

/** What every protocol handler gets. */
export interface Ctx {
  settings: Settings;
  /** Pool of the login role; each request switches to the caller's role. */
  pool: pg.Pool;
  /** Pool of the owner role, for the auth and storage services' own bookkeeping. */
  admin: pg.Pool;
  jwtSecret: string;
  anonKey: string;
  serviceKey: string;
  publishableKey: string;
  /** The backend's own base URL (http://host:port). */
  url: string;
  log: (line: string) => void;
  /** The REST layer's view of schema public. */
  catalog: CatalogCache;
  /** Connections kept for single-statement REST reads. */
  reads: ReadSessions;
  /** Where stored objects' bytes live. */
  disk: DiskStore;
  /** Bytes of REST JSON bodies in flight. */
  bodies: BodyBudget;
  /** Each caller's share of the connections that REST transactions take from pool. */
  transactions: CallerGate;
}

/** The per-backend resources of a context. */
export type Resources = Pick<Ctx, 'catalog' | 'reads' | 'disk' | 'bodies' | 'transactions'>;
