/*
 * Checks that a signing secret which is too short stops the backend from starting, and that a
 * generated one is kept on disk and reused. Each case works in a fresh temporary directory,
 * recorded in a list and removed after the last test.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { startBackend } from '../src/backend.js';
import { settingsFromEnv } from '../src/config.js';
import { keptSecret } from '../src/secret.js';

const dirs: string[] = [];
function dir(): string {
  const d = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvo-secret-'));
  dirs.push(d);
  return d;
}
afterAll(() => dirs.forEach((d) => fs.rmSync(d, { recursive: true, force: true })));

describe('signing secret', () => {
  // The 31 characters of the third case are one short of the minimum of 32.
  it.each([
    ['an empty kept file', { file: '' }],
    ['a kept file of whitespace', { file: '   \n' }],
    ['a short kept file', { file: 'x'.repeat(31) }],
    ['a short setting', { setting: 'rahasia' }],
  ])('refuses to start with %s, before PostgreSQL starts', async (_name, c: { file?: string; setting?: string }) => {
    const d = dir();
    if (c.file !== undefined) fs.writeFileSync(path.join(d, 'jwt-secret'), c.file);
    const err = await startBackend({
      ...settingsFromEnv({ DATABASE_URL: '' }),
      port: 0,
      dataDir: d,
      jwtSecret: c.setting,
      quiet: true,
    }).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(Error);
    expect((err as Error).message).toMatch(/terlalu pendek: minimal 32 karakter/);
    // No pg directory means the refusal came before any database files were made.
    expect(fs.existsSync(path.join(d, 'pg'))).toBe(false);
  });

  it('a generated secret is long, readable by the owner only, and leaves no temp file', () => {
    const d = dir();
    const s = keptSecret(d, 'jwt-secret', 48);
    expect(s.length).toBeGreaterThanOrEqual(64);
    expect(fs.statSync(path.join(d, 'jwt-secret')).mode & 0o777).toBe(0o600);
    expect(fs.readdirSync(d)).toEqual(['jwt-secret']);
    // A second call must return the kept secret; a new one would invalidate tokens already signed.
    expect(keptSecret(d, 'jwt-secret', 48)).toBe(s);
  });
});
