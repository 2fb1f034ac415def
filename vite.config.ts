import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// The app is served from the project root; res/ holds the translation files and picture assets.
// The test build also holds the pages that end-to-end tests use to drive lower layers in a real browser.
const testPages = {
  dbHarness: 'src/data/local/database/e2e/harness.html',
  imageHarness: 'src/data/remote/datasource/e2e/image_harness.html',
  wireHarness: 'src/data/remote/http/e2e/wire_harness.html',
  compressorHarness: 'src/platform/e2e/compressor_harness.html',
};

export default defineConfig(({ mode }) => ({
  plugins: [react()],
  publicDir: 'public',
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  build: {
    target: 'es2022',
    sourcemap: true,
    rollupOptions: mode === 'test' ? { input: { main: 'index.html', ...testPages } } : undefined,
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
}));
