/*
 * Runs the storage API end to end with supabase-js and plain fetch, against a backend whose URL,
 * keys and data directory arrive through Vitest's inject. A first hook reads the signing secret,
 * creates a private and a public bucket with their row policies by direct SQL, and builds clients
 * for two random users. The tests then compare what the API answers with the row in
 * storage.objects and the file under the data directory. Tests share these buckets and run in
 * order: objects left by earlier tests are read again later, so ulang.txt must already exist when
 * the signed link tests start.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { beforeAll, describe, expect, inject, it } from 'vitest';
import { signJwt } from '../src/jwt.js';
import { sql } from './helpers.js';

/**
 * Both ids are spliced into the policy SQL as quoted literals, so they must not contain a single
 * quote.
 */
const PRIVATE = 'uji-privat';
const PUBLIC = 'uji-publik';
/**
 * These ids double as folder names, because the private bucket's policy compares the first folder
 * of a key with the caller's id.
 */
const userA = crypto.randomUUID();
const userB = crypto.randomUUID();
/**
 * Set by the first hook and read by userToken at call time, so no user token can be made before
 * that hook has run.
 */
let secret = '';
let asA: SupabaseClient;
let asB: SupabaseClient;

/**
 * Signs claims for a user with the backend's own secret. JWT times are in seconds, hence the
 * division by 1000. expIn is relative to now, so a negative value such as -10 gives a correctly
 * signed token that has already expired.
 */
function userToken(sub: string, expIn = 3600): string {
  const now = Math.floor(Date.now() / 1000);
  return signJwt({ sub, role: 'authenticated', aud: 'authenticated', iat: now, exp: now + expIn }, secret);
}

/** Realtime is not used here; Node 20 has no WebSocket for it to find. */
class NoSocket {
  /**
   * The client is handed this class, not an instance, so the throw happens only if something tries
   * to open a realtime connection.
   */
  constructor() {
    throw new Error('realtime is not used in these tests');
  }
}

/** A client that sends the given bearer token (a user JWT or an API key). */
function clientWith(token: string): SupabaseClient {
  // The anon key is the client's API key, while the Authorization header carries the identity, so
  // one helper serves users, anon and the service role. With session handling off, the token stays
  // fixed for the client's life.
  return createClient(inject('backendUrl'), inject('anonKey'), {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    global: { headers: { Authorization: `Bearer ${token}` } },
    realtime: { transport: NoSocket as never },
  });
}
const anonClient = () => clientWith(inject('anonKey'));
const serviceClient = () => clientWith(inject('serviceKey'));

const storageDir = () => path.join(inject('dataDir'), 'storage');
/**
 * An object's key maps straight onto a path: folder/a.txt in a bucket is the file
 * storage/bucket/folder/a.txt under the data directory.
 */
const onDisk = (bucket: string, key: string) => fs.existsSync(path.join(storageDir(), bucket, ...key.split('/')));
/**
 * Lists uploads still being staged. A missing directory counts as empty, and callers poll this
 * because cleanup may finish shortly after the response.
 */
const tmpFiles = () => {
  const dir = path.join(storageDir(), '.tmp');
  return fs.existsSync(dir) ? fs.readdirSync(dir) : [];
};

beforeAll(async () => {
  // A trailing newline would become part of the HMAC key and the signatures would no longer match,
  // hence the trim.
  secret = fs.readFileSync(path.join(inject('dataDir'), 'jwt-secret'), 'utf8').trim();
  // The private bucket has no limits of its own. The public one stops at 1024 bytes and takes only
  // images and plain text, which the limit tests below depend on.
  await sql(
    `insert into storage.buckets (id, name, public, file_size_limit, allowed_mime_types) values
       ($1, $1, false, null, null), ($2, $2, true, 1024, array['image/*', 'text/plain'])`,
    [PRIVATE, PUBLIC],
  );
  // Private bucket: a signed-in user reaches only the folder named by his own id.
  await sql(`create policy "uji folder sendiri" on storage.objects for all to authenticated
               using (bucket_id = '${PRIVATE}' and (storage.foldername(name))[1] = auth.uid()::text)
               with check (bucket_id = '${PRIVATE}' and (storage.foldername(name))[1] = auth.uid()::text)`);
  // Any signed-in user may write anywhere in the public bucket. Postgres joins permissive policies
  // with OR, so the bucket_id condition is what keeps this one from opening the private bucket
  // too.
  await sql(`create policy "uji publik" on storage.objects for all to authenticated
               using (bucket_id = '${PUBLIC}') with check (bucket_id = '${PUBLIC}')`);
  // Built last because signing needs the secret. The tokens last an hour and are not refreshed.
  asA = clientWith(userToken(userA));
  asB = clientWith(userToken(userB));
});

