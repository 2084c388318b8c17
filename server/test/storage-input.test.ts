/*
 * Sends malformed, oversized and unsendable input to the storage routes and checks that it is
 * refused without leaving anything behind. The setup hook creates two buckets, one without a size
 * limit of its own and one limited to 1000 bytes. Most requests go through a raw HTTP helper, so
 * paths reach the server unaltered. Tests of refused uploads compare a listing of the stored files
 * from before and after, then wait for the temp folder to empty. The data directory is shared with
 * other test files, so the listing leaves out their buckets.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { beforeAll, describe, expect, inject, it } from 'vitest';
import { sql } from './helpers.js';

/**
 * Neither bucket name may match the pattern that storedFiles() leaves out, or files wrongly
 * written here would go unnoticed.
 */
const BUCKET = 'uji-masukan';
const SMALL = 'uji-masukan-kecil';

/**
 * The body is the parsed JSON, or an object with the raw text under "text" when it doesn't parse.
 */
interface Answer {
  status: number;
  body: Record<string, unknown>;
}

/** A request sent with its path exactly as written (fetch would fold `..` away first). */
function send(
  method: string,
  rawPath: string,
  body: Buffer | string | undefined,
  headers: Record<string, string> = {},
  chunked = false,
): Promise<Answer> {
  const base = new URL(inject('backendUrl'));
  return new Promise((resolve, reject) => {
    // The caller's headers are spread last, so they can replace the service key sent by default.
    const req = http.request(
      {
        host: base.hostname,
        port: base.port,
        method,
        path: rawPath,
        headers: {
          authorization: `Bearer ${inject('serviceKey')}`,
          apikey: inject('serviceKey'),
          ...headers,
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          let parsed: Record<string, unknown> = {};
          try {
            parsed = JSON.parse(text) as Record<string, unknown>;
          } catch {
            parsed = { text };
          }
          resolve({ status: res.statusCode ?? 0, body: parsed });
        });
      },
    );
    req.on('error', reject);
    if (body === undefined) {
      req.end();
    } else if (chunked) {
      const b = Buffer.from(body);
      // With no content-length set, Node uses chunked encoding. The 2 MB body of the limit test
      // goes out as 32 pieces of 64 KB.
      for (let i = 0; i < b.length; i += 64 * 1024) req.write(b.subarray(i, i + 64 * 1024));
      req.end();
    } else {
      // Counted in bytes, since a character outside ASCII takes more than one and a short count
      // would cut the body off.
      req.setHeader('content-length', String(Buffer.byteLength(body)));
      req.end(body);
    }
  });
}

/** Every stored file but those of the other test files' buckets and temp files, relative to the root. */
function storedFiles(): string[] {
  const root = path.join(inject('dataDir'), 'storage');
  if (!fs.existsSync(root)) return [];
  // The listing includes folders, which the isFile check removes. A file deleted by another test
  // between the listing and the stat gives undefined and is dropped instead of throwing. Sorting
  // makes two listings comparable.
  return (fs.readdirSync(root, { recursive: true }) as string[])
    .filter((f) => !/^(uji-privat|uji-publik|dokumen|bukti|\.[a-z]+)(\/|$)/.test(f))
    .filter((f) => fs.statSync(path.join(root, f), { throwIfNoEntry: false })?.isFile())
    .sort();
}

/** Temp files; uploads still running in other test files may hold one for a moment. */
async function noTempFiles(): Promise<void> {
  const dir = path.join(inject('dataDir'), 'storage', '.tmp');
  // a leaked file stays for good; one of a running upload goes once that upload ends
  await expect.poll(() => (fs.existsSync(dir) ? fs.readdirSync(dir) : []), { timeout: 5000 }).toEqual([]);
}

beforeAll(async () => {
  // Each parameter serves as both id and name of its bucket.
  await sql(
    `insert into storage.buckets (id, name, public, file_size_limit) values ($1, $1, false, null), ($2, $2, false, 1000)`,
    [BUCKET, SMALL],
  );
});

