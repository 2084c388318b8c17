import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { fileVersiUnduh } from './src/fitur/unduh/plugin_vite';
import { kompresAset } from './src/plugin_kompres';

export default defineConfig({
  plugins: [react(), fileVersiUnduh(), kompresAset()],
  build: { outDir: 'dist', chunkSizeWarningLimit: 1500 },
  server: { port: 5173 },
});
