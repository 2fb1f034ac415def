// Runs every check and test, then prints one closing line: "N passed, N failed[, N skipped]".
// Type-check, lint and build count as one check each; unit and end-to-end tests count one per test.
import { spawn, spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { ensureBrowser, ensurePackages } from './setup.mjs';

const root = new URL('..', import.meta.url).pathname;
process.chdir(root);

// Setup first. It needs nothing from node_modules; what cannot be installed is reported at the end, and whatever
// can run still runs.
const packagesFailed = ensurePackages();
if (packagesFailed) {
  console.log(`\n${packagesFailed}`);
  console.log('0 passed, 1 failed');
  process.exit(1);
}
const browser = ensureBrowser();
for (const note of browser.notes) console.log(note);

const bin = (name) => `./node_modules/.bin/${name}`;
const totals = { passed: 0, failed: 0, skipped: 0 };

/**
 * Runs a command with its output kept, so that several can run at once and each is printed whole, in order.
 * Resolves to its exit status and its output.
 */
function collect(cmd, args, env = {}) {
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
    const out = [];
    child.stdout.on('data', (d) => out.push(d));
    child.stderr.on('data', (d) => out.push(d));
    child.on('error', (e) => resolve({ status: null, output: `${e.message}\n` }));
    child.on('close', (status) => resolve({ status, output: Buffer.concat(out).toString() }));
  });
}

function readJson(path) {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return undefined;
  }
}

rmSync('.reports', { recursive: true, force: true });
mkdirSync('.reports', { recursive: true });

// The type-check, the lint, the unit tests and the build need nothing of each other: they run at once, and each
// one's output is printed whole, in this order, once all have ended. The end-to-end tests run after, alone, since
// their walks wait on real timers and animations.
const [typeCheck, lint, unit, build] = await Promise.all([
  collect(bin('tsc'), ['-p', 'tsconfig.json']),
  collect(process.execPath, ['scripts/lint.mjs']),
  collect(bin('vitest'), ['run', '--reporter=default', '--reporter=json', '--outputFile.json=.reports/vitest.json']),
  collect(bin('vite'), ['build', '--logLevel', 'warn']),
]);

function counted(label, r) {
  console.log(`\n== ${label}`);
  process.stdout.write(r.output);
  if (r.status === 0) totals.passed += 1;
  else {
    totals.failed += 1;
    console.log(`!! ${label} failed (status ${r.status})`);
  }
  return r.status === 0;
}

counted('type-check', typeCheck);
counted('lint', lint);

console.log('\n== unit tests');
process.stdout.write(unit.output);
const v = readJson('.reports/vitest.json');
if (v) {
  totals.passed += v.numPassedTests ?? 0;
  totals.failed += (v.numFailedTests ?? 0) + (unit.status !== 0 && !v.numFailedTests ? 1 : 0);
  totals.skipped += (v.numPendingTests ?? 0) + (v.numTodoTests ?? 0);
} else {
  totals.failed += 1;
  console.log('!! unit tests produced no report');
}

const built = counted('build', build);
if (browser.problem) {
  // Playwright would only fail every test with advice to download a browser, which is wrong here.
  console.log('\n== end-to-end tests: not run (no Chromium)');
  totals.failed += 1;
} else if (built) {
  console.log('\n== end-to-end tests');
  // E2E_WORKERS runs more browsers at once than the configured four, where a machine has the cores to spare.
  const workers = /^[1-9][0-9]?$/.test(process.env.E2E_WORKERS ?? '') ? [`--workers=${process.env.E2E_WORKERS}`] : [];
  const e2e = spawnSync(bin('playwright'), ['test', ...workers], {
    stdio: 'inherit',
    env: {
      ...process.env,
      CHROMIUM_PATH: browser.browser,
      PW_JSON: '.reports/playwright.json',
      PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: '1',
    },
  });
  const p = readJson('.reports/playwright.json');
  if (p?.stats) {
    totals.passed += p.stats.expected ?? 0;
    totals.failed += (p.stats.unexpected ?? 0) + (p.stats.flaky ?? 0);
    totals.skipped += p.stats.skipped ?? 0;
    if (e2e.status !== 0 && !(p.stats.unexpected ?? 0) && !(p.stats.flaky ?? 0)) totals.failed += 1;
  } else {
    totals.failed += 1;
    console.log('!! end-to-end tests produced no report');
  }
}

// The one thing to install, said last, just above the closing line.
if (browser.problem) console.log(`\n${browser.problem}`);
const skipped = totals.skipped ? `, ${totals.skipped} skipped` : '';
console.log(`\n${totals.passed} passed, ${totals.failed} failed${skipped}`);
process.exit(totals.failed === 0 ? 0 : 1);
