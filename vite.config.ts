import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';

// The app is served from the project root; res/ holds the translation files and picture assets.
// The test build also holds the pages that end-to-end tests use to drive lower layers in a real browser.
const testPages = {
  dbHarness: 'src/data/local/database/e2e/harness.html',
  imageHarness: 'src/data/remote/datasource/e2e/image_harness.html',
  wireHarness: 'src/data/remote/http/e2e/wire_harness.html',
  compressorHarness: 'src/platform/e2e/compressor_harness.html',
};

// Test support (files and folders named test_support, test_tables.ts, memory_worker.ts, e2e/ harness folders,
// the development-only kit gallery under presentation/dev/) lives beside what it supports but must never
// reach a production bundle: the production build fails when a chunk holds one.
const testOnly =
  /\/(test_support(\/|\.tsx?$)|test_tables\.ts$|memory_worker\.ts$|e2e\/|presentation\/dev\/)|\.(test|spec)\.tsx?$/;

function keepTestSupportOut(): Plugin {
  return {
    name: 'vanta:keep-test-support-out',
    apply: 'build',
    generateBundle(_options, bundle) {
      for (const output of Object.values(bundle)) {
        if (output.type !== 'chunk') continue;
        const ids = output.moduleIds ?? Object.keys(output.modules ?? {});
        const found = ids.filter((id) => testOnly.test(id.split('?')[0]));
        if (found.length > 0)
          this.error(`Test support in the production chunk ${output.fileName}: ${found.join(', ')}`);
      }
    },
  };
}

export default defineConfig(({ mode }) => ({
  plugins: [react(), ...(mode === 'production' ? [keepTestSupportOut()] : [])],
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