describe('upload, download, remove', () => {
  it('round-trips an object: row, bytes on disk, download, removal', async () => {
    const key = `${userA}/catatan.txt`;
    const up = await asA.storage.from(PRIVATE).upload(key, Buffer.from('halo dunia'), {
      contentType: 'text/plain',
      cacheControl: '3600',
      upsert: false,
    });
    expect(up.error).toBeNull();
    expect(up.data).toMatchObject({ path: key, fullPath: `${PRIVATE}/${key}` });
    expect(up.data?.id).toMatch(/^[0-9a-f-]{36}$/);
    expect(onDisk(PRIVATE, key)).toBe(true);

    const [row] = await sql<{ owner: string; metadata: Record<string, unknown> }>(
      `select owner::text, metadata from storage.objects where bucket_id = $1 and name = $2`,
      [PRIVATE, key],
    );
    // The upload names no owner, so this value has to come from the token's sub claim.
    expect(row?.owner).toBe(userA);
    // 'halo dunia' is 10 bytes, which gives both sizes here and the content-length header further
    // down. The cache time is sent as '3600' but stored as a full directive, and the eTag is the
    // MD5 hex digest inside double quotes.
    expect(row?.metadata).toMatchObject({
      size: 10,
      contentLength: 10,
      mimetype: 'text/plain',
      cacheControl: 'max-age=3600',
      eTag: `"${crypto.createHash('md5').update('halo dunia').digest('hex')}"`,
      httpStatusCode: 200,
    });

    const down = await asA.storage.from(PRIVATE).download(key);
    expect(down.error).toBeNull();
    expect(await down.data?.text()).toBe('halo dunia');
    expect(down.data?.type).toBe('text/plain');

    // Plain fetch is used because the client's download returns a Blob without the response
    // headers. A bare download parameter asks for an attachment named after the last part of the
    // key.
    const raw = await fetch(`${inject('backendUrl')}/storage/v1/object/authenticated/${PRIVATE}/${key}?download`, {
      headers: { Authorization: `Bearer ${userToken(userA)}` },
    });
    expect(raw.status).toBe(200);
    expect(raw.headers.get('cache-control')).toBe('max-age=3600');
    expect(raw.headers.get('content-length')).toBe('10');
    expect(raw.headers.get('content-disposition')).toContain('attachment; filename="catatan.txt"');

    const rm = await asA.storage.from(PRIVATE).remove([key]);
    expect(rm.error).toBeNull();
    expect(rm.data?.map((o) => o.name)).toEqual([key]);
    expect(onDisk(PRIVATE, key)).toBe(false);

    const gone = await asA.storage.from(PRIVATE).download(key);
    expect(gone.error).toMatchObject({ statusCode: '404', message: 'Object not found' });
  });

  it('refuses a second upload to the same path with 409 and replaces it with upsert', async () => {
    const key = `${userA}/ulang.txt`;
    const first = await asA.storage.from(PRIVATE).upload(key, Buffer.from('satu'), { contentType: 'text/plain' });
    expect(first.error).toBeNull();

    const again = await asA.storage.from(PRIVATE).upload(key, Buffer.from('dua'), { contentType: 'text/plain' });
    expect(again.data).toBeNull();
    // Two codes travel together: the body says '409' as a string, while the HTTP status is 400.
    expect(again.error).toMatchObject({ statusCode: '409', status: 400, message: 'The resource already exists' });
    // A refused upload must leave the stored bytes as they were.
    expect(await (await asA.storage.from(PRIVATE).download(key)).data?.text()).toBe('satu');

    const up = await asA.storage.from(PRIVATE).upload(key, Buffer.from('tiga'), { upsert: true });
    expect(up.error).toBeNull();
    // The same id shows that upsert updates the existing row instead of deleting it and inserting
    // a new one.
    expect(up.data?.id).toBe(first.data?.id);
    expect(await (await asA.storage.from(PRIVATE).download(key)).data?.text()).toBe('tiga');

    // Leaves 'empat' as the final content, which the test for signing several paths reads back.
    const upd = await asA.storage.from(PRIVATE).update(key, Buffer.from('empat'), { contentType: 'text/plain' });
    expect(upd.error).toBeNull();
    expect(await (await asA.storage.from(PRIVATE).download(key)).data?.text()).toBe('empat');
  });

  it('takes a multipart upload as browsers send a Blob', async () => {
    const key = `${userA}/foto.png`;
    // supabase-js sends a Blob as form data but a Buffer as the raw body, so this takes a
    // different route through the server. The type comes from the Blob itself, as no contentType
    // is passed.
    const blob = new Blob([Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3])], { type: 'image/png' });
    const up = await asA.storage.from(PRIVATE).upload(key, blob, { cacheControl: '60' });
    expect(up.error).toBeNull();
    const [row] = await sql<{ metadata: Record<string, unknown> }>(
      `select metadata from storage.objects where bucket_id = $1 and name = $2`,
      [PRIVATE, key],
    );
    expect(row?.metadata).toMatchObject({ size: 7, mimetype: 'image/png', cacheControl: 'max-age=60' });
    const down = await asA.storage.from(PRIVATE).download(key);
    expect(Buffer.from(await down.data!.arrayBuffer())).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]));
  });

  it('keeps no row when the bytes cannot be placed (a key below another object)', async () => {
    const key = `${userA}/berkas`;
    expect((await asA.storage.from(PRIVATE).upload(key, Buffer.from('x'))).error).toBeNull();
    // The first object is a file on disk, so the directory this key needs cannot be created at the
    // same path. The table has no such conflict, so the server must make sure that no row remains.
    const below = await asA.storage.from(PRIVATE).upload(`${key}/anak.txt`, Buffer.from('y'));
    expect(below.error).toMatchObject({ statusCode: '400' });
    const rows = await sql(`select 1 from storage.objects where bucket_id = $1 and name = $2`, [
      PRIVATE,
      `${key}/anak.txt`,
    ]);
    expect(rows).toHaveLength(0);
    expect(await (await asA.storage.from(PRIVATE).download(key)).data?.text()).toBe('x');
    await expect.poll(tmpFiles).toEqual([]);
  });

  it('answers an expired or forged token with the service error', async () => {
    const expired = clientWith(userToken(userA, -10));
    const r = await expired.storage.from(PRIVATE).download(`${userA}/ulang.txt`);
    expect(r.error).toMatchObject({ statusCode: '403', message: 'jwt expired' });
    // The expiry lies far in the future, so the wrong signing key is the only reason left to
    // refuse this token.
    const forged = clientWith(signJwt({ sub: userA, role: 'authenticated', exp: 2e9 }, 'bukan-rahasia'));
    const f = await forged.storage.from(PRIVATE).upload(`${userA}/palsu.txt`, Buffer.from('x'));
    expect(f.error).toMatchObject({ statusCode: '403', message: 'invalid signature' });
    expect(onDisk(PRIVATE, `${userA}/palsu.txt`)).toBe(false);
  });
});

