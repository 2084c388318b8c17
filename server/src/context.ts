import type pg from 'pg';
import type { Settings } from './config.js';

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
}
