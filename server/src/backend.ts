/*
 * Starts and stops the whole server: database, connection pools, shared context and one HTTP
 * listener. The start-up order matters: secrets come before the database, migrations and the login
 * password before the API pool, and storage recovery before listening. Each request then passes
 * through route, which picks the protocol from the path and turns errors into answers. Stopping
 * begins with the listener and ends with the database, so work that still needs a connection can
 * finish.
 */
import fs from 'node:fs';
import http from 'node:http';
import pg from 'pg';
import type { AddressInfo } from 'node:net';
import type { Settings } from './config.js';
import type { Ctx, Resources } from './context.js';
import { external, startEmbedded, type Database } from './db/postgres.js';
import { migrate } from './db/migrate.js';
import { jadwalkanKunjungan } from './db/kunjungan.js';
import { answerFailure, CORS_HEADERS, HttpError } from './http.js';
import { apiKeys, publishableKey } from './jwt.js';
import { BodyBudget } from './budget.js';
import { CallerGate } from './db/gate.js';
import { handleAuth } from './auth/index.js';
import { AuthError, authFailure } from './auth/errors.js';
import { CatalogCache } from './rest/catalog-cache.js';
import { connectionError } from './rest/errors.js';
import { handleRest } from './rest/index.js';
import { ReadSessions } from './rest/session.js';
import { DiskStore } from './storage/disk.js';
import { databaseUnavailable } from './storage/errors.js';
import { handleStorage, recoverStorage } from './storage/index.js';
import { checkSecret, keptSecret } from './secret.js';
import { serveStatic } from './static.js';

/**
 * A running backend as its starter sees it. The url holds the port actually bound, also when the
 * setting was 0, and ctx is the same object the request handlers get.
 */
export interface Backend {
  url: string;
  anonKey: string;
  serviceKey: string;
  publishableKey: string;
  /** Superuser connection string (for tests and tools). */
  databaseUrl: string;
  ctx: Ctx;
  stop: () => Promise<void>;
}

/**
 * The resources one backend owns: the REST catalog, the read connections (readConnections of
 * them) and the disk store.
 */
export function openResources(
  settings: Settings,
  pool: pg.Pool,
  admin: pg.Pool,
  log: (line: string) => void,
  readConnections = 16,
): Resources {
  // A caller's share of transactions is a quarter of the pool, rounded down: 40 connections give
  // 10. A pool of 3 would give 0 and let nobody through, so the share is at least 1.
  return {
    catalog: new CatalogCache(admin, log),
    reads: new ReadSessions(pool.options.connectionString, readConnections, settings.poolWaitMs),
    disk: new DiskStore(settings.dataDir),
    bodies: new BodyBudget(settings.jsonBodiesInFlightBytes),
    transactions: new CallerGate(Math.max(1, Math.floor((pool.options.max ?? 10) / 4))),
  };
}

/**
 * The pools given to openResources stay open here; stop ends them afterwards.
 */
export async function closeResources(r: Resources): Promise<void> {
  await r.catalog.close();
  await r.reads.close();
}

/** Starts PostgreSQL (or connects), applies the migrations and serves every protocol on one port. */
export async function startBackend(settings: Settings): Promise<Backend> {
  const log = settings.quiet ? () => undefined : (l: string) => console.log(l);
  // Mode 711 lets other system users pass through the folder to a path they know, but not list it.
  fs.mkdirSync(settings.dataDir, { recursive: true, mode: 0o711 });
  // mkdir leaves the mode of an existing folder alone and applies the umask to a new one, so root
  // sets it explicitly. Where getuid doesn't exist, as on Windows, this is skipped.
  if (process.getuid?.() === 0) fs.chmodSync(settings.dataDir, 0o711);
  // Secrets are settled before anything starts: a weak one stops the start-up.
  const jwtSecret = settings.jwtSecret
    ? checkSecret(settings.jwtSecret, 'JWT_SECRET')
    : keptSecret(settings.dataDir, 'jwt-secret', 48);
  const apiPassword = keptSecret(settings.dataDir, 'api-password', 24);
  // The embedded server takes the port after the HTTP one, so 54321 leads to 54322. Port 0 passes
  // undefined, since 1 would not be a sensible neighbour.
  const db: Database = settings.databaseUrl
    ? external(settings.databaseUrl)
    : await startEmbedded({
        dataDir: settings.dataDir,
        port: settings.port ? settings.port + 1 : undefined,
        onEvent: log,
      });

  // The database is up from here on, so a failure in a later start-up step must stop it before the
  // error goes on.
  try {
    const admin = new pg.Pool({ connectionString: db.adminUrl, max: 10 });
    // One connection is held for the whole set-up, because the migrations' begin and commit must
    // run on the same one.
    const setup = await admin.connect();
    try {
      await migrate(setup, { log });
      // ALTER ROLE takes no bind parameters, so the password is written as a literal with single
      // quotes doubled: a'b becomes a''b. It must be set before the pool below logs in with it.
      await setup.query(`alter role authenticator with login password '${apiPassword.replace(/'/g, "''")}'`);
    } finally {
      setup.release();
    }
    const pool = new pg.Pool({
      connectionString: db.apiUrl(apiPassword),
      max: 40,
      connectionTimeoutMillis: settings.poolWaitMs,
    });
    // pg emits error on the pool when an idle connection breaks. Without a listener Node would
    // throw it and end the process, so a database restart would take the backend down.
    pool.on('error', () => undefined);
    admin.on('error', () => undefined);

    const keys = apiKeys(jwtSecret);
    // The url stays empty until the port is known. It is then set on this same object, which the
    // request handler already holds.
    const ctx: Ctx = {
      settings,
      pool,
      admin,
      jwtSecret,
      ...keys,
      publishableKey: publishableKey(jwtSecret),
      url: '',
      log,
      ...openResources(settings, pool, admin, log),
    };
    await recoverStorage(ctx);

    const server = http.createServer((req, res) => {
      // The database state is passed as a function, so each request asks for the current state and
      // not the one at start-up.
      void route(ctx, req, res, db.up);
    });
    server.keepAliveTimeout = 65_000;
    // A port already in use is reported as an error event, not as an exception; the listener turns
    // it into a rejection that reaches the catch below.
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(settings.port, settings.host, () => resolve());
    });
    const port = (server.address() as AddressInfo).port;
    ctx.url = `http://${settings.host === '0.0.0.0' ? '127.0.0.1' : settings.host}:${port}`;
    // With port 0 the default site URL ends in :0, which can't be opened, so the bound address
    // replaces it. This changes the caller's settings object.
    if (!settings.siteUrl || settings.siteUrl.endsWith(':0')) settings.siteUrl = ctx.url;

    const hentikanKunjungan = jadwalkanKunjungan(admin, log);
    let stopping: Promise<void> | undefined;
    const stop = (): Promise<void> =>
      (stopping ??= (async () => {
        // close waits for open connections to end; cutting them lets its callback run without
        // waiting for idle clients.
        await new Promise<void>((r) => {
          server.close(() => r());
          server.closeAllConnections();
        });
        // A running pass uses the admin pool, so it is awaited before that pool ends.
        await hentikanKunjungan();
        await closeResources(ctx);
        await pool.end().catch(() => undefined);
        await admin.end().catch(() => undefined);
        await db.stop();
      })());

    return { url: ctx.url, ...keys, publishableKey: ctx.publishableKey, databaseUrl: db.adminUrl, ctx, stop };
  } catch (e) {
    await db.stop();
    throw e;
  }
}