describe('public and private buckets', () => {
  it('serves a public URL without sign-in only for the public bucket', async () => {
    const png = Buffer.from([0x89, 0x50, 0x4e, 0x47]);
    const pub = `${userA}/logo.png`;
    expect((await asA.storage.from(PUBLIC).upload(pub, png, { contentType: 'image/png' })).error).toBeNull();
    // getPublicUrl only builds a string and sends no request. It therefore succeeds for the
    // private bucket below as well, and the refusal comes from the server.
    const url = anonClient().storage.from(PUBLIC).getPublicUrl(pub).data.publicUrl;
    expect(url).toBe(`${inject('backendUrl')}/storage/v1/object/public/${PUBLIC}/${pub}`);
    const res = await fetch(url);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(Buffer.from(await res.arrayBuffer())).toEqual(png);

    const priv = `${userA}/rahasia.txt`;
    expect((await asA.storage.from(PRIVATE).upload(priv, Buffer.from('rahasia'))).error).toBeNull();
    const privUrl = anonClient().storage.from(PRIVATE).getPublicUrl(priv).data.publicUrl;
    const refused = await fetch(privUrl);
    // A private bucket is answered as if it did not exist. The HTTP status is 400 and the 404
    // appears only in the body.
    expect(refused.status).toBe(400);
    expect(await refused.json()).toMatchObject({ statusCode: '404', message: 'Bucket not found' });

    const anon = await anonClient().storage.from(PRIVATE).download(priv);
    expect(anon.error).toMatchObject({ statusCode: '404' });
  });

  it('reads bucket settings', async () => {
    const one = await serviceClient().storage.getBucket(PUBLIC);
    expect(one.data).toMatchObject({ id: PUBLIC, public: true, file_size_limit: 1024 });
    const all = await asA.storage.listBuckets();
    // Checks for inclusion only, so other buckets on the same backend do not break the test.
    expect(all.data?.map((b) => b.id)).toEqual(expect.arrayContaining([PRIVATE, PUBLIC]));
    const none = await asA.storage.getBucket('tidak-ada');
    expect(none.error).toMatchObject({ statusCode: '404', message: 'Bucket not found' });
  });
});

