import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll } from 'vitest';
import { startBackend, type Backend } from '../src/backend.js';
import { ROOT, settingsFromEnv, type Settings } from '../src/config.js';

const temp: string[] = [];
const children: ChildProcess[] = [];

afterAll(() => {
  for (const c of children) if (c.exitCode === null && c.signalCode === null) c.kill('SIGKILL');
  for (const d of temp) {
    // A PostgreSQL left running by a failed case is stopped before its folder goes.
    const pid = fs.existsSync(path.join(d, 'pg', 'postmaster.pid')) ? postmasterPid(d) : 0;
    if (pid > 0 && alive(pid)) process.kill(pid, 'SIGKILL');
    fs.rmSync(d, { recursive: true, force: true });
  }
});

/** A throwaway folder, removed after the file's tests. */
export function tempDir(prefix: string): string {
  const d = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
  temp.push(d);
  return d;
}

/** A backend started as `npm start` runs it; output collects what it printed. */
export interface Main {
  child: ChildProcess;
  url: string;
  anonKey: string;
  serviceKey: string;
  output: () => string;
}

/** The backend as `npm start` runs it, on a free port with its own data folder. */
export async function startMain(dataDir: string, env: Record<string, string> = {}): Promise<Main> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(ROOT, 'server', 'src', 'main.ts')], {
    cwd: ROOT,
    env: { ...process.env, PORT: '0', DATA_DIR: dataDir, QUIET: 'true', DATABASE_URL: '', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.push(child);
  let out = '';
  child.stdout!.on('data', (b: Buffer) => (out += b.toString()));
  child.stderr!.on('data', (b: Buffer) => (out += b.toString()));
  await new Promise<void>((resolve, reject) => {
    const check = () => {
      if (/service_role key\s+\S+/.test(out)) resolve();
    };
    child.stdout!.on('data', check);
    child.stderr!.on('data', check);
    child.once('exit', (code) => reject(new Error(`backend exited (${code}): ${out}`)));
  });
  const field = (label: string) => new RegExp(`${label}\\s+(\\S+)`).exec(out)?.[1] ?? '';
  return {
    child,
    url: field('API URL'),
    anonKey: field('anon key'),
    serviceKey: field('service_role key'),
    output: () => out,
  };
}

export function exited(child: ChildProcess): Promise<number | null> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve(child.exitCode);
  return new Promise((r) => child.once('exit', (code) => r(code)));
}

export function postmasterPid(dataDir: string): number {
  return Number(fs.readFileSync(path.join(dataDir, 'pg', 'postmaster.pid'), 'utf8').split('\n')[0]);
}

/** Running, not merely exited and waiting to be reaped. */
export function alive(pid: number): boolean {
  try {
    const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
    return stat.slice(stat.lastIndexOf(')') + 2)[0] !== 'Z';
  } catch {
    return false;
  }
}

/** A backend of its own in this process, with its own embedded PostgreSQL in dataDir. */
export function startOwnBackend(dataDir: string, settings: Partial<Settings> = {}): Promise<Backend> {
  return startBackend({
    ...settingsFromEnv({ DATABASE_URL: '' }),
    port: 0,
    dataDir,
    siteUrl: 'http://localhost',
    quiet: true,
    ...settings,
  });
}
