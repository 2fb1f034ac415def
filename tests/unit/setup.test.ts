/*
 * Tries the set-up and start scripts on made-up machines, built from temporary directories that
 * serve as a PATH or as a checkout. The browser and package checks call the script's functions
 * directly and look at what they return, with the environment and the install step passed in as
 * arguments. The last test spawns the start script and judges it by exit code and error output. It
 * shares `pathWith` with the browser tests, because a PATH without npm is what shows that nothing
 * was installed first.
 */
import { spawn, spawnSync } from 'node:child_process';
import { createServer, type AddressInfo } from 'node:net';
import { mkdirSync, mkdtempSync, writeFileSync, chmodSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
// @ts-expect-error a plain script without types
import { chromiumPath, ensureBrowser, ensurePackages } from '../../scripts/setup.mjs';

type Browser = { browser?: string; problem?: string; notes: string[] };
const ensure = ensureBrowser as (
  env: Record<string, string | undefined>,
  opts: { root: boolean; install?: boolean },
) => Browser;

/** A PATH holding only `which` and, when asked, a stand-in `chromium`. */
function pathWith(withChromium: boolean): string {
  const dir = mkdtempSync(join(tmpdir(), 'vanta-setup-'));
  // Looks up the real `which` while the full PATH still applies. The wrapper calls it by absolute
  // path but inherits the reduced PATH, so its searches see only this directory.
  const which = spawnSync('which', ['which'], { encoding: 'utf8' }).stdout.trim();
  writeFileSync(join(dir, 'which'), `#!/bin/sh\nexec ${which} "$@"\n`);
  chmodSync(join(dir, 'which'), 0o755);
  if (withChromium) {
    // An empty script is enough, as the test compares only its path; it needs the execute bit
    // because `which` passes over files that cannot be run.
    writeFileSync(join(dir, 'chromium'), '#!/bin/sh\n');
    chmodSync(join(dir, 'chromium'), 0o755);
  }
  return dir;
}

describe('the set-up of the browser tests', () => {
  it('reports a CHROMIUM_PATH that names a missing file, instead of passing over it', () => {
    const b = ensure({ ...process.env, CHROMIUM_PATH: '/nowhere/chromium' }, { root: false });
    expect(b.browser).toBeUndefined();
    expect(b.problem).toContain('CHROMIUM_PATH is set to "/nowhere/chromium", which does not exist');
    // The real PATH is passed along on purpose: even with a Chromium on it, a wrong CHROMIUM_PATH
    // must not fall back to that one.
    expect(chromiumPath({ CHROMIUM_PATH: '/nowhere/chromium', PATH: process.env.PATH })).toBeUndefined();
  });

  it.each([
    ['not root', false, 'Install it: sudo apt-get install -y chromium, or set CHROMIUM_PATH'],
    [
      'root without apt-get',
      true,
      "Install it: with this machine's package manager (it has no apt-get; the Debian package is chromium)",
    ],
  ])('without Chromium, %s: one message naming what to install, never a browser download', (_, root, how) => {
    // The environment holds PATH and nothing else, so a CHROMIUM_PATH set on the test machine
    // cannot leak in. That PATH has no apt-get either, which leads the root case to its own
    // message.
    const b = ensure({ PATH: pathWith(false) }, { root });
    expect(b.browser).toBeUndefined();
    expect(b.problem).toContain(how);
    expect(b.problem).toContain('Never "npx playwright install"');
  });

  it('finds Chromium on the PATH', () => {
    const dir = pathWith(true);
    expect(ensure({ PATH: dir }, { root: false }).browser).toBe(join(dir, 'chromium'));
  });
});

type Lock = Record<string, { version?: string; integrity?: string; optional?: boolean }>;
const installs = ensurePackages as (opts: { dir: string; install: () => { ok: boolean; why?: string } }) => unknown;

/** A checkout holding a lockfile and, when given, npm's record of what an install put in node_modules. */
function checkout(lock: Lock, installed?: Lock): string {
  // The trailing slash is needed because file names are appended to `dir` by plain concatenation.
  const dir = `${mkdtempSync(join(tmpdir(), 'vanta-packages-'))}/`;
  // The lockfile lists the project itself under the empty key, and the installed record below does
  // not. The comparison has to allow for that, or the first row would count as a difference.
  writeFileSync(`${dir}package-lock.json`, JSON.stringify({ packages: { '': { name: 'x' }, ...lock } }));
  if (installed) {
    mkdirSync(`${dir}node_modules`);
    writeFileSync(`${dir}node_modules/.package-lock.json`, JSON.stringify({ packages: installed }));
  }
  return dir;
}

describe('the set-up of the packages', () => {
  const a = { version: '1.0.0', integrity: 'sha512-a' };
  const b = { version: '2.0.0', integrity: 'sha512-b' };
  // `optional` is what excuses its absence: a missing `c` causes no install, while a missing `b`,
  // without the flag, does.
  const otherPlatform = { version: '3.0.0', integrity: 'sha512-c', optional: true };
  it.each<[string, Lock, Lock | undefined, boolean]>([
    [
      'after a plain npm ci (no marker of its own)',
      { 'node_modules/a': a, 'node_modules/b': b },
      { 'node_modules/a': a, 'node_modules/b': b },
      false,
    ],
    [
      'with an optional package of another platform left out',
      { 'node_modules/a': a, 'node_modules/c': otherPlatform },
      { 'node_modules/a': a },
      false,
    ],
    ['with nothing installed', { 'node_modules/a': a }, undefined, true],
    [
      'with a package at another version',
      { 'node_modules/a': a },
      { 'node_modules/a': { ...a, version: '0.9.0' } },
      true,
    ],
    ['with a package missing', { 'node_modules/a': a, 'node_modules/b': b }, { 'node_modules/a': a }, true],
    [
      'with a package the lockfile no longer names',
      { 'node_modules/a': a },
      { 'node_modules/a': a, 'node_modules/b': b },
      true,
    ],
  ])('%s: installs only when something differs', (_, lock, installed, installsNow) => {
    let ran = 0;
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      const result = installs({
        dir: checkout(lock, installed),
        // Counts the call and reports failure, so an attempted install shows up in the result as
        // well as in `ran`.
        install: () => (ran++, { ok: false, why: 'offline' }),
      });
      // `[1, false]` means that the install ran once and its failure was returned; `[0, true]`
      // means that it never ran and the result was undefined.
      expect([ran, result === undefined]).toEqual(installsNow ? [1, false] : [0, true]);
    } finally {
      log.mockRestore();
    }
  });
});

describe('npm start', () => {
  it('ends with status 1 and the port\u2019s name when a port is taken, before installing or building anything', async () => {
    const taken = createServer();
    // Port 0 lets the system choose a free port, and keeping this server open is what makes that
    // port taken for the script.
    await new Promise<void>((r) => taken.listen(0, '127.0.0.1', r));
    const busy = (taken.address() as AddressInfo).port;
    try {
      const result = await new Promise<{ code: number | null; err: string }>((resolve) => {
        // No npm on the PATH: a start that tried to install first would end with the install's failure instead.
        const child = spawn(process.execPath, ['scripts/start.mjs'], {
          env: { ...process.env, PATH: pathWith(false), PORT: String(busy), EMULATOR_PORT: '1' },
        });
        let err = '';
        child.stderr.on('data', (c: Buffer) => (err += c.toString()));
        child.on('exit', (code) => resolve({ code, err }));
      });
      expect(result.code).toBe(1);
      expect(result.err).toContain(`port ${busy} for the app (PORT) is taken`);
    } finally {
      taken.close();
    }
  });
});