describe('signed links', () => {
  it('serves a signed link until it expires', async () => {
    const key = `${userA}/tanda tangan.png`;
    expect((await asA.storage.from(PRIVATE).upload(key, Buffer.from('ttd'), { contentType: 'image/png' })).error).toBe(
      null,
    );
    // The link lives one second, so it has to be fetched right away. The space in the key must
    // come back as %20 in the link.
    const signed = await asA.storage.from(PRIVATE).createSignedUrl(key, 1);
    expect(signed.error).toBeNull();
    const link = signed.data!.signedUrl;
    expect(link).toContain(`/storage/v1/object/sign/${PRIVATE}/${userA}/tanda%20tangan.png?token=`);
    const ok = await fetch(link);
    expect(ok.status).toBe(200);
    expect(await ok.text()).toBe('ttd');

    // The token names its object: it opens no other path.
    const lasting = (await asA.storage.from(PRIVATE).createSignedUrl(key, 60)).data!.signedUrl;
    // ulang.txt exists and belongs to the same user, and the token is good for 60 seconds, so only
    // the mismatch between token and path can cause the refusal.
    const other = lasting.replace('tanda%20tangan.png', 'ulang.txt');
    expect(await (await fetch(other)).json()).toMatchObject({ statusCode: '400', error: 'InvalidSignature' });

    // JWT times count whole seconds, so 2.1 seconds puts the one-second link past its expiry even
    // with a second of rounding.
    await new Promise((r) => setTimeout(r, 2100));
    const late = await fetch(link);
    expect(late.status).toBe(400);
    expect(await late.json()).toMatchObject({ statusCode: '400', error: 'InvalidJWT', message: 'jwt expired' });
  });

  it('signs several paths in one request, one entry per path', async () => {
    const own = `${userA}/ulang.txt`;
    const missing = `${userA}/tidak-ada.txt`;
    // Results keep the order of the request, and a missing object gets an error in its own entry
    // without failing the others.
    const r = await asA.storage.from(PRIVATE).createSignedUrls([own, missing], 3600);
    expect(r.error).toBeNull();
    expect(r.data?.[0]).toMatchObject({ path: own, error: null });
    expect(r.data?.[1]).toMatchObject({ path: missing, signedUrl: null });
    expect(r.data?.[1]?.error).toBeTruthy();
    expect(await (await fetch(r.data![0]!.signedUrl!)).text()).toBe('empat');
  });
});

