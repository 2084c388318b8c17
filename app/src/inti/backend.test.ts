/*
 * Tests how answers of supabase-js become returned data or thrown failures. A real client runs
 * over a fake fetch, so the error objects are the ones the library itself builds from a response
 * or a broken connection. The same lost connection is sent through database, auth and storage
 * calls, which each report it in their own shape. Several tests follow the failure on to the text
 * the user reads.
 */
import { describe, expect, it } from 'vitest';
import { AuthError, createClient, isAuthRetryableFetchError } from '@supabase/supabase-js';
import { apakahGalatKoneksi, dariAuth, dariDb, dariStorage } from './backend';
import { GalatDatabase, GalatKoneksi, GalatPenyimpanan } from './galat';
import { pesanGalat } from './pesan_galat';

/**
 * The address is never contacted, because fetch is replaced. Session storage, token refresh and
 * URL detection are off, so the only requests are those a test makes.
 */
function klien(jawab: () => Promise<Response>) {
  return createClient('http://backend.test', 'kunci-anon', {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    global: { fetch: () => jawab() },
  });
}

/**
 * Builds a new Response on every call, since a response body can be read only once.
 */
const json = (status: number, body: unknown) => async () =>
  new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });
/**
 * Rejects with a TypeError, as fetch does when the network fails.
 */
const putus = async (): Promise<Response> => {
  throw new TypeError('Failed to fetch');
};

describe('dariDb', () => {
  it('returns the data of a successful call', async () => {
    await expect(dariDb(klien(json(200, { ok: 1 })).rpc('simpan_order', { p: {} }))).resolves.toEqual({ ok: 1 });
  });

  it('keeps code, message and status of a database refusal', async () => {
    // The catch turns the rejection into a value to inspect; had the call succeeded, e would be
    // the data and the class check would fail.
    const e = await dariDb(
      klien(json(409, { code: '23505', message: 'Kode objek sudah dipakai.', details: null, hint: null })).rpc('x'),
    ).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(GalatDatabase);
    expect(e).toMatchObject({ code: '23505', message: 'Kode objek sudah dipakai.', status: 409 });
    expect(pesanGalat(e)).toBe('Kode objek sudah dipakai.');
  });

  it('a lost connection is a connection failure, not a database error', async () => {
    // Here the client does not reject: it answers an error with an empty code and status 0, which
    // dariDb turns into GalatKoneksi.
    const e = await dariDb(klien(putus).rpc('x')).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(GalatKoneksi);
    expect(e).not.toBeInstanceOf(GalatDatabase);
    expect(apakahGalatKoneksi(e)).toBe(true);
    expect(pesanGalat(e)).toBe('Tidak dapat terhubung ke server. Periksa koneksi internet.');
  });

  // These reads go out as GET and HEAD, the kind of request the client may repeat by itself.
  // dariDb calls retry(false) before awaiting, and the request is sent only on that await.
  it.each([
    ['a table read', (k: ReturnType<typeof klien>) => k.from('customers').select('id')],
    ['a count', (k: ReturnType<typeof klien>) => k.from('jobs').select('id', { count: 'exact', head: true })],
  ])('%s answered 503 is asked once: the query decides on retries, not the client', async (_n, buat) => {
    let panggilan = 0;
    const k = klien(() => {
      panggilan++;
      return Promise.resolve(json(503, { code: '', message: 'sibuk' })());
    });
    await expect(dariDb(buat(k))).rejects.toBeInstanceOf(Error);
    expect(panggilan).toBe(1);
  });

  // With throwOnError the TypeError escapes the client, so jalankan converts it instead of
  // galatDariPostgrest.
  it('a fetch failure thrown by a throwing builder is a connection failure too', async () => {
    const e = await dariDb(klien(putus).rpc('x').throwOnError()).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(GalatKoneksi);
  });
});

describe('dariAuth', () => {
  it('throws the auth error with its code and numeric status', async () => {
    // The error's code comes from error_code, not from the numeric code in the body; its status is
    // the HTTP status.
    const c = klien(json(400, { code: 400, error_code: 'invalid_credentials', msg: 'Invalid login credentials' }));
    const e = await dariAuth(c.auth.signInWithPassword({ email: 'a@b.test', password: 'salah123' })).catch(
      (x: unknown) => x,
    );
    expect(e).toBeInstanceOf(AuthError);
    expect(e).toMatchObject({ code: 'invalid_credentials', status: 400 });
    expect(pesanGalat(e)).toBe('Email atau password salah.');
  });

  it('a lost connection is the retryable kind', async () => {
    const c = klien(putus);
    const e = await dariAuth(c.auth.signInWithPassword({ email: 'a@b.test', password: 'rahasia12' })).catch(
      (x: unknown) => x,
    );
    // The auth error is thrown as it is, not wrapped in GalatKoneksi, so apakahGalatKoneksi must
    // recognise this kind as well.
    expect(isAuthRetryableFetchError(e)).toBe(true);
    expect(apakahGalatKoneksi(e)).toBe(true);
    expect(pesanGalat(e)).toBe('Tidak dapat terhubung ke server. Periksa koneksi internet.');
  });
});

describe('dariStorage', () => {
  it('keeps the status and message of a storage refusal', async () => {
    const c = klien(json(409, { statusCode: '409', error: 'Duplicate', message: 'The resource already exists' }));
    const e = await dariStorage(c.storage.from('bukti').upload('a/b.png', new Blob(['x']))).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(GalatPenyimpanan);
    // status is the text statusCode from the body, statusHttp the number of the HTTP response.
    expect(e).toMatchObject({ status: '409', statusHttp: 409, message: 'The resource already exists' });
  });

  it('a lost connection is a connection failure', async () => {
    const c = klien(putus);
    // The storage client wraps the TypeError in an error without a status, and galatDariStorage
    // reads that pair as a lost connection.
    const e = await dariStorage(c.storage.from('bukti').download('a/b.png')).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(GalatKoneksi);
  });
});
