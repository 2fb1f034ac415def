// The two figures a user feels first, on the production build in headless Chromium against the emulator: the
// JavaScript and CSS (gzip) the launch screen needs before it shows, and the cold start to the launch screen
// with the CPU slowed 4x (median of five fresh starts, each in a new browser context with an empty cache). The
// baseline is a page with one small script, started the same way, in turns with the app's starts. The entry's
// make-up (from the build's source map) says where its bytes come from, so a regression shows its source.
import { writeFile } from 'node:fs/promises';
import { readFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, Page } from '@playwright/test';
import { build } from 'vite';
import { median, reportRounds, withChromium, type Bench } from './harness.ts';
import { makeUp, UNMAPPED } from './source_map.ts';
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

/**
 * One fresh start: a new context (empty cache and storage), the CPU slowed, the time from navigation to shown.
 * `whenShown` runs once the screen is shown, before the context closes (the answers' bodies are still there).
 */
async function coldStart(
  browser: Browser,
  url: string,
  onPage?: (page: Page) => void,
  whenShown?: () => Promise<unknown>,
): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3 });
  try {
    const page = await context.newPage();
    onPage?.(page);
    await page.addInitScript(MARK_SHOWN);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction('window.__shownAt !== undefined', undefined, { timeout: 60_000 });
    const shownAt = (await page.evaluate('window.__shownAt')) as number;
    await whenShown?.();
    return shownAt;
  } finally {
    await context.close();
  }
}

/** The entry's parts: each source in the first category its path matches; the rest is "other". */
const categories: readonly (readonly [string, RegExp])[] = [
  ['react-dom', /^node_modules\/(react-dom|react|scheduler)\//],
  ['framework', /^src\/(trel_architecture|paging)\//],
  ['kit', /^src\/common_ui_components\//],
  ['data', /^src\/(data|domain\/models)\//],
  ['blocs', /^src\/domain\/bloc\//],
  ['icons', /^(src\/values\/app_icons\.ts|res\/icons\/)/],
];
const categoryOf = (source: string) =>
  source === UNMAPPED ? 'other' : (categories.find(([, pattern]) => pattern.test(source))?.[0] ?? 'other');

const kib = (bytes: number) => (bytes / 1024).toFixed(1);

/** Prints the entry's make-up: raw size and share, its gzip alone, and its three largest sources. */
function printMakeUp(file: string): void {
  const parts = makeUp(file, categoryOf, [...categories.map(([name]) => name), 'other']);
  const total = parts.reduce((sum, p) => sum + p.rawBytes, 0);
  const gzip = gzipSync(readFileSync(file)).length;
  console.log(`launch budget: make-up of the entry ${basename(file)}, ${kib(total)} KiB raw, ${kib(gzip)} KiB gzip:`);
  for (const p of parts) {
    const largest = p.largest.map(([source, bytes]) => `${source.replace(/^(src|node_modules)\//, '')} ${kib(bytes)}`);
    console.log(
      `  ${p.name.padEnd(9)} ${kib(p.rawBytes).padStart(6)} KiB raw (${((p.rawBytes / total) * 100).toFixed(0).padStart(2)}%), ` +
        `${kib(p.gzipBytes).padStart(5)} KiB gzip alone; largest: ${largest.join(', ')}`,
    );
  }
}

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
          // The maps are written beside the files and named in none of them, so the files are as served.
          build: { outDir, emptyOutDir: true, sourcemap: 'hidden' },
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
        // What the launch screen loads before it shows: every script and style sheet, page and workers; and the
        // other files it reads meanwhile (texts, pictures), named on their own line.
        const bodies = new Map<string, Promise<Buffer>>();
        const others = new Map<string, Promise<Buffer>>();
        let shown = false;
        await coldStart(
          browser,
          `${origin}/`,
          (page) => {
            page.on('response', (r) => {
              const path = new URL(r.url()).pathname;
              if (shown || bodies.has(path) || others.has(path) || r.status() !== 200) return;
              const body = r.body();
              body.catch(() => undefined); // awaited below, before the context closes
              (/\.(m?js|css)$/.test(path) ? bodies : others).set(path, body);
            });
          },
          async () => {
            shown = true;
            await Promise.all([...bodies.values(), ...others.values()]);
          },
        );
        const sizes = async (files: Map<string, Promise<Buffer>>) => {
          let gzip = 0;
          let raw = 0;
          for (const body of files.values()) {
            const b = await body;
            raw += b.length;
            gzip += gzipSync(b).length;
          }
          return { gzip, raw, names: [...files.keys()].map((p) => basename(p) || 'the page').join(', ') };
        };
        const code = await sizes(bodies);
        console.log(
          `launch budget: initial JS+CSS ${kib(code.gzip)} KiB gzip (${kib(code.raw)} KiB raw, ${bodies.size} files: ${code.names}); aim <= ${AIM_KIB} KiB`,
        );
        const rest = await sizes(others);
        console.log(`launch budget: other files before it shows ${kib(rest.gzip)} KiB gzip (${rest.names})`);
        const entry = /<script type="module"[^>]* src="\/([^"]+)"/.exec(
          readFileSync(join(outDir, 'index.html'), 'utf8'),
        );
        if (entry === null) throw new Error('the built page names no entry script');
        printMakeUp(join(outDir, entry[1]!));

        // In turns, the one that goes first alternating, so a machine busy with other work slows both alike.
        const app: number[] = [];
        const base: number[] = [];
        for (let i = 0; i < STARTS; i++) {
          if (i % 2 === 0) {
            base.push(await coldStart(browser, `${origin}/baseline.html`));
            app.push(await coldStart(browser, `${origin}/`));
          } else {
            app.push(await coldStart(browser, `${origin}/`));
            base.push(await coldStart(browser, `${origin}/baseline.html`));
          }
        }
        console.log(
          `launch budget: cold start to the launch screen at ${THROTTLE}x CPU ${(median(app) / 1000).toFixed(2)} s ` +
            `(median of ${STARTS}: ${app.map((x) => Math.round(x)).join(', ')} ms); aim <= ${AIM_MS / 1000} s`,
        );
        reportRounds(
          'launch budget: cold start against a one-script page',
          { label: 'app', ms: app },
          { label: 'one-script page', ms: base },
        );
      });
    } finally {
      await emu.close();
    }
  },
};
export default bench;
