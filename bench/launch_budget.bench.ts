// The two figures a user feels first, on the production build in headless Chromium against the emulator: the
// JavaScript and CSS (gzip) the launch screen needs before it shows, and the cold start to the launch screen
// with the CPU slowed 4x (median of five fresh starts, each in a new browser context with an empty cache). The
// baseline is a page with one small script, started the same way, in the same run.
import { writeFile } from 'node:fs/promises';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, Page } from '@playwright/test';
import { build } from 'vite';
import { withChromium, type Bench } from './harness.ts';
import { readEnvFile } from '../emulator/src/env.ts';
import { startEmulator } from '../emulator/src/server.ts';

const outDir = '.bench/launch';
const STARTS = 5;
const THROTTLE = 4;
const AIM_KIB = 150;
const AIM_MS = 1000;

/**
 * Records, from the first script on, the start of the first frame in which a heading "Vanta" (its text, or the
 * label of the lettering picture) is laid out: each
 * frame looks once, so the time is when it could first be painted. (A text, not a function: the bench's compiler
 * wraps functions in helpers the page does not have.)
 */
const MARK_SHOWN = `(() => {
  const look = (now) => {
    const shown = [...document.querySelectorAll('h1, [role="heading"]')].some((e) => (e.getAttribute('aria-label') ?? e.textContent).trim() === 'Vanta' && e.getBoundingClientRect().width > 0);
    if (shown) window.__shownAt = now;
    else requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})();`;

/** One fresh start: a new context (empty cache and storage), the CPU slowed, the time from navigation to shown. */
async function coldStart(browser: Browser, url: string, onPage?: (page: Page) => void): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3 });
  try {
    const page = await context.newPage();
    onPage?.(page);
    await page.addInitScript(MARK_SHOWN);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction('window.__shownAt !== undefined', undefined, { timeout: 60_000 });
    return (await page.evaluate('window.__shownAt')) as number;
  } finally {
    await context.close();
  }
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

const bench: Bench = {
  name: 'launch budget: initial JS+CSS (gzip) and cold start to the launch screen at 4x CPU (production build, headless Chromium)',
  async run() {
    const emu = await startEmulator(0);
    try {
      // The production build against the emulator: its settings, with the emulator's loopback origins.
      const dev = readEnvFile(readFileSync('.env.development', 'utf8'), {});
      const saved = { ...process.env };
      Object.assign(process.env, dev, { VITE_API_ORIGIN: `${emu.origin}/`, VITE_CDN_ORIGIN: emu.cdnOrigin });
      try {
        await build({
          configFile: 'vite.config.ts',
          mode: 'production',
          logLevel: 'warn',
          build: { outDir, emptyOutDir: true, sourcemap: false },
        });
      } finally {
        for (const k of Object.keys(process.env)) if (!(k in saved)) delete process.env[k];
        Object.assign(process.env, saved);
      }
      await writeFile(
        join(outDir, 'baseline.html'),
        '<!doctype html><html><body><script type="module">const h = document.createElement("h1"); h.textContent = "Vanta"; document.body.append(h);</script></body></html>',
      );
      await withChromium('launch budget', outDir, async (browser, origin) => {
        // What the launch screen loads before it shows: every script and style sheet, page and workers.
        const bodies = new Map<string, Promise<Buffer>>();
        let shown = false;
        await coldStart(browser, `${origin}/`, (page) => {
          page.on('response', (r) => {
            const path = new URL(r.url()).pathname;
            if (!shown && /\.(m?js|css)$/.test(path) && !bodies.has(path)) bodies.set(path, r.body());
          });
        });
        shown = true;
        let gzip = 0;
        let raw = 0;
        for (const body of bodies.values()) {
          const b = await body;
          raw += b.length;
          gzip += gzipSync(b).length;
        }
        const kib = gzip / 1024;
        console.log(
          `launch budget: initial JS+CSS ${kib.toFixed(1)} KiB gzip (${(raw / 1024).toFixed(1)} KiB raw, ${bodies.size} files); aim <= ${AIM_KIB} KiB`,
        );

        const app: number[] = [];
        const base: number[] = [];
        for (let i = 0; i < STARTS; i++) {
          base.push(await coldStart(browser, `${origin}/baseline.html`));
          app.push(await coldStart(browser, `${origin}/`));
        }
        const a = median(app);
        const b = median(base);
        console.log(
          `launch budget: cold start to the launch screen at ${THROTTLE}x CPU ${(a / 1000).toFixed(2)} s (median of ${STARTS}: ${app.map((x) => Math.round(x)).join(', ')} ms); ` +
            `baseline one-script page ${Math.round(b)} ms; ratio ${(a / b).toFixed(2)}x; aim <= ${AIM_MS / 1000} s`,
        );
      });
    } finally {
      await emu.close();
    }
  },
};
export default bench;