describe('own-folder policy', () => {
  const key = () => `${userA}/milik-a.txt`;

  beforeAll(async () => {
    const r = await asA.storage.from(PRIVATE).upload(key(), Buffer.from('punya A'), { contentType: 'text/plain' });
    expect(r.error).toBeNull();
  });

  it('refuses the other user an upload into the folder and writes no bytes', async () => {
    const target = `${userA}/dari-b.txt`;
    // The first folder is user A's id while the token carries user B's, so the policy's with check
    // condition rejects the new row.
    const r = await asB.storage.from(PRIVATE).upload(target, Buffer.from('B'));
    expect(r.error).toMatchObject({ statusCode: '403', message: 'new row violates row-level security policy' });
    expect(onDisk(PRIVATE, target)).toBe(false);
    await expect.poll(tmpFiles).toEqual([]);
    const over = await asB.storage.from(PRIVATE).upload(key(), Buffer.from('B'), { upsert: true });
    expect(over.error).toMatchObject({ statusCode: '403' });
    expect(await (await asA.storage.from(PRIVATE).download(key())).data?.text()).toBe('punya A');
  });

  it('hides the object from the other user for download and signing', async () => {
    expect((await asB.storage.from(PRIVATE).download(key())).error).toMatchObject({ statusCode: '404' });
    // User B gets 404, not 403, so a hidden object looks the same as one that does not exist.
    expect((await asB.storage.from(PRIVATE).createSignedUrl(key(), 60)).error).toMatchObject({
      statusCode: '404',
    });
    const many = await asB.storage.from(PRIVATE).createSignedUrls([key()], 60);
    expect(many.data?.[0]).toMatchObject({ signedUrl: null });
  });

  it('leaves the object in place when the other user removes it', async () => {
    // Row-level security filters the delete instead of raising an error: B's request matches no
    // rows, so it succeeds with an empty list and the file must stay.
    const r = await asB.storage.from(PRIVATE).remove([key()]);
    expect(r.error).toBeNull();
    expect(r.data).toEqual([]);
    expect(onDisk(PRIVATE, key())).toBe(true);
    expect(await (await asA.storage.from(PRIVATE).download(key())).data?.text()).toBe('punya A');
  });
});

