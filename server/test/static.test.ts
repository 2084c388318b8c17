/*
 * Runs serveStatic behind a real HTTP server and checks the encoding, cache and cross-origin
 * headers it gives to different paths. The setup hook fills a temporary folder before it starts
 * the server, and the tests only read from it. One script exists in plain, Brotli and gzip form,
 * so the same URL has three possible answers, while the font has no compressed copies. A raw
 * request helper keeps each body as it was sent, and the decoder table turns it back for
 * comparison.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serveStatic } from '../src/static.js';

const root = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvo-static-'));
/**
 * 21 characters repeated 200 times make 4200, so the compressed copies are much shorter and a
 * length taken from the wrong file would show.
 */
const SCRIPT = 'console.log("tarvo");'.repeat(200);
let server: http.Server;
let url: string;

beforeAll(async () => {
  fs.mkdirSync(path.join(root, 'assets'));
  fs.mkdirSync(path.join(root, 'unduh'));
  fs.writeFileSync(path.join(root, 'index.html'), '<html><head></head><body></body></html>');
  fs.writeFileSync(path.join(root, 'assets', 'app-abc123.js'), SCRIPT);
  fs.writeFileSync(path.join(root, 'assets', 'app-abc123.js.br'), zlib.brotliCompressSync(SCRIPT));
  fs.writeFileSync(path.join(root, 'assets', 'app-abc123.js.gz'), zlib.gzipSync(SCRIPT));
  fs.writeFileSync(path.join(root, 'assets', 'font-x.woff2'), 'font');
  fs.writeFileSync(path.join(root, 'unduh', 'versi.json'), '{"versionCode":3}');
  // req.url holds just the path, so a dummy base is needed to parse it; pathname then drops any
  // query string.
  server = http.createServer((req, res) =>
    serveStatic(root, req, res, new URL(req.url ?? '/', 'http://x').pathname, { anonKey: 'k' }),
  );
  // Port 0 lets the system pick a free port, which is read back for the URL below.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise<void>((r) => server.close(() => r()));
  fs.rmSync(root, { recursive: true, force: true });
});

/** A raw GET (fetch would decode the body and hide the encoding). */
function get(p: string, headers: Record<string, string> = {}) {
  return new Promise<{ headers: http.IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
    http
      .get(url + p, { headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
      })
      .on('error', reject);
  });
}

const decode: Record<string, (b: Buffer) => Buffer> = {
  br: zlib.brotliDecompressSync,
  gzip: zlib.gunzipSync,
  none: (b) => b,
};

describe('the built app', () => {
  // A weight of zero forbids an encoding, also when written 0.0, so "gzip;q=1, br;q=0" gives gzip.
  // A star permits any encoding, and br is then chosen first.
  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip, deflate', 'gzip'],
    ['gzip;q=1, br;q=0', 'gzip'],
    ['*', 'br'],
    ['br;q=0, gzip;q=0.0', 'none'],
    ['identity', 'none'],
    ['', 'none'],
  ])('sends a hashed asset to Accept-Encoding "%s" as %s, cached for a year', async (accept, enc) => {
    // The empty entry leaves the header out altogether.
    const r = await get('/assets/app-abc123.js', accept ? { 'accept-encoding': accept } : {});
    expect(r.headers['content-encoding']).toBe(enc === 'none' ? undefined : enc);
    expect(r.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // Expected on the plain answer too, or a shared cache could hand one client's encoding to
    // another.
    expect(r.headers.vary).toBe('accept-encoding');
    expect(Number(r.headers['content-length'])).toBe(r.body.length);
    expect(decode[enc]!(r.body).toString()).toBe(SCRIPT);
  });

  it('an asset without copies goes as it is; index.html and app routes are not cached', async () => {
    const font = await get('/assets/font-x.woff2', { 'accept-encoding': 'br, gzip' });
    expect(font.headers['content-encoding']).toBeUndefined();
    expect(font.body.toString()).toBe('font');
    // /order/5 is no file in the folder and gets the app page. The text looked for is not in
    // index.html on disk, so it must have been added while serving.
    for (const p of ['/', '/index.html', '/order/5']) {
      const page = await get(p, { 'accept-encoding': 'br, gzip' });
      expect(page.headers['cache-control']).toBe('no-cache');
      expect(page.headers['content-encoding']).toBeUndefined();
      expect(page.body.toString()).toContain('__TARVO_BACKEND__');
    }
  });

  it('lets other origins (the Android app) read the version file, and only that file', async () => {
    const v = await get('/unduh/versi.json', { origin: 'https://localhost' });
    expect(v.headers['access-control-allow-origin']).toBe('*');
    expect(JSON.parse(v.body.toString())).toEqual({ versionCode: 3 });
    expect((await get('/index.html', { origin: 'https://localhost' })).headers['access-control-allow-origin']).toBe(
      undefined,
    );
  });
});