describe('object keys', () => {
  // Segments appear both plain and percent-encoded, because a check on the undecoded text alone
  // would miss %2e%2e. The last key is one character over the 1024 that a later test accepts.
  it.each([
    ['a parent segment', `${BUCKET}/../x`],
    ['an encoded parent segment', `${BUCKET}/%2e%2e/x`],
    ['a parent segment with an encoded slash', `${BUCKET}/..%2fx`],
    ['a nested parent segment', `${BUCKET}/a/../../x`],
    ['a current-folder segment', `${BUCKET}/a/./x`],
    ['an empty segment', `${BUCKET}/a//b`],
    ['a leading slash', `${BUCKET}//abs`],
    ['a trailing slash', `${BUCKET}/a/`],
    ['a NUL character', `${BUCKET}/a%00b`],
    ['a newline', `${BUCKET}/a%0Ab`],
    ['broken percent-encoding', `${BUCKET}/a%zzb`],
    ['a key over 1024 characters', `${BUCKET}/${'k'.repeat(1025)}`],
  ])('refuses %s with 400 InvalidKey and writes nothing', async (_name, tail) => {
    const before = storedFiles();
    const up = await send('POST', `/storage/v1/object/${tail}`, 'isi', { 'content-type': 'text/plain' });
    expect(up.status).toBe(400);
    expect(up.body).toMatchObject({ statusCode: '400', error: 'InvalidKey' });
    // The same path must be refused for reading too, not just for writing.
    const down = await send('GET', `/storage/v1/object/${tail}`, undefined);
    expect(down.status).toBe(400);
    expect(storedFiles()).toEqual(before);
    await noTempFiles();
  });

  // Here the bucket part is wrong rather than the key, and only the status is fixed, not the error
  // name.
  it.each([
    ['a dot-dot bucket', '/storage/v1/object/../rahasia/x'],
    ['an encoded dot-dot bucket', '/storage/v1/object/%2e%2e/x'],
    ['an unknown bucket', '/storage/v1/object/tidak-ada/x'],
  ])('refuses %s', async (_name, p) => {
    const before = storedFiles();
    const r = await send('POST', p, 'isi', { 'content-type': 'text/plain' });
    expect(r.status).toBe(400);
    expect(storedFiles()).toEqual(before);
    await noTempFiles();
  });

  it('accepts a key of exactly 1024 characters, spaces, unicode and inner dots', async () => {
    // The first key is five segments of 204 characters joined by four slashes: 5 × 204 + 4 = 1024.
    // The last has dots inside or in front of a name, which is allowed because no whole segment is
    // "." or "..".
    const keys = [
      Array.from({ length: 5 }, (_, i) => String(i).repeat(204)).join('/'),
      'folder satu/berkas ü.txt',
      'a..b/.c',
    ];
    expect(keys[0]).toHaveLength(1024);
    for (const key of keys) {
      // Segments are encoded one by one, so the slashes between them stay separators.
      const encoded = key.split('/').map(encodeURIComponent).join('/');
      const r = await send('POST', `/storage/v1/object/${BUCKET}/${encoded}`, 'isi', { 'content-type': 'text/plain' });
      expect(r, key).toMatchObject({ status: 200, body: { Key: `${BUCKET}/${key}` } });
      // The path on disk mirrors the decoded key, one folder for each segment.
      expect(fs.existsSync(path.join(inject('dataDir'), 'storage', BUCKET, ...key.split('/')))).toBe(true);
    }
  });
});

describe('request bodies', () => {
  // A declared length gives the size away before the body arrives; a chunked body can be refused
  // only by counting what comes in.
  it.each([
    ['a declared length', false],
    ['a chunked body', true],
  ])('refuses an upload over the bucket limit sent with %s and keeps nothing', async (_name, chunked) => {
    const before = storedFiles();
    const r = await send(
      'POST',
      `/storage/v1/object/${SMALL}/besar.bin`,
      Buffer.alloc(2 * 1024 * 1024, 7),
      { 'content-type': 'application/octet-stream' },
      chunked,
    );
    expect(r).toMatchObject({ status: 400, body: { statusCode: '413', error: 'Payload too large' } });
    expect(storedFiles()).toEqual(before);
    await noTempFiles();
    // A refused upload must leave no row either, or the listing would show an object without a
    // file.
    expect(await sql(`select 1 from storage.objects where bucket_id = $1`, [SMALL])).toHaveLength(0);
  });

  // In the last case the 1 << 20 filler characters are 1,048,576 by themselves, so the JSON around
  // them takes the body over the limit. Its HTTP status is 400 like the others; the 413 shows only
  // in the body.
  it.each([
    ['malformed JSON', 'POST', `/storage/v1/object/list/${BUCKET}`, '{"prefix":', '400'],
    ['a JSON array', 'POST', `/storage/v1/object/list/${BUCKET}`, '[]', '400'],
    ['prefixes that are not strings', 'DELETE', `/storage/v1/object/${BUCKET}`, '{"prefixes":[1]}', '400'],
    ['a removal without prefixes', 'DELETE', `/storage/v1/object/${BUCKET}`, '{}', '400'],
    ['a bad path among prefixes', 'DELETE', `/storage/v1/object/${BUCKET}`, '{"prefixes":["../x"]}', '400'],
    ['a sign request without expiresIn', 'POST', `/storage/v1/object/sign/${BUCKET}/x`, '{}', '400'],
    ['a JSON body over 1 MB', 'POST', `/storage/v1/object/list/${BUCKET}`, `{"p":"${'x'.repeat(1 << 20)}"}`, '413'],
  ])('answers %s with the service error', async (_name, method, p, body, code) => {
    const r = await send(method, p, body, { 'content-type': 'application/json' });
    expect(r.status).toBe(400);
    expect(r.body).toMatchObject({ statusCode: code });
    expect(typeof r.body.message).toBe('string');
  });

  it('answers a signed link with a bad token and an unknown route', async () => {
    // A token that can't be read gets its own error name, while a missing one is checked only for
    // its code.
    const bad = await send('GET', `/storage/v1/object/sign/${BUCKET}/x?token=abc`, undefined);
    expect(bad.body).toMatchObject({ statusCode: '400', error: 'InvalidJWT' });
    const none = await send('GET', `/storage/v1/object/sign/${BUCKET}/x`, undefined);
    expect(none.body).toMatchObject({ statusCode: '400' });
    const route = await send('PATCH', `/storage/v1/object/${BUCKET}/x`, undefined);
    expect(route.body).toMatchObject({ statusCode: '404' });
  });
});

