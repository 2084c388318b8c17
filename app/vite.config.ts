import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { fileVersiUnduh } from './src/fitur/unduh/plugin_vite';

export default defineConfig({
  plugins: [react(), fileVersiUnduh()],
  build: { outDir: 'dist', chunkSizeWarningLimit: 1500 },
  server: { port: 5173 },
});
