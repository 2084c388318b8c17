import { defineConfig } from '@playwright/test';
import { chromiumPath } from './chromium.js';

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.spec.ts',
  timeout: 60_000,
  retries: 0,
  workers: 2,
  outputDir: '../test-results',
  globalSetup: './global-setup.ts',
  use: {
    headless: true,
    screenshot: 'only-on-failure',
    // the app's service worker only where a test asks for it: it would answer requests that
    // other tests intercept
    serviceWorkers: 'block',
    locale: 'id-ID',
    timezoneId: 'Asia/Jakarta',
    launchOptions: { executablePath: chromiumPath() },
  },
});