describe('texts stored with an object come back as headers', () => {
  // The parts are put together by hand so that the euro sign and the newline arrive in the field
  // just as given.
  const multipart = (cacheControl: string, type: string) => {
    const b = 'batas';
    return {
      body: Buffer.from(
        `--${b}\r\nContent-Disposition: form-data; name="cacheControl"\r\n\r\n${cacheControl}\r\n` +
          `--${b}\r\nContent-Disposition: form-data; name=""; filename="a"\r\nContent-Type: ${type}\r\n\r\nisi\r\n--${b}--\r\n`,
      ),
      headers: { 'content-type': `multipart/form-data; boundary=${b}` },
    };
  };

  // Stored texts are sent back as headers on download, where a newline or a euro sign can't go.
  // The Latin-1 letters of the last two cases are legal for Node to send, so they do reach the
  // server.
  it.each([
    ['a cacheControl with a euro sign', multipart('3600€', 'text/plain'), 'Invalid cacheControl'],
    ['a cacheControl with a newline', multipart('3600\nx: y', 'text/plain'), 'Invalid cacheControl'],
    [
      'a raw upload with a Latin-1 letter in Cache-Control',
      { body: Buffer.from('isi'), headers: { 'content-type': 'text/plain', 'cache-control': 'max-age=3600\u00e9' } },
      'Invalid cacheControl',
    ],
    [
      'a raw upload with a Latin-1 letter in its content type',
      { body: Buffer.from('isi'), headers: { 'content-type': 'text/pla\u00efn' } },
      'is not supported',
    ],
  ])('refuses %s at upload', async (_name, m, message) => {
    // A random key rules out an earlier object, so the failing download at the end shows that
    // nothing was stored.
    const key = `kepala/${crypto.randomUUID()}`;
    const up = await send('POST', `/storage/v1/object/${BUCKET}/${key}`, m.body, m.headers);
    expect(up.status).toBe(400);
    expect(String(up.body.message)).toContain(message);
    expect((await send('GET', `/storage/v1/object/${BUCKET}/${key}`, undefined)).status).toBe(400);
  });

  it('a row stored with unsendable texts still downloads, with the plain defaults', async () => {
    const key = `kepala/${crypto.randomUUID()}`;
    const up = await send('POST', `/storage/v1/object/${BUCKET}/${key}`, 'isi', { 'content-type': 'text/plain' });
    expect(up.status).toBe(200);
    // An upload with these texts would be refused, so they are put into the row directly. The
    // jsonb operator || replaces these two keys and keeps the rest.
    await sql(
      `update storage.objects set metadata = metadata || '{"cacheControl": "max-age=3600€", "mimetype": "a/ü"}'
       where bucket_id = $1 and name = $2`,
      [BUCKET, key],
    );
    // fetch is used here because the answer of send() doesn't include the response headers.
    const res = await fetch(`${inject('backendUrl')}/storage/v1/object/${BUCKET}/${key}`, {
      headers: { authorization: `Bearer ${inject('serviceKey')}`, apikey: inject('serviceKey') },
    });
    expect(res.status).toBe(200);
    // Both texts fall back separately: the cache header to no-cache, the type to plain binary
    // data.
    expect(res.headers.get('cache-control')).toBe('no-cache');
    expect(res.headers.get('content-type')).toBe('application/octet-stream');
    expect(await res.text()).toBe('isi');
  });
});
