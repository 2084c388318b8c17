import { fileURLToPath } from 'node:url';
import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { fileVersiUnduh } from './src/fitur/unduh/plugin_vite';
import { skemaWarna } from './plugin_skema';
import { periksaBuildAndroid } from './alat/build_android';

export default defineConfig(({ mode }) => {
  // `npm run build:android -w app`: the build the Android project takes (npx cap sync)
  if (mode === 'android') periksaBuildAndroid({ ...loadEnv(mode, process.cwd(), 'VITE_'), ...process.env });
  return {
    plugins: [react(), fileVersiUnduh(), skemaWarna()],
    resolve: {
      // no realtime channels in this app: keep the realtime client out of the bundle
      alias: [
        {
          find: /^@supabase\/realtime-js$/,
          replacement: fileURLToPath(new URL('./src/inti/realtime_kosong.ts', import.meta.url)),
        },
      ],
    },
    build: { outDir: 'dist', chunkSizeWarningLimit: 1500 },
    server: { port: 5173 },
  };
});
