import crypto from 'node:crypto';
import fsp from 'node:fs/promises';
import path from 'node:path';
import { PassThrough, Transform, type Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { errors, StorageError } from './errors.js';

/**
 * Object bytes live at <dataDir>/storage/<bucket>/<key>. New bytes are first written to a
 * temp file in <dataDir>/storage/.tmp (same file system, so renames are atomic) and moved
 * into place only inside the transaction that writes the metadata row.
 */
export class DiskStore {
  readonly root: string;
  readonly tmpDir: string;
  /** Files taken away or replaced by a transaction not yet finished. */
  readonly asideDir: string;
  /** One file per such transaction, naming its changes, so a crash can be resolved at start. */
  readonly journalDir: string;
  private swept = false;

  constructor(dataDir: string) {
    this.root = path.join(dataDir, 'storage');
    this.tmpDir = path.join(this.root, '.tmp');
    this.asideDir = path.join(this.root, '.aside');
    this.journalDir = path.join(this.root, '.journal');
  }

  /** The file of an object; never outside the bucket's folder. */
  file(bucket: string, key: string): string {
    const dir = path.resolve(this.root, bucket);
    const full = path.resolve(dir, ...key.split('/'));
    if (path.dirname(dir) !== this.root || !full.startsWith(dir + path.sep)) throw errors.invalidKey(key);
    return full;
  }

  private async tmpName(): Promise<string> {
    await fsp.mkdir(this.tmpDir, { recursive: true, mode: 0o700 });
    if (!this.swept) {
      this.swept = true;
      await this.sweep().catch(() => undefined);
    }
    return path.join(this.tmpDir, crypto.randomUUID());
  }

  /** Removes temp files left by an interrupted process (older than an hour). */
  private async sweep(): Promise<void> {
    const cutoff = Date.now() - 3600_000;
    for (const name of await fsp.readdir(this.tmpDir)) {
      const p = path.join(this.tmpDir, name);
      const st = await fsp.stat(p).catch(() => undefined);
      if (st && st.mtimeMs < cutoff) await fsp.rm(p, { force: true });
    }
  }

  /**
   * Writes a stream to a temp file, refusing more than limit bytes (the temp file is removed
   * on every failure). Returns the temp file, the size and the MD5 digest.
   */
  async receive(source: Readable, limit: number): Promise<{ tmp: string; size: number; md5: string }> {
    const hash = crypto.createHash('md5');
    let size = 0;
    const count = new Transform({
      transform(chunk: Buffer, _enc, done) {
        size += chunk.length;
        if (size > limit) {
          done(errors.tooLarge());
          return;
        }
        hash.update(chunk);
        done(null, chunk);
      },
    });
    // The source is piped, not handed to pipeline(), so a refusal leaves it open: the caller
    // can still answer on the same connection.
    const inlet = new PassThrough();
    let ended = false;
    const onEnd = () => (ended = true);
    const onError = (e: Error) => inlet.destroy(e);
    const onClose = () => {
      if (!ended) inlet.destroy(new Error('request aborted'));
    };
    // Every listener is in place before the first await: an abort in between has somewhere to go.
    source.on('end', onEnd).on('error', onError).on('close', onClose);
    inlet.on('error', () => undefined);
    source.pipe(inlet);
    let tmp: string;
    let fh: fsp.FileHandle;
    try {
      tmp = await this.tmpName();
      // Opened before streaming, so the file exists before any removal below runs.
      fh = await fsp.open(tmp, 'wx', 0o600);
    } catch (e) {
      source.unpipe(inlet);
      source.resume();
      source.off('end', onEnd).off('close', onClose);
      throw e;
    }
    try {
      await pipeline(inlet, count, fh.createWriteStream());
    } catch (e) {
      source.unpipe(inlet);
      source.resume();
      await fsp.rm(tmp, { force: true });
      throw e;
    } finally {
      // The error listener stays: a late abort of the source must not become an unhandled event.
      source.off('end', onEnd).off('close', onClose);
      await fh.close().catch(() => undefined);
    }
    return { tmp, size, md5: hash.digest('hex') };
  }

  async discard(tmp: string): Promise<void> {
    await fsp.rm(tmp, { force: true });
  }

  /**
   * Moves a temp file to its place inside the transaction that writes its row (whose version is
   * given); a file already there is kept aside until done() (or put back by undo()). Journaled,
   * so that a crash before the commit is resolved at the next start.
   */
  async place(bucket: string, key: string, tmp: string, version: string): Promise<Change> {
    const target = this.file(bucket, key);
    try {
      await fsp.mkdir(path.dirname(target), { recursive: true, mode: 0o700 });
    } catch (e) {
      throw layoutConflict(e, key);
    }
    const { ino } = await fsp.stat(tmp);
    const entry: Entry = { key, aside: crypto.randomUUID(), tmp, ino, version };
    const journal = await this.writeJournal(bucket, [entry]);
    let aside: string | undefined;
    try {
      aside = await this.setAside(target, key, entry.aside);
      await fsp.rename(tmp, target);
    } catch (e) {
      if (aside) await fsp.rename(aside, target).catch(() => undefined);
      await fsp.rm(journal, { force: true });
      throw layoutConflict(e, key);
    }
    return {
      undo: async () => {
        if (aside) await fsp.rename(aside, target);
        else await fsp.rm(target, { force: true });
        await fsp.rm(journal, { force: true });
      },
      done: async () => {
        if (aside) await fsp.rm(aside, { force: true });
        await fsp.rm(journal, { force: true });
      },
    };
  }

  /**
   * Takes objects' files away inside the transaction that deletes their rows: kept aside until
   * done() removes them after the commit, put back by undo(). Journaled like place().
   */
  async takeAll(bucket: string, keys: string[]): Promise<Change> {
    const entries = keys.map((key): Entry => ({ key, aside: crypto.randomUUID() }));
    const targets = keys.map((k) => this.file(bucket, k));
    const journal = await this.writeJournal(bucket, entries);
    const taken: { target: string; aside: string }[] = [];
    const putBack = async () => {
      for (const t of taken.reverse()) await fsp.rename(t.aside, t.target).catch(() => undefined);
      await fsp.rm(journal, { force: true });
    };
    try {
      for (const [i, e] of entries.entries()) {
        const target = targets[i] as string;
        const aside = await this.setAside(target, e.key, e.aside);
        if (aside) taken.push({ target, aside });
      }
    } catch (e) {
      await putBack();
      throw e;
    }
    return {
      undo: putBack,
      done: async () => {
        for (const t of taken) {
          await fsp.rm(t.aside, { force: true });
          await this.pruneDirs(path.dirname(t.target));
        }
        await fsp.rm(journal, { force: true });
      },
    };
  }

  /** Moves an object's own file aside; undefined when there is none. */
  private async setAside(target: string, key: string, name: string): Promise<string | undefined> {
    const st = await fsp.lstat(target).catch((e: NodeJS.ErrnoException) => {
      if (e.code === 'ENOENT') return undefined;
      throw layoutConflict(e, key);
    });
    if (!st) return undefined;
    // Only an object's own file is ever moved; a folder of other objects stays where it is.
    if (!st.isFile()) throw errors.invalidKey(key);
    const aside = path.join(this.asideDir, name);
    try {
      await fsp.rename(target, aside);
      return aside;
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
      throw layoutConflict(e, key);
    }
  }

  /** Writes a journal of planned changes to disk (flushed) before any of them is made. */
  private async writeJournal(bucket: string, entries: Entry[]): Promise<string> {
    await fsp.mkdir(this.journalDir, { recursive: true, mode: 0o700 });
    await fsp.mkdir(this.asideDir, { recursive: true, mode: 0o700 });
    const file = path.join(this.journalDir, `${crypto.randomUUID()}.json`);
    const part = `${file}.part`;
    const fh = await fsp.open(part, 'wx', 0o600);
    try {
      await fh.writeFile(JSON.stringify({ v: 1, bucket, entries } satisfies Journal));
      await fh.sync();
    } finally {
      await fh.close();
    }
    await fsp.rename(part, file);
    return file;
  }

  /**
   * Resolves what a crash left: for each journaled change, the rows decide. A taken file whose
   * row is still there goes back; a placed file whose row version did not commit is removed and
   * the file it replaced goes back. Run at start, before any request.
   */
  async recover(rowsOf: (bucket: string, keys: string[]) => Promise<Map<string, string | null>>): Promise<number> {
    let names: string[];
    try {
      names = await fsp.readdir(this.journalDir);
    } catch {
      return 0;
    }
    let resolved = 0;
    for (const name of names) {
      const file = path.join(this.journalDir, name);
      if (!name.endsWith('.json')) {
        await fsp.rm(file, { force: true });
        continue;
      }
      const j = JSON.parse(await fsp.readFile(file, 'utf8')) as Journal;
      const rows = await rowsOf(
        j.bucket,
        j.entries.map((e) => e.key),
      );
      for (const e of j.entries) await this.resolve(j.bucket, e, rows);
      await fsp.rm(file, { force: true });
      resolved += 1;
    }
    return resolved;
  }

  private async resolve(bucket: string, e: Entry, rows: Map<string, string | null>): Promise<void> {
    const target = this.file(bucket, e.key);
    const aside = path.join(this.asideDir, e.aside);
    const exists = (p: string) =>
      fsp.lstat(p).then(
        (st) => st,
        () => undefined,
      );
    if (e.version !== undefined) {
      if (e.tmp) await fsp.rm(e.tmp, { force: true });
      if (rows.has(e.key) && rows.get(e.key) === e.version) {
        await fsp.rm(aside, { force: true });
        return;
      }
      // Not committed: the new bytes (known by their inode) go, the replaced file comes back.
      const st = await exists(target);
      if (st && st.ino === e.ino) await fsp.rm(target, { force: true });
    }
    if ((await exists(aside)) && rows.has(e.key) && !(await exists(target))) {
      await fsp.mkdir(path.dirname(target), { recursive: true, mode: 0o700 });
      await fsp.rename(aside, target);
      return;
    }
    await fsp.rm(aside, { force: true });
    if (!rows.has(e.key)) await this.pruneDirs(path.dirname(target));
  }

  /** Removes folders left empty, up to the bucket's folder. */
  private async pruneDirs(dir: string): Promise<void> {
    while (path.dirname(dir) !== this.root && dir.startsWith(this.root + path.sep)) {
      try {
        await fsp.rmdir(dir);
      } catch {
        return;
      }
      dir = path.dirname(dir);
    }
  }
}

/** One planned change: a file taken away (no version), or a temp file placed for a row version. */
interface Entry {
  key: string;
  /** Name in the aside folder of the file taken away or replaced. */
  aside: string;
  tmp?: string;
  /** Inode of the placed file, to tell it from the one it replaced. */
  ino?: number;
  version?: string;
}

interface Journal {
  v: 1;
  bucket: string;
  entries: Entry[];
}

/** A disk change made inside a transaction: undone when it rolls back, finished after commit. */
export interface Change {
  undo: () => Promise<void>;
  done: () => Promise<void>;
}

/**
 * A key whose folder is another object's file (or the reverse), or whose segment is longer than
 * the file system allows, cannot be stored.
 */
function layoutConflict(e: unknown, key: string): unknown {
  if (e instanceof StorageError) return e;
  const code = (e as NodeJS.ErrnoException).code;
  if (code === 'ENOTDIR' || code === 'EEXIST' || code === 'EISDIR' || code === 'ENOTEMPTY' || code === 'ENAMETOOLONG') {
    return errors.invalidKey(key);
  }
  return e;
}
