import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { readFile } from 'node:fs/promises';
import { extname, join, normalize } from 'node:path';
import type { Browser } from '@playwright/test';
// @ts-expect-error a plain script without types
import { chromiumPath } from '../scripts/setup.mjs';

/**
 * A tiny benchmark harness. Each benchmark measures a subject and a baseline in the same run, in interleaved
 * rounds, and prints the median of the rounds' ratios with its spread, so figures compare across machines and a
 * busy spell of the machine shows as spread instead of moving the figure.
 */
/** The per-round ratios of a comparison: their median and spread. */
export interface Ratios {
  readonly median: number;
  /** The middle half of the rounds' ratios (first to third quartile). */
  readonly low: number;
  readonly high: number;
  readonly min: number;
  readonly max: number;
  readonly rounds: number;
}

const quantile = (sorted: readonly number[], q: number) => {
  const at = (sorted.length - 1) * q;
  const lo = Math.floor(at);
  return sorted[lo]! + (sorted[Math.ceil(at)]! - sorted[lo]!) * (at - lo);
};

export const median = (xs: readonly number[]): number =>
  quantile(
    [...xs].sort((a, b) => a - b),
    0.5,
  );

export function ratios(values: readonly number[]): Ratios {
  const sorted = [...values].sort((a, b) => a - b);
  return {
    median: quantile(sorted, 0.5),
    low: quantile(sorted, 0.25),
    high: quantile(sorted, 0.75),
    min: sorted[0]!,
    max: sorted[sorted.length - 1]!,
    rounds: sorted.length,
  };
}

/** "ratio 1.52x (median of 15 rounds; middle half 1.48-1.57x, all 1.41-1.63x)". */
export function ratioText(r: Ratios): string {
  const x = (v: number) => v.toFixed(2);
  return `ratio ${x(r.median)}x (median of ${r.rounds} rounds; middle half ${x(r.low)}-${x(r.high)}x, all ${x(r.min)}-${x(r.max)}x)`;
}

/** A comparison's ratios, with the median time of a round on each side. */
export interface Compared extends Ratios {
  readonly subjectMs: number;
  readonly baselineMs: number;
}

/** One side of a comparison: what one round runs, and how many operations it does (for the ops/s figure). */
export interface Side {
  label: string;
  round: () => unknown;
  ops: number;
}

/** Times taken elsewhere (a browser), one per round, in milliseconds. */
export interface Timed {
  label: string;
  ms: readonly number[];
  /** Operations per round, for an ops/s figure; without it the times are printed as they are. */
  ops?: number;
}

/**
 * Prints "name: subject ...; baseline ...; ratio R (median of N rounds; middle half, all) (aim <= A)" from times
 * taken in pairs, round by round: each round's ratio is the subject's time per operation over the baseline's, so
 * a slow spell of the machine falls on both sides of the rounds it hits. Returns the ratios.
 */
export function reportRounds(name: string, subject: Timed, baseline: Timed, aim?: number): Compared {
  if (subject.ms.length !== baseline.ms.length) throw new Error(`${name}: unpaired rounds`);
  const per = (t: Timed, i: number) => t.ms[i]! / (t.ops ?? 1);
  const r = ratios(subject.ms.map((_, i) => per(subject, i) / per(baseline, i)));
  const fmt = (t: Timed) => {
    const ms = median(t.ms);
    return t.ops === undefined
      ? `${t.label} ${ms < 10 ? ms.toFixed(2) : Math.round(ms)} ms`
      : `${t.label} ${Math.round((t.ops / ms) * 1000).toLocaleString('en-US')} ops/s`;
  };
  console.log(`${name}: ${fmt(subject)}; baseline ${fmt(baseline)}; ${ratioText(r)}${aim ? ` (aim <= ${aim}x)` : ''}`);
  return { ...r, subjectMs: median(subject.ms), baselineMs: median(baseline.ms) };
}

/**
 * Times `subject` against `baseline` in interleaved rounds after a warm-up of each: every round runs both, the one
 * that goes first alternating, so neither always runs right after the other's garbage. Prints the median ratio
 * with its spread (see `reportRounds`).
 */
export async function compare(
  name: string,
  subject: Side,
  baseline: Side,
  options: { rounds?: number; aim?: number } = {},
): Promise<Compared> {
  const rounds = options.rounds ?? 15;
  await subject.round();
  await baseline.round();
  const times: [number[], number[]] = [[], []];
  const sides = [subject, baseline];
  for (let r = 0; r < rounds; r++) {
    for (const k of r % 2 === 0 ? [0, 1] : [1, 0]) {
      const t0 = performance.now();
      await sides[k]!.round();
      times[k]!.push(performance.now() - t0);
    }
  }
  return reportRounds(
    name,
    { label: subject.label, ms: times[0], ops: subject.ops },
    { label: baseline.label, ms: times[1], ops: baseline.ops },
    options.aim,
  );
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
