// Installs what a fresh machine lacks: the npm packages of the lockfile and, for the browser tests, Chromium and
// a CJK font (without one, Chinese shows as boxes in screenshots). Run directly it installs and exits non-zero when
// something is missing; `npm test` and `npm start` call its functions, which report instead of exiting.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { spawnSync, execFileSync } from 'node:child_process';

const root = new URL('..', import.meta.url).pathname;

/** The Debian packages of the browser tests. */
export const BROWSER_PACKAGE = 'chromium';
export const CJK_FONT_PACKAGE = 'fonts-wqy-microhei';

function run(cmd, args, opts = {}) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', cwd: root, ...opts });
  // A command that could not start at all (not installed) has no status: say so instead of "status null".
  if (r.error) return { ok: false, why: `"${cmd}" could not be started (${r.error.code ?? r.error.message})` };
  if (r.status !== 0)
    return { ok: false, why: `"${cmd} ${args.join(' ')}" failed with status ${r.status ?? r.signal}` };
  return { ok: true };
}

function which(name, env = process.env) {
  try {
    return (
      execFileSync('which', [name], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'], env }).trim() || undefined
    );
  } catch {
    return undefined;
  }
}

/**
 * Whether node_modules holds what the lockfile names: npm's own record of the install
 * (node_modules/.package-lock.json, written by every `npm ci` and `npm install`) has each package of the lockfile
 * at its version and integrity, and nothing else. Optional packages of other platforms are not installed, so only
 * a missing package that is not optional counts.
 */
export function packagesCurrent(dir = root) {
  let wanted;
  let installed;
  try {
    wanted = JSON.parse(readFileSync(`${dir}package-lock.json`, 'utf8')).packages ?? {};
    installed = JSON.parse(readFileSync(`${dir}node_modules/.package-lock.json`, 'utf8')).packages ?? {};
  } catch {
    return false;
  }
  const same = (a, b) => a.version === b.version && a.integrity === b.integrity;
  for (const [path, entry] of Object.entries(installed)) {
    const want = wanted[path];
    if (!want || !same(want, entry)) return false;
  }
  for (const [path, entry] of Object.entries(wanted)) {
    if (path === '' || entry.link) continue;
    if (!installed[path] && !entry.optional) return false;
  }
  return true;
}

/**
 * Installs the npm packages when the lockfile changed since the last install (this script's marker, or npm's own
 * record of a plain `npm ci`). Returns `undefined` when they are in place, else the message saying what failed.
 */
export function ensurePackages({
  dir = root,
  install = () =>
    run('npm', ['ci', '--no-audit', '--no-fund'], {
      env: { ...process.env, PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: '1' },
    }),
} = {}) {
  const lockHash = createHash('sha256')
    .update(readFileSync(`${dir}package-lock.json`))
    .digest('hex');
  const marker = `${dir}node_modules/.vanta-lock-hash`;
  const current = existsSync(marker) ? readFileSync(marker, 'utf8').trim() : '';
  if (current === lockHash) return undefined;
  if (packagesCurrent(dir)) return undefined;
  console.log('setup: installing npm packages (npm ci)');
  const r = install();
  if (!r.ok)
    return `setup: the npm packages could not be installed: ${r.why}. Check the network and the npm registry, then run "npm ci".`;
  writeFileSync(marker, lockHash);
  return undefined;
}

/**
 * The browser the end-to-end tests run: `CHROMIUM_PATH` when it is set (and only it, so that a wrong path is
 * reported rather than passed over), else `chromium` or `chromium-browser` on the PATH.
 */
export function chromiumPath(env = process.env) {
  if (env.CHROMIUM_PATH) return existsSync(env.CHROMIUM_PATH) ? env.CHROMIUM_PATH : undefined;
  for (const name of ['chromium', 'chromium-browser']) {
    const found = which(name, env);
    if (found && existsSync(found)) return found;
  }
  return undefined;
}

function hasCjkFont(env) {
  if (!which('fc-list', env)) return existsSync('/usr/share/fonts/truetype/wqy/wqy-microhei.ttc');
  const r = spawnSync('fc-list', [':lang=zh', 'family'], { encoding: 'utf8', env });
  return r.status === 0 && r.stdout.trim() !== '';
}

/**
 * Makes sure the browser tests can run: Chromium and a CJK font, installed together through apt when root.
 * Returns `{ browser, problem?, notes }`: `browser` is the path to use (undefined when there is none), `problem`
 * the one message naming what to install when the browser tests cannot run, `notes` warnings (a missing font).
 */
export function ensureBrowser(env = process.env, { root = process.getuid?.() === 0, install = true } = {}) {
  const notes = [];
  let browser = chromiumPath(env);
  if (env.CHROMIUM_PATH && !browser) {
    return {
      browser,
      notes,
      problem: `CHROMIUM_PATH is set to "${env.CHROMIUM_PATH}", which does not exist: point it at a Chromium binary or unset it to use "${BROWSER_PACKAGE}" from apt.`,
    };
  }
  const font = hasCjkFont(env);
  const missing = [...(browser ? [] : [BROWSER_PACKAGE]), ...(font ? [] : [CJK_FONT_PACKAGE])];
  const apt = which('apt-get', env);
  if (missing.length > 0 && root && apt && install) {
    console.log(`setup: installing ${missing.join(' and ')} from Debian packages`);
    const update = run('apt-get', ['update', '-qq']);
    const install = update.ok
      ? run('apt-get', ['install', '-y', '-qq', ...missing], {
          env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
        })
      : update;
    if (!install.ok) notes.push(`setup: ${install.why}.`);
    browser = chromiumPath(env);
  }
  const how = (pkg) =>
    !root
      ? `sudo apt-get install -y ${pkg}`
      : apt
        ? `apt-get install -y ${pkg}`
        : `with this machine's package manager (it has no apt-get; the Debian package is ${pkg})`;
  if (!hasCjkFont(env))
    notes.push(`setup: no CJK font, so Chinese shows as boxes in screenshots. Install one: ${how(CJK_FONT_PACKAGE)}`);
  if (!browser) {
    return {
      browser,
      notes,
      problem: `Chromium is missing, so the end-to-end tests cannot run. Install it: ${how(BROWSER_PACKAGE)}, or set CHROMIUM_PATH to a Chromium binary. Never "npx playwright install": the tests use the system's Chromium.`,
    };
  }
  return { browser, notes };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const failed = ensurePackages();
  if (failed) {
    console.error(failed);
    process.exit(1);
  }
  if (process.argv.includes('--browser')) {
    const b = ensureBrowser();
    for (const n of b.notes) console.warn(n);
    if (b.problem) {
      console.error(`setup: ${b.problem}`);
      process.exit(1);
    }
  }
}
