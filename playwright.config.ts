import { defineConfig, devices } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

// Ports: the app's preview server at E2E_PORT_BASE, the emulator's origins from E2E_PORT_BASE + 1 on
// (see emulator/README.md). Several checkouts can run their end-to-end tests at once on other bases.
const base = Number(process.env.E2E_PORT_BASE ?? 4170);
export const ports = { app: base, emulator: base + 1 };

function chromiumPath(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found && existsSync(found)) return found;
    } catch {
      /* not on PATH */
    }
  }
  return undefined;
}

const env = { ...process.env, E2E_PORT_BASE: String(base) } as Record<string, string>;

export default defineConfig({
  testDir: 'tests/e2e',
  fullyParallel: true,
  // Four browsers at a time, on CI and locally alike: both run the one `npm test` on the same kind of machine, which
  // several checkouts share, and the walks wait on real animations and timers, so a fixed, modest number keeps
  // their timing the same wherever they run (Playwright's default follows the number of cores).
  workers: 4,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 10_000 },
  reporter: process.env.PW_JSON ? [['list'], ['json', { outputFile: process.env.PW_JSON }]] : [['list']],
  use: {
    ...devices['Pixel 7'],
    browserName: 'chromium',
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    // The app follows the browser's language; tests are written in the fallback, Chinese, unless they ask.
    locale: 'zh-CN',
    baseURL: `http://127.0.0.1:${ports.app}/`,
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    trace: 'off',
  },
  webServer: [
    {
      command: 'node scripts/e2e-serve.mjs',
      url: `http://127.0.0.1:${ports.app}/`,
      env,
      timeout: 120_000,
      reuseExistingServer: false,
      stdout: 'pipe',
    },
    {
      command: './node_modules/.bin/tsx emulator/src/main.ts',
      url: `http://127.0.0.1:${ports.emulator}/__control/health`,
      // Page-clock walks move the page's clock minutes or hours ahead (resend waits, 600 s refreshes); the signed
      // requests they send must still pass the server's time check, so the window is a day here. The check itself is
      // covered by the emulator's own tests.
      env: { ...env, EMULATOR_PORT: String(ports.emulator), EMULATOR_TIME_WINDOW_MS: '86400000' },
      timeout: 60_000,
      reuseExistingServer: false,
      stdout: 'pipe',
    },
  ],
});
