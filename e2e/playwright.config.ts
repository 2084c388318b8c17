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
    locale: 'id-ID',
    timezoneId: 'Asia/Jakarta',
    launchOptions: { executablePath: chromiumPath() },
  },
});
