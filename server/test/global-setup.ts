import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { TestProject } from 'vitest/node';
import { settingsFromEnv } from '../src/config.js';
import { startBackend, type Backend } from '../src/backend.js';

declare module 'vitest' {
  export interface ProvidedContext {
    backendUrl: string;
    anonKey: string;
    serviceKey: string;
    publishableKey: string;
    databaseUrl: string;
    dataDir: string;
  }
}

let backend: Backend | undefined;
let dataDir: string | undefined;

/** One local backend for the whole run, on a free port with a throwaway data folder. */
export async function setup(project: TestProject): Promise<void> {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvo-test-'));
  backend = await startBackend({
    ...settingsFromEnv({ ...process.env, DATABASE_URL: process.env.TEST_DATABASE_URL ?? '' }),
    port: 0,
    dataDir,
    siteUrl: 'http://localhost:5173',
    quiet: true,
    // Every test signs in from this one address; the per-address limits stay as shipped.
    rateLimitSignInClient: 1_000_000,
  });
  project.provide('backendUrl', backend.url);
  project.provide('anonKey', backend.anonKey);
  project.provide('serviceKey', backend.serviceKey);
  project.provide('publishableKey', backend.publishableKey);
  project.provide('databaseUrl', backend.databaseUrl);
  project.provide('dataDir', dataDir);
}

export async function teardown(): Promise<void> {
  await backend?.stop();
  if (dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
}
