import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { fileVersiUnduh } from './src/fitur/unduh/plugin_vite';
import { skemaWarna } from './plugin_skema';

export default defineConfig({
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
});
