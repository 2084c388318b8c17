import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** Root of the repository (server/src/.. /..). */
export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

export interface Settings {
  /** HTTP port of the one backend process. */
  port: number;
  /** Host to listen on. */
  host: string;
  /** Folder for the embedded database, secrets, mail outbox and stored files. */
  dataDir: string;
  /** External PostgreSQL; unset means the embedded server. */
  databaseUrl?: string;
  /** HS256 secret for every JWT; unset means generated and kept in dataDir. */
  jwtSecret?: string;
  /** Public address of the app, used in mail links and as the default redirect. */
  siteUrl: string;
  /** Extra allowed redirect targets (comma separated in ADDITIONAL_REDIRECT_URLS). */
  redirectUrls: string[];
  /** Most rows one REST read returns. */
  maxRows: number;
  /** Largest request body in bytes (uploads). */
  maxBodyBytes: number;
  /** Largest JSON body of a REST request in bytes. */
  maxJsonBodyBytes: number;
  /** Most bytes of REST JSON bodies read or held at once; past it a request answers 503. */
  jsonBodiesInFlightBytes: number;
  /** Largest REST answer body in bytes; past it a read answers 413. */
  maxAnswerBytes: number;
  /** How long a request waits for a database connection before it answers 503. */
  poolWaitMs: number;
  /** Largest uploaded file in bytes (a bucket's own limit may be lower); checked as it streams. */
  maxUploadBytes: number;
  /** Built app to serve at "/" (absent folder: nothing served). */
  staticDir: string;
  /** Minimum password length for sign-up and password change. */
  passwordMinLength: number;
  /** Whether sign-up must confirm the e-mail before a session is given. */
  mailConfirm: boolean;
  /** What the recovery mail links to: the app with the token hash, or the verify endpoint. */
  mailLink: 'token_hash' | 'verify';
  /** Sign-ins and sign-ups per client address in five minutes. */
  rateLimitSignInClient: number;
  /** Sign-ins and sign-ups per e-mail address in five minutes. */
  rateLimitSignInEmail: number;
  /** Whether the client address is taken from X-Forwarded-For (set only behind a proxy that writes it). */
  trustProxy: boolean;
  /** Silence the backend's log lines (mail notices, migrations, errors). */
  quiet: boolean;
}

function num(v: string | undefined, fallback: number): number {
  if (v === undefined || v.trim() === '') return fallback;
  const n = Number(v);
  if (!Number.isFinite(n)) throw new Error(`Setting is not a number: ${v}`);
  return n;
}

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): Settings {
  const port = num(env.PORT, 54321);
  return {
    port,
    host: env.HOST ?? '127.0.0.1',
    dataDir: path.resolve(ROOT, env.DATA_DIR ?? '.data'),
    databaseUrl: env.DATABASE_URL || undefined,
    jwtSecret: env.JWT_SECRET || undefined,
    siteUrl: env.SITE_URL ?? `http://localhost:${port}`,
    redirectUrls: (env.ADDITIONAL_REDIRECT_URLS ?? 'id.kelnor.dureveze://login-callback')
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean),
    maxRows: num(env.MAX_ROWS, 1000),
    maxBodyBytes: num(env.MAX_BODY_BYTES, 50 * 1024 * 1024),
    maxJsonBodyBytes: num(env.MAX_JSON_BODY_BYTES, 4 * 1024 * 1024),
    jsonBodiesInFlightBytes: num(env.JSON_BODIES_IN_FLIGHT_BYTES, 32 * 1024 * 1024),
    maxAnswerBytes: num(env.MAX_ANSWER_BYTES, 50 * 1024 * 1024),
    poolWaitMs: num(env.POOL_WAIT_MS, 5000),
    maxUploadBytes: num(env.MAX_UPLOAD_BYTES, 50 * 1024 * 1024),
    staticDir: path.resolve(ROOT, env.STATIC_DIR ?? 'app/dist'),
    passwordMinLength: num(env.PASSWORD_MIN_LENGTH, 8),
    mailConfirm: env.MAIL_CONFIRM === 'true',
    mailLink: env.MAIL_LINK === 'verify' ? 'verify' : 'token_hash',
    rateLimitSignInClient: num(env.RATE_LIMIT_SIGN_IN_CLIENT, 30),
    rateLimitSignInEmail: num(env.RATE_LIMIT_SIGN_IN_EMAIL, 10),
    trustProxy: env.TRUST_PROXY === 'true',
    quiet: env.QUIET === 'true',
  };
}
