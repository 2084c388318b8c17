import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

/** Shortest signing secret accepted: HS256 needs at least as many bytes as its hash. */
export const MIN_SECRET_LENGTH = 32;

/** Refuses a secret too short to sign with (an empty one would let anyone forge a token). */
export function checkSecret(secret: string, from: string): string {
  if (secret.length < MIN_SECRET_LENGTH) {
    throw new Error(`Rahasia ${from} terlalu pendek: minimal ${MIN_SECRET_LENGTH} karakter.`);
  }
  return secret;
}

/**
 * Writes a file readable by the owner only, atomically: a temp file in the same folder, flushed
 * to disk, then renamed over the target, so a crash leaves either nothing or the whole file.
 */
export function writeFileAtomic(file: string, content: string): void {
  const tmp = path.join(path.dirname(file), `.${path.basename(file)}.${process.pid}.${crypto.randomUUID()}`);
  const fd = fs.openSync(tmp, 'wx', 0o600);
  try {
    fs.writeFileSync(fd, content);
    fs.fsyncSync(fd);
  } finally {
    fs.closeSync(fd);
  }
  try {
    fs.renameSync(tmp, file);
  } catch (e) {
    fs.rmSync(tmp, { force: true });
    throw e;
  }
  // The rename itself is durable only once the folder is flushed.
  const dir = fs.openSync(path.dirname(file), 'r');
  try {
    fs.fsyncSync(dir);
  } finally {
    fs.closeSync(dir);
  }
}

/** Reads a secret kept in a file, or makes one (random, owner-only, written atomically). */
export function keptSecret(dataDir: string, name: string, bytes: number): string {
  const file = path.join(dataDir, name);
  if (fs.existsSync(file)) return checkSecret(fs.readFileSync(file, 'utf8').trim(), `di ${file}`);
  const s = crypto.randomBytes(bytes).toString('base64url');
  writeFileAtomic(file, s);
  return s;
}
