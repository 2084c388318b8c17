/*
 * Checks the storage upload route when a client breaks off, lacks permission or sends too much.
 * The first two cases write to raw sockets, because they must control exactly which bytes go out
 * and when. The abort test watches a separate child process through its exit code and output, the
 * permission test uses the shared backend, and the limit test starts a backend of its own with
 * small limits.
 */
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { afterAll, describe, expect, inject, it } from 'vitest';
import type { Backend } from '../src/backend.js';
import { startMain, startOwnBackend, tempDir } from './process-helpers.js';

/** Starts a multipart upload, sends about 1 KB of it and closes the socket. */
function abortedUpload(url: string, key: string, n: number): Promise<void> {
  const u = new URL(url);
  const boundary = '----tarvo' + n;
  const head =
    `--${boundary}\r\nContent-Disposition: form-data; name="cacheControl"\r\n\r\n3600\r\n` +
    `--${boundary}\r\nContent-Disposition: form-data; name=""; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`;
  return new Promise((resolve) => {
    const s = net.connect(Number(u.port), u.hostname, () => {
      // The headers promise 900000 bytes but little more than 1 KB follows, so the server is still
      // waiting for the body when the socket goes away.
      s.write(
        `POST /storage/v1/object/dokumen/serang/${n}.png HTTP/1.1\r\nHost: ${u.host}\r\n` +
          `Authorization: Bearer ${key}\r\napikey: ${key}\r\n` +
          `Content-Type: multipart/form-data; boundary=${boundary}\r\nContent-Length: 900000\r\n\r\n` +
          head,
      );
      // The socket is destroyed 0, 1 or 2 ms after the write, depending on n, so the breaks don't
      // all hit the server at the same point.
      s.write(Buffer.alloc(1024, 7), () => setTimeout(() => s.destroy(), n % 3));
    });
    // A reset is to be expected here, and an error event without a listener would throw in the
    // test process. The close event follows in either case and settles the promise.
    s.on('error', () => undefined);
    s.on('close', () => resolve());
  });
}

describe('uploads broken off by the client', () => {
  it('many at once, with the public key and with the service key, leave the process serving and quiet', async () => {
    const main = await startMain(tempDir('tarvo-abort-'), { QUIET: 'false' });
    // Three rounds of 40 make 120 broken uploads; even indexes use the service key and odd ones
    // the public key.
    for (let round = 0; round < 3; round++) {
      await Promise.all(
        Array.from({ length: 40 }, (_, i) => abortedUpload(main.url, i % 2 ? main.anonKey : main.serviceKey, i)),
      );
    }
    const res = await fetch(`${main.url}/storage/v1/bucket/dokumen`, {
      headers: { apikey: main.anonKey, authorization: `Bearer ${main.anonKey}` },
    });
    expect(res.status).toBe(200);
    expect(main.child.exitCode).toBeNull();
    // Nothing reached the process-level guard either: every stream had its own listener.
    expect(main.output()).not.toMatch(/tak tertangkap|tak tertangani|Unhandled/);
    main.child.kill('SIGTERM');
  }, 60_000);
});

describe('permission before the body', () => {
  it('a caller row security refuses gets its answer before sending a byte of the body', async () => {
    const u = new URL(inject('backendUrl'));
    const key = inject('anonKey');
    const answer = await new Promise<string>((resolve, reject) => {
      const s = net.connect(Number(u.port), u.hostname, () => {
        // Only headers go out. A server that read the body before checking permission would wait
        // for 500000 bytes that never come, and the timeout below would fail the test.
        s.write(
          `POST /storage/v1/object/dokumen/lain/a.png HTTP/1.1\r\nHost: ${u.host}\r\n` +
            `Authorization: Bearer ${key}\r\napikey: ${key}\r\nContent-Type: image/png\r\n` +
            `Content-Length: 500000\r\n\r\n`,
        );
      });
      let got = '';
      s.on('data', (b: Buffer) => {
        got += b.toString();
        // The headers may arrive in several pieces; the blank line marks their end, so the status
        // line is complete by then.
        if (got.includes('\r\n\r\n')) {
          s.destroy();
          resolve(got);
        }
      });
      s.on('error', reject);
      // After an answer this late reject has no effect, since a promise settles once, and unref
      // keeps the timer from holding the process open.
      setTimeout(() => reject(new Error('no answer without the body')), 5000).unref();
    });
    expect(answer).toMatch(/^HTTP\/1\.1 400/);
  });
});

describe('the upload limit', () => {
  const dataDir = tempDir('tarvo-limit-');
  let backend: Backend | undefined;
  afterAll(() => backend?.stop());

  it('is the uploads’ own, apart from the JSON body limit, and is counted as the bytes stream in', async () => {
    // The first upload of 50,000 bytes is far over the JSON limit but within the upload limit, so
    // its 200 shows that the two are separate.
    backend = await startOwnBackend(dataDir, { maxBodyBytes: 1000, maxUploadBytes: 100_000 });
    const headers = { apikey: backend.serviceKey, authorization: `Bearer ${backend.serviceKey}` };
    const put = (key: string, body: BodyInit, extra: RequestInit = {}) =>
      fetch(`${backend!.url}/storage/v1/object/dokumen/batas/${key}`, {
        method: 'POST',
        headers: { ...headers, 'content-type': 'image/png' },
        body,
        ...extra,
      });
    expect((await put('a.png', Buffer.alloc(50_000, 1))).status).toBe(200);
    // Sent in pieces without a declared length: only the count while streaming can refuse it.
    const chunks = Array.from({ length: 15 }, () => Buffer.alloc(10_000, 2));
    // Gives out 10,000 bytes per pull, 150,000 in all, so the eleventh piece is the one that
    // passes the limit of 100,000.
    const stream = new ReadableStream<Uint8Array>({
      pull(c) {
        const next = chunks.shift();
        if (next) c.enqueue(next);
        else c.close();
      },
    });
    // Node's fetch demands the duplex option when a request body is a stream.
    const big = await put('b.png', stream, { duplex: 'half' } as RequestInit);
    expect(big.status).toBe(400);
    // Storage puts the 413 in the body as a string under HTTP status 400, whereas the REST route
    // further down answers with 413 itself.
    expect(await big.json()).toMatchObject({ statusCode: '413', error: 'Payload too large' });
    expect(fs.readdirSync(path.join(dataDir, 'storage', '.tmp'))).toEqual([]);
    expect(fs.existsSync(path.join(dataDir, 'storage', 'dokumen', 'batas', 'b.png'))).toBe(false);

    const json = await fetch(`${backend.url}/rest/v1/templates`, {
      method: 'POST',
      headers: { ...headers, 'content-type': 'application/json' },
      body: JSON.stringify({ kode: 'x'.repeat(2000) }),
    });
    expect(json.status).toBe(413);
  }, 60_000);
});
