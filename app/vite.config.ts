import { fileURLToPath } from 'node:url';
import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { bacaRilis, fileVersiUnduh } from './src/fitur/unduh/plugin_vite';
import { skemaWarna } from './plugin_skema';
import { periksaBuildAndroid } from './alat/build_android';
import { kompresAset } from './src/plugin_kompres';

export default defineConfig(({ mode }) => {
  // `npm run build:android -w app`: the build the Android project takes (npx cap sync)
  if (mode === 'android') periksaBuildAndroid({ ...loadEnv(mode, process.cwd(), 'VITE_'), ...process.env });
  const rilis = bacaRilis();
  return {
    // the release is part of the code: a new release is a new build, whose service worker takes over
    define: { __VERSI_RILIS__: JSON.stringify(rilis.versionName) },
    plugins: [
      react(),
      fileVersiUnduh(rilis),
      skemaWarna(),
      // The browser's service worker keeps the app shell, so the app opens offline. The Android app
      // has its files on the device and gets none.
      VitePWA({
        disable: mode === 'android',
        // registered by the app itself after the first paint, only in a browser
        injectRegister: false,
        // a new build's worker waits and takes over at the next start: no reload under the user
        registerType: 'prompt',
        manifest: false,
        workbox: {
          // the built app: every page chunk, the QR reader's WebAssembly file, the theme's font
          // weights (and the PDF's), the legal texts
          globPatterns: [
            '**/*.{js,css,html,wasm,woff2}',
            'hukum/**/*',
            'assets/plus-jakarta-sans-latin-{400,700}-normal-*.woff',
          ],
          globIgnores: ['unduh/**'],
          maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
          cleanupOutdatedCaches: true,
          skipWaiting: false,
          clientsClaim: false,
          // every page of the app, the public ones too, from the cached index.html; the backend's
          // paths and the download folder are never answered by the worker
          navigateFallback: 'index.html',
          navigateFallbackDenylist: [
            /^\/rest\/v1(\/|$)/,
            /^\/auth\/v1(\/|$)/,
            /^\/storage\/v1(\/|$)/,
            /^\/unduh(\/|$)/,
          ],
          runtimeCaching: [],
        },
      }),
      kompresAset(),
    ],
    resolve: {
      // no realtime channels and no analytics buckets in this app: keep their clients out of the bundle
      alias: [
        {
          find: /^@supabase\/realtime-js$/,
          replacement: fileURLToPath(new URL('./src/inti/realtime_kosong.ts', import.meta.url)),
        },
        {
          find: /^iceberg-js$/,
          replacement: fileURLToPath(new URL('./src/inti/iceberg_kosong.ts', import.meta.url)),
        },
      ],
    },
    build: { outDir: 'dist', chunkSizeWarningLimit: 1500 },
    server: { port: 5173 },
  };
});
