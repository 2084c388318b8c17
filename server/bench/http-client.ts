/**
 * A small HTTP/1.1 fetch for the bench's REST clients, keeping its connections alive the way a
 * browser does. Node's own clients open a new connection after every HEAD (undici always; node:http
 * whenever the answer has no Content-Length, which a counted HEAD can't know), and undici's fetch
 * reads every body through web streams: costs of the client, which the app never pays.
 */
import net from 'node:net';

interface Answer {
  status: number;
  statusText: string;
  headers: [string, string][];
  body: Buffer | null;
}

const CRLF2 = Buffer.from('\r\n\r\n');

/** Reads one answer from the bytes of a connection; a new call per request. */
class Reader {
  private buf: Buffer = Buffer.alloc(0);
  private head?: { status: number; statusText: string; headers: [string, string][] };
  private need?: number;
  private chunks?: Buffer[];
  /** The body of a known length, filled as its bytes come. */
  private body?: Buffer;
  private filled = 0;

  constructor(private readonly noBody: boolean) {}

  /** Adds bytes; the answer once complete (with what follows it, normally nothing). */
  push(data: Buffer): Answer | undefined {
    if (this.body) return this.fill(data);
    this.buf = this.buf.length ? Buffer.concat([this.buf, data]) : data;
    if (!this.head) {
      const end = this.buf.indexOf(CRLF2);
      if (end < 0) return undefined;
      const lines = this.buf.subarray(0, end).toString('latin1').split('\r\n');
      const m = /^HTTP\/1\.[01] (\d{3}) ?(.*)$/.exec(lines[0]!);
      if (!m) throw new Error(`jawaban HTTP rusak: ${lines[0]}`);
      const headers = lines.slice(1).map((l): [string, string] => {
        const i = l.indexOf(':');
        return [l.slice(0, i).trim().toLowerCase(), l.slice(i + 1).trim()];
      });
      this.head = { status: Number(m[1]), statusText: m[2]!, headers };
      this.buf = this.buf.subarray(end + 4);
      const get = (k: string) => headers.find(([n]) => n === k)?.[1];
      if (this.noBody || this.head.status === 204 || this.head.status === 304) this.need = -1;
      else if (get('transfer-encoding')?.includes('chunked')) this.chunks = [];
      else this.need = Number(get('content-length') ?? 0);
    }
    if (this.chunks) return this.chunked();
    if (this.need === -1) return { ...this.head, body: null };
    if (this.buf.length >= this.need!) return { ...this.head, body: this.buf.subarray(0, this.need) };
    this.body = Buffer.allocUnsafe(this.need!);
    const first = this.buf;
    this.buf = Buffer.alloc(0);
    return this.fill(first);
  }

  private fill(data: Buffer): Answer | undefined {
    const n = Math.min(data.length, this.body!.length - this.filled);
    data.copy(this.body!, this.filled, 0, n);
    this.filled += n;
    return this.filled < this.body!.length ? undefined : { ...this.head!, body: this.body! };
  }

  private chunked(): Answer | undefined {
    for (;;) {
      const eol = this.buf.indexOf('\r\n');
      if (eol < 0) return undefined;
      const size = parseInt(this.buf.subarray(0, eol).toString('latin1'), 16);
      if (this.buf.length < eol + 2 + size + 2) return undefined;
      if (size === 0) return { ...this.head!, body: Buffer.concat(this.chunks!) };
      this.chunks!.push(this.buf.subarray(eol + 2, eol + 2 + size));
      this.buf = this.buf.subarray(eol + 2 + size + 2);
    }
  }
}

const free = new Map<string, net.Socket[]>();

function connection(host: string, port: number): net.Socket {
  const key = `${host}:${port}`;
  const s = free.get(key)?.pop();
  if (s && !s.destroyed) return s;
  const socket = net.connect({ host, port, noDelay: true });
  socket.on('close', () => {
    const list = free.get(key);
    if (list)
      free.set(
        key,
        list.filter((x) => x !== socket),
      );
  });
  socket.on('error', () => undefined);
  return socket;
}

function request(url: URL, method: string, headers: Record<string, string>, body?: string): Promise<Answer> {
  const port = Number(url.port || 80);
  const socket = connection(url.hostname, port);
  const reader = new Reader(method === 'HEAD');
  return new Promise<Answer>((resolve, reject) => {
    const done = (err?: Error, a?: Answer): void => {
      socket.removeListener('data', onData);
      socket.removeListener('close', onClose);
      if (err) {
        socket.destroy();
        reject(err);
        return;
      }
      if (a!.headers.some(([k, v]) => k === 'connection' && v.toLowerCase() === 'close')) socket.destroy();
      else {
        const key = `${url.hostname}:${port}`;
        free.set(key, [...(free.get(key) ?? []), socket]);
      }
      resolve(a!);
    };
    const onData = (d: Buffer): void => {
      try {
        const a = reader.push(d);
        if (a) done(undefined, a);
      } catch (e) {
        done(e as Error);
      }
    };
    const onClose = (): void => done(new Error('koneksi tertutup'));
    socket.on('data', onData);
    socket.on('close', onClose);
    const lines = [`${method} ${url.pathname}${url.search} HTTP/1.1`, `host: ${url.host}`];
    for (const [k, v] of Object.entries(headers)) lines.push(`${k}: ${v}`);
    if (body !== undefined) lines.push(`content-length: ${Buffer.byteLength(body)}`);
    socket.write(lines.join('\r\n') + '\r\n\r\n' + (body ?? ''));
  });
}

/**
 * An answer whose body is already read whole: text() and json() decode it at once, as a
 * browser's fetch does, where undici's Response would first pass it through a web stream.
 */
class ReadAnswer extends Response {
  constructor(
    private readonly whole: Buffer | null,
    init: ResponseInit,
  ) {
    super(null, init);
  }

  override text(): Promise<string> {
    return Promise.resolve(this.whole === null ? '' : this.whole.toString('utf8'));
  }

  override async json(): Promise<unknown> {
    return JSON.parse(await this.text()) as unknown;
  }
}

/** fetch for supabase-js: text bodies, answers read whole. */
export async function keepAliveFetch(input: string | URL | Request, init: RequestInit = {}): Promise<Response> {
  const url = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url);
  const headers: Record<string, string> = {};
  new Headers(init.headers).forEach((v, k) => {
    headers[k] = v;
  });
  const body = init.body === undefined || init.body === null ? undefined : String(init.body as string);
  const a = await request(url, (init.method ?? 'GET').toUpperCase(), headers, body);
  // A body of a status that may carry none (204, 304) is left out, as fetch does.
  const bytes = a.status === 204 || a.status === 304 ? null : a.body;
  return new ReadAnswer(bytes, { status: a.status, statusText: a.statusText, headers: a.headers });
}

/** Closes the kept connections. */
export function closeConnections(): void {
  for (const list of free.values()) for (const s of list) s.destroy();
  free.clear();
}
