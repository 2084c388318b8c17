import { isAuthError, isAuthRetryableFetchError, type AuthError } from '@supabase/supabase-js';
import { GalatDatabase, GalatKoneksi, GalatPenyimpanan } from './galat';

// supabase-js answers {data, error}; the app's calls throw. Every thrown failure keeps what the
// error texts need: the database code and message, the auth code and status, the storage status.

interface GalatPostgrestMentah {
  code?: string;
  message: string;
  details?: string | null;
  hint?: string | null;
}

/** The data of an answer's success branch. */
type DataBerhasil<R extends { data: unknown; error: unknown }> = Exclude<R, { error: object }>['data'];

function pesanFetchGagal(m: string): boolean {
  return /failed to fetch|fetch failed|networkerror|network request failed|load failed|network|socket/i.test(m);
}

/** Turns a PostgREST error object into the failure we throw. */
function galatDariPostgrest(e: GalatPostgrestMentah, status = 0): Error {
  const code = e.code ?? '';
  // supabase-js reports a request that never got an answer with status 0 and an empty code.
  if (code === '' && status === 0) {
    if (/^AbortError/.test(e.message)) return new Error(e.message);
    return new GalatKoneksi(e.message);
  }
  if (code === '' && pesanFetchGagal(e.message)) return new GalatKoneksi(e.message);
  return new GalatDatabase({ ...e, code }, status);
}

/** Awaits a table query or remote procedure call and returns its data, or throws its failure. The
 * client's own retries of a read are turned off: the query's retries decide, and the client's
 * would multiply the wait of every attempt (an offline read would take seconds to fall back). */
export async function dariDb<R extends { data: unknown; error: GalatPostgrestMentah | null; status?: number }>(
  permintaan: PromiseLike<R>,
): Promise<DataBerhasil<R>> {
  const { data, error, status } = await jalankan(tanpaUlangKlien(permintaan));
  if (error) throw galatDariPostgrest(error, status ?? 0);
  return data as DataBerhasil<R>;
}

function tanpaUlangKlien<T>(permintaan: PromiseLike<T>): PromiseLike<T> {
  const p = permintaan as PromiseLike<T> & { retry?: unknown };
  return typeof p.retry === 'function' ? (p.retry as (aktif: boolean) => PromiseLike<T>).call(p, false) : p;
}

/** Awaits an auth call and returns its data, or throws its AuthError (code and numeric status kept). */
export async function dariAuth<R extends { data: unknown; error: AuthError | null }>(
  permintaan: PromiseLike<R>,
): Promise<DataBerhasil<R>> {
  const { data, error } = await jalankan(permintaan);
  if (error) throw error;
  return data as DataBerhasil<R>;
}

/** Awaits a storage call and returns its data, or throws a GalatPenyimpanan or GalatKoneksi. */
export async function dariStorage<R extends { data: unknown; error: unknown }>(
  permintaan: PromiseLike<R>,
): Promise<DataBerhasil<R>> {
  const { data, error } = await jalankan(permintaan);
  if (error) throw galatDariStorage(error);
  return data as DataBerhasil<R>;
}

/** Turns a storage error (or what fetch threw) into the failure we throw. */
function galatDariStorage(e: unknown): Error {
  if (e instanceof GalatPenyimpanan || e instanceof GalatKoneksi) return e;
  const o = (typeof e === 'object' && e !== null ? e : {}) as {
    name?: string;
    message?: string;
    status?: unknown;
    statusCode?: unknown;
    originalError?: unknown;
  };
  const message = typeof o.message === 'string' ? o.message : String(e);
  const http = typeof o.status === 'number' ? o.status : 0;
  const kode = o.statusCode != null ? String(o.statusCode) : http ? String(http) : '';
  // An unknown storage error wraps what fetch threw when the request never got an answer.
  if (!http && (o.originalError instanceof TypeError || pesanFetchGagal(message))) {
    return new GalatKoneksi(message, { cause: e });
  }
  return new GalatPenyimpanan(message, kode, http, o.name ?? 'GalatPenyimpanan');
}

/** Whether a failure means the backend could not be reached. */
export function apakahGalatKoneksi(e: unknown): boolean {
  return e instanceof GalatKoneksi || (isAuthError(e) && isAuthRetryableFetchError(e));
}

// A call that rejects instead of answering {error} (fetch itself failing) becomes a GalatKoneksi.
async function jalankan<R>(p: PromiseLike<R>): Promise<R> {
  try {
    return await p;
  } catch (e) {
    if (e instanceof TypeError) throw new GalatKoneksi(e.message, { cause: e });
    throw e;
  }
}
