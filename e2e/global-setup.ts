import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { settingsFromEnv } from '../server/src/config.js';
import { startBackend } from '../server/src/backend.js';

/** One local backend serving the built app for the browser tests; its URL goes to the tests as BASE_URL. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvo-e2e-'));
  const backend = await startBackend({
    ...settingsFromEnv({ ...process.env, DATABASE_URL: '' }),
    port: 0,
    // Empty: the backend takes its own address, so mail links lead to the app under test.
    siteUrl: '',
    dataDir,
    quiet: true,
    // Every test signs in from this one address; the per-address limits stay as shipped.
    rateLimitSignInClient: 1_000_000,
  });
  process.env.BASE_URL = backend.url;
  process.env.TARVO_DATA_DIR = dataDir;
  // for the tests' own checks of what reached the backend, never for the page
  process.env.SERVICE_KEY = backend.serviceKey;
  return async () => {
    await backend.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  };
}
