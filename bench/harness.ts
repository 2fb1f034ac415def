import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { readFile } from 'node:fs/promises';
import { extname, join, normalize } from 'node:path';
import type { Browser } from '@playwright/test';
// @ts-expect-error a plain script without types
import { chromiumPath } from '../scripts/setup.mjs';

/**
 * A tiny benchmark harness. Each benchmark measures a subject and a baseline in the same run and prints
 * their ratio, so figures compare across machines. Timings are medians of several rounds after a warm-up.
 */
export interface Measured {
  label: string;
  opsPerSec: number;
  msPerRound: number;
}

export async function measure(
  label: string,
  round: () => unknown | Promise<unknown>,
  opsPerRound: number,
  rounds = 7,
): Promise<Measured> {
  await round(); // warm-up
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const t0 = performance.now();
    await round();
    times.push(performance.now() - t0);
  }
  times.sort((a, b) => a - b);
  const ms = times[Math.floor(times.length / 2)];
  return { label, msPerRound: ms, opsPerSec: (opsPerRound / ms) * 1000 };
}

/**
 * Measures several subjects in turns (one round of each, again and again), so that a machine busy with other work
 * slows them alike and their ratios hold; each figure is the median of its rounds.
 */
export async function measureInTurns(
  subjects: { label: string; round: () => unknown }[],
  opsPerRound: number,
  rounds = 15,
): Promise<Measured[]> {
  for (const s of subjects) await s.round(); // warm-up
  const times = subjects.map(() => [] as number[]);
  for (let r = 0; r < rounds; r++) {
    for (let k = 0; k < subjects.length; k++) {
      const t0 = performance.now();
      await subjects[k]!.round();
      times[k]!.push(performance.now() - t0);
    }
  }
  return subjects.map((s, k) => {
    const sorted = times[k]!.sort((a, b) => a - b);
    const ms = sorted[Math.floor(sorted.length / 2)]!;
    return { label: s.label, msPerRound: ms, opsPerSec: (opsPerRound / ms) * 1000 };
  });
}

/** Prints "name: subject X ops/s, baseline Y ops/s, ratio R (aim <= A)" where ratio = baseline speed / subject speed. */
export function report(name: string, subject: Measured, baseline: Measured, aim?: number): number {
  const ratio = baseline.opsPerSec / subject.opsPerSec;
  const fmt = (m: Measured) => `${m.label} ${Math.round(m.opsPerSec).toLocaleString('en-US')} ops/s`;
  console.log(
    `${name}: ${fmt(subject)}; baseline ${fmt(baseline)}; ratio ${ratio.toFixed(2)}x${aim ? ` (aim <= ${aim}x)` : ''}`,
  );
  return ratio;
}

export interface Bench {
  name: string;
  run(): Promise<void>;
}

// ---- Browser benchmarks: a build served on loopback and headless Chromium beside it ----

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
};

/** A static server of the folder `root` on loopback, uncached; "/" is its index.html. */
export function serveFolder(root: string): Promise<{ origin: string; close(): void }> {
  const server = createServer(async (req, res) => {
    let path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)).replace(/^(\.\.[/\\])+/, '');
    if (path === '/' || path === '') path = '/index.html';
    try {
      const body = await readFile(join(root, path));
      res.writeHead(200, {
        'Content-Type': contentTypes[extname(path)] ?? 'application/octet-stream',
        'Cache-Control': 'no-store',
      });
      res.end(body);
    } catch {
      res.writeHead(404);
      res.end();
    }
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve({
        origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
        close: () => server.close(),
      }),
    ),
  );
}

/** Builds the page `bench/pages/NAME.html` (it may import the app's source) into `.bench/FOLDER`; gives the folder. */
export async function buildBenchPage(name: string, folder: string): Promise<string> {
  const { build } = await import('vite');
  const { default: react } = await import('@vitejs/plugin-react');
  const outDir = `.bench/${folder}`;
  await build({
    configFile: false,
    logLevel: 'warn',
    mode: 'production',
    plugins: [react()],
    root: 'bench/pages',
    base: './',
    build: {
      outDir: `../../${outDir}`,
      emptyOutDir: true,
      target: 'es2022',
      rollupOptions: { input: `bench/pages/${name}.html` },
    },
  });
  return outDir;
}

/**
 * Serves `root` and starts headless Chromium (with `args` beside the usual quiet ones), runs `use` with both, then
 * closes them. Without Chromium it says so under `name` and runs nothing.
 */
export async function withChromium(
  name: string,
  root: string,
  use: (browser: Browser, origin: string) => Promise<void>,
  args: string[] = [],
): Promise<void> {
  const executablePath = chromiumPath() as string | undefined;
  if (!executablePath) {
    console.log(`${name}: skipped, no Chromium (install it: apt-get install -y chromium, or set CHROMIUM_PATH)`);
    return;
  }
  const { chromium } = await import('@playwright/test');
  const served = await serveFolder(root);
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', ...args],
  });
  try {
    await use(browser, served.origin);
  } finally {
    await browser.close();
    served.close();
  }
}