type Protocol = (
  ctx: Ctx,
  req: http.IncomingMessage,
  res: http.ServerResponse,
  path: string,
  url: URL,
) => Promise<void>;

/**
 * The keys must match the names in route's pattern, whose lookup relies on finding a handler.
 */
const PROTOCOLS: Record<string, Protocol> = { rest: handleRest, auth: handleAuth, storage: handleStorage };

async function route(
  ctx: Ctx,
  req: http.IncomingMessage,
  res: http.ServerResponse,
  dbUp: () => boolean,
): Promise<void> {
  try {
    let url: URL;
    try {
      // The base only lets a relative request target be parsed; just the path and query matter
      // afterwards.
      url = new URL(req.url ?? '/', 'http://localhost');
    } catch {
      throw new HttpError(400, { code: 'PGRST100', message: 'Malformed request URL' });
    }
    const p = url.pathname;
    // Answered before the path and database checks, so a browser's preflight succeeds even while
    // the database is down.
    if (req.method === 'OPTIONS') {
      res.writeHead(204, CORS_HEADERS).end();
      return;
    }
    // /rest/v1/orders gives "rest" and "/orders", and /rest/v1 alone is handed on as "/".
    // /rest/v10 doesn't match and goes to the static files.
    const m = /^\/(rest|auth|storage)\/v1(\/.*)?$/.exec(p);
    if (!m) {
      serveStatic(ctx.settings.staticDir, req, res, p, { anonKey: ctx.anonKey });
      return;
    }
    // Checked only after the static branch, so the app itself is still served while the database
    // is away.
    if (!dbUp()) {
      databaseDown(req, res, m[1] as 'rest' | 'auth' | 'storage');
      return;
    }
    await PROTOCOLS[m[1]!]!(ctx, req, res, m[2] ?? '/', url);
  } catch (e) {
    if (e instanceof HttpError) {
      answerFailure(res, e);
      return;
    }
    // The real message goes to the log only; the client gets a fixed text.
    ctx.log(`galat tak tertangani: ${(e as Error).message}`);
    answerFailure(res, {
      status: 500,
      body: { code: 'PGRST000', message: 'Internal server error', details: null, hint: null },
    });
  }
}

/** While PostgreSQL is being started again: each protocol's own answer for it, at once. */
function databaseDown(
  req: http.IncomingMessage,
  res: http.ServerResponse,
  protocol: 'rest' | 'auth' | 'storage',
): void {
  // If the request body hasn't fully arrived, the client is told that the connection closes, so it
  // isn't reused with body bytes still on the way.
  const headers = { 'retry-after': '1', ...(req.complete ? {} : { connection: 'close' }) };
  // Discards the unread body, which nobody will consume on this path.
  req.resume();
  if (protocol === 'auth') {
    answerFailure(
      res,
      authFailure(req, new AuthError(503, 'unexpected_failure', 'Database is not available'), headers),
    );
    return;
  }
  const e = protocol === 'rest' ? connectionError() : databaseUnavailable();
  answerFailure(res, { status: e.status, body: e.body, headers });
}