describe('bucket limits', () => {
  // Columns are name, size in bytes, content type and expected refusal, with null meaning
  // accepted. The limit is inclusive: 1024 passes and 1025 fails. The charset case shows that
  // parameters after the semicolon do not count when types are matched.
  it.each([
    ['exactly the size limit', 1024, 'image/png', null],
    ['one byte over the size limit', 1025, 'image/png', { statusCode: '413', error: 'Payload too large' }],
    ['a wildcard type', 10, 'image/jpeg', null],
    ['an exact type with parameters', 10, 'text/plain;charset=UTF-8', null],
    ['a refused type', 10, 'application/pdf', { statusCode: '415', error: 'invalid_mime_type' }],
  ])('%s', async (_name, size, type, refusal) => {
    // A random key per case keeps an upload from failing with 409 on an object that is already
    // there.
    const key = `${userA}/batas-${crypto.randomUUID()}`;
    const r = await asA.storage.from(PUBLIC).upload(key, Buffer.alloc(size, 1), { contentType: type });
    if (refusal === null) {
      expect(r.error).toBeNull();
      expect(onDisk(PUBLIC, key)).toBe(true);
    } else {
      expect(r.error?.statusCode).toBe(refusal.statusCode);
      expect(onDisk(PUBLIC, key)).toBe(false);
      const rows = await sql(`select 1 from storage.objects where bucket_id = $1 and name = $2`, [PUBLIC, key]);
      expect(rows).toHaveLength(0);
    }
    await expect.poll(tmpFiles).toEqual([]);
  });

  it('answers a large refused body through supabase-js with the 413, not a broken connection', async () => {
    // 8 MiB is far over the 1024-byte limit, so the server can decide while the client is still
    // sending. If it dropped the connection then, the client would report a network error instead
    // of the 413.
    const r = await asA.storage
      .from(PUBLIC)
      .upload(`${userA}/sangat-besar.png`, Buffer.alloc(8 * 1024 * 1024, 1), { contentType: 'image/png' });
    expect(r.error).toMatchObject({ statusCode: '413', message: 'The object exceeded the maximum allowed size' });
    expect(onDisk(PUBLIC, `${userA}/sangat-besar.png`)).toBe(false);
  });

  it('applies the limits to multipart uploads too', async () => {
    const big = new Blob([Buffer.alloc(2048, 1)], { type: 'image/png' });
    const r = await asA.storage.from(PUBLIC).upload(`${userA}/besar.png`, big);
    expect(r.error).toMatchObject({ statusCode: '413', message: 'The object exceeded the maximum allowed size' });
    const pdf = new Blob([Buffer.from('%PDF')], { type: 'application/pdf' });
    expect((await asA.storage.from(PUBLIC).upload(`${userA}/a.pdf`, pdf)).error).toMatchObject({
      statusCode: '415',
    });
    expect(onDisk(PUBLIC, `${userA}/besar.png`)).toBe(false);
    await expect.poll(tmpFiles).toEqual([]);
  });
});

describe('list', () => {
  beforeAll(async () => {
    // Uploaded out of alphabetical order, so a sorted listing cannot be mere insertion order. Each
    // object's content is its own name.
    for (const name of ['b.txt', 'a.txt', 'sub/c.txt', 'sub/d/e.txt']) {
      const r = await asA.storage.from(PRIVATE).upload(`${userA}/daftar/${name}`, Buffer.from(name));
      expect(r.error).toBeNull();
    }
  });

  it('lists one level with folders as entries without id', async () => {
    const r = await asA.storage.from(PRIVATE).list(`${userA}/daftar`);
    expect(r.error).toBeNull();
    // 'sub' has no object of its own. It is derived from the two keys below it, appears once, and
    // is marked as a folder by its null id.
    expect(r.data?.map((e) => [e.name, e.id === null])).toEqual([
      ['a.txt', false],
      ['b.txt', false],
      ['sub', true],
    ]);
    // The content is the text 'a.txt', hence 5 bytes.
    expect(r.data?.[0]?.metadata).toMatchObject({ size: 5 });
    const sub = await asA.storage.from(PRIVATE).list(`${userA}/daftar/sub/`);
    expect(sub.data?.map((e) => e.name)).toEqual(['c.txt', 'd']);
  });

  it('applies limit, offset, order and search', async () => {
    // In descending order the entries are sub, b.txt, a.txt. Skipping one and taking one leaves
    // b.txt.
    const page = await asA.storage
      .from(PRIVATE)
      .list(`${userA}/daftar`, { limit: 1, offset: 1, sortBy: { column: 'name', order: 'desc' } });
    expect(page.data?.map((e) => e.name)).toEqual(['b.txt']);
    // The capital letter shows that search ignores case.
    const found = await asA.storage.from(PRIVATE).list(`${userA}/daftar`, { search: 'A.' });
    expect(found.data?.map((e) => e.name)).toEqual(['a.txt']);
    // An invalid sort column and order must end in a 400, not reach the query as SQL text.
    const bad = await asA.storage.from(PRIVATE).list(`${userA}/daftar`, { sortBy: { column: 'id; drop', order: 'x' } });
    expect(bad.error).toMatchObject({ statusCode: '400' });
  });

  it('shows the other user nothing of the folder', async () => {
    const r = await asB.storage.from(PRIVATE).list(`${userA}/daftar`);
    expect(r.data).toEqual([]);
  });
});
