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
  private swept = false;

  constructor(dataDir: string) {
    this.root = path.join(dataDir, 'storage');
    this.tmpDir = path.join(this.root, '.tmp');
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
   * Moves a temp file to its place; a file already there is kept aside until done() (or put
   * back by undo()).
   */
  async place(tmp: string, target: string, key: string): Promise<Change> {
    try {
      await fsp.mkdir(path.dirname(target), { recursive: true, mode: 0o700 });
    } catch (e) {
      throw layoutConflict(e, key);
    }
    const aside = await this.setAside(target, key);
    try {
      await fsp.rename(tmp, target);
    } catch (e) {
      if (aside) await fsp.rename(aside, target).catch(() => undefined);
      throw layoutConflict(e, key);
    }
    return {
      undo: async () => {
        if (aside) await fsp.rename(aside, target);
        else await fsp.rm(target, { force: true });
      },
      done: async () => {
        if (aside) await fsp.rm(aside, { force: true });
      },
    };
  }

  /** Takes an object's file away (kept aside until done(), put back by undo()). */
  async take(target: string, key: string): Promise<Change> {
    const aside = await this.setAside(target, key);
    return {
      undo: async () => {
        if (aside) await fsp.rename(aside, target);
      },
      done: async () => {
        if (!aside) return;
        await fsp.rm(aside, { force: true });
        await this.pruneDirs(path.dirname(target));
      },
    };
  }

  private async setAside(target: string, key: string): Promise<string | undefined> {
    const st = await fsp.lstat(target).catch((e: NodeJS.ErrnoException) => {
      if (e.code === 'ENOENT') return undefined;
      throw layoutConflict(e, key);
    });
    if (!st) return undefined;
    // Only an object's own file is ever moved; a folder of other objects stays where it is.
    if (!st.isFile()) throw errors.invalidKey(key);
    const aside = await this.tmpName();
    try {
      await fsp.rename(target, aside);
      return aside;
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
      throw layoutConflict(e, key);
    }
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
