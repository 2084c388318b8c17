/*
 * Splits the test run into two Vitest projects, each with its own root and file patterns. The app
 * tests run in jsdom with an extra plugin and a setup file, while the server tests run in Node
 * behind a global setup, with longer timeouts.
 */
import { defineConfig } from 'vitest/config';
import { skemaWarna } from './app/plugin_skema';

export default defineConfig({
  test: {
    projects: [
      {
        plugins: [skemaWarna()],
        test: {
          name: 'app',
          root: './app',
          include: ['src/**/*.test.{ts,tsx}', 'alat/**/*.test.ts'],
          environment: 'jsdom',
          setupFiles: ['./src/inti/uji/setup.ts'],
        },
      },
      {
        test: {
          name: 'server',
          root: './server',
          include: ['test/**/*.test.ts'],
          environment: 'node',
          globalSetup: ['./test/global-setup.ts'],
          // supabase-js needs a global WebSocket, which Node 20 has only behind a flag.
          execArgv: Number(process.versions.node.split('.')[0]) < 22 ? ['--experimental-websocket'] : [],
          testTimeout: 30_000,
          hookTimeout: 60_000,
        },
      },
    ],
  },
});
