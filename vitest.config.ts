import { defineConfig } from 'vitest/config';

const include = ['src/**/*.test.{ts,tsx}', 'emulator/**/*.test.ts', 'tests/unit/**/*.test.{ts,tsx}'];

// Every test runs under UTC. Files named `*.tz.test.ts(x)` hold zone-sensitive cases and run a second
// time under Asia/Shanghai, since the machines run UTC, which hides zone faults.
export default defineConfig({
  test: {
    environment: 'node',
    pool: 'forks',
    testTimeout: 20000,
    hookTimeout: 20000,
    // The translation files are read from the checkout (the page reads them from its server).
    setupFiles: ['tests/unit/translation_files.ts'],
    projects: [
      { extends: true, test: { name: 'utc', include, env: { TZ: 'UTC' } } },
      {
        extends: true,
        test: {
          name: 'shanghai',
          include: ['src/**/*.tz.test.{ts,tsx}', 'emulator/**/*.tz.test.ts'],
          env: { TZ: 'Asia/Shanghai' },
        },
      },
    ],
  },
});
