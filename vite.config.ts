import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// The app is served from the project root; res/ holds the translation files and picture assets.
export default defineConfig({
  plugins: [react()],
  publicDir: 'public',
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  build: { target: 'es2022', sourcemap: true },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
});
