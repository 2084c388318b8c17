import fs from 'node:fs';
import path from 'node:path';
import type { IncomingMessage, ServerResponse } from 'node:http';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.md': 'text/markdown; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.apk': 'application/vnd.android.package-archive',
};

/** What the app needs to reach this backend, written into index.html (the anon key is public). */
export interface AppBackend {
  url?: string;
  anonKey: string;
}

/** Serves the built app; every unknown path gets index.html (the app routes it). */
export function serveStatic(
  root: string,
  req: IncomingMessage,
  res: ServerResponse,
  pathname: string,
  backend: AppBackend,
): void {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.writeHead(405, { allow: 'GET, HEAD' }).end();
    return;
  }
  let rel: string;
  try {
    rel = decodeURIComponent(pathname);
  } catch {
    res.writeHead(400).end();
    return;
  }
  const file = path.resolve(root, '.' + path.posix.normalize('/' + rel));
  const inside = file === root || file.startsWith(root + path.sep);
  // A folder with its own index.html (the download page "/unduh") is a page of its own.
  const found = !inside || rel.includes('\0') ? undefined : isFile(file) ? file : folderIndex(file, root);
  const target = found ?? path.join(root, 'index.html');
  if (!isFile(target)) {
    res
      .writeHead(404, { 'content-type': 'text/plain; charset=utf-8' })
      .end('Aplikasi belum dibangun (npm run build -w app).');
    return;
  }
  const ext = path.extname(target).toLowerCase();
  const immutable = target.includes(`${path.sep}assets${path.sep}`);
  // Hashed assets come with their brotli and gzip copies from the build: the smallest one accepted.
  const encoded = immutable ? precompressed(target, req.headers['accept-encoding']) : undefined;
  const sent = encoded?.file ?? target;
  const headers: Record<string, string> = {
    'content-type': TYPES[ext] ?? 'application/octet-stream',
    'cache-control': immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
    'x-content-type-options': 'nosniff',
  };
  if (immutable) headers.vary = 'accept-encoding';
  if (encoded) headers['content-encoding'] = encoded.encoding;
  // The Android app (origin https://localhost) asks for the version file across origins.
  if (rel === VERSION_FILE) headers['access-control-allow-origin'] = '*';
  if (ext !== '.html') headers['content-length'] = String(fs.statSync(sent).size);
  res.writeHead(200, headers);
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  if (ext === '.html') {
    const cfg = JSON.stringify(backend).replace(/</g, '\\u003c');
    const html = fs
      .readFileSync(target, 'utf8')
      .replace('<head>', `<head><script>window.__TARVO_BACKEND__=${cfg}</script>`);
    res.end(html);
    return;
  }
  // A file that vanishes or cannot be read after the stat above ends the answer, not the process.
  fs.createReadStream(sent)
    .on('error', () => res.destroy())
    .pipe(res);
}

const VERSION_FILE = '/unduh/versi.json';

/** The precompressed copy of a file the client accepts (brotli first), if the build wrote one. */
function precompressed(
  file: string,
  accept: string | undefined,
): { file: string; encoding: 'br' | 'gzip' } | undefined {
  const accepted = new Set(
    (accept ?? '')
      .split(',')
      .map((part) => part.trim().split(';'))
      .filter(([, ...params]) => !params.some((p) => /^\s*q\s*=\s*0(\.0*)?\s*$/.test(p)))
      .map(([name]) => (name ?? '').trim().toLowerCase()),
  );
  for (const [encoding, suffix] of [
    ['br', '.br'],
    ['gzip', '.gz'],
  ] as const) {
    if ((accepted.has(encoding) || accepted.has('*')) && isFile(file + suffix))
      return { file: file + suffix, encoding };
  }
  return undefined;
}

function folderIndex(dir: string, root: string): string | undefined {
  if (dir === root) return undefined;
  const index = path.join(dir, 'index.html');
  return isFile(index) ? index : undefined;
}

function isFile(p: string): boolean {
  try {
    return fs.statSync(p).isFile();
  } catch {
    return false;
  }
}
