import { spawn, spawnSync } from 'node:child_process';
import { createServer, type AddressInfo } from 'node:net';
import { mkdtempSync, writeFileSync, chmodSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
// @ts-expect-error a plain script without types
import { chromiumPath, ensureBrowser } from '../../scripts/setup.mjs';

type Browser = { browser?: string; problem?: string; notes: string[] };
const ensure = ensureBrowser as (
  env: Record<string, string | undefined>,
  opts: { root: boolean; install?: boolean },
) => Browser;

/** A PATH holding only `which` and, when asked, a stand-in `chromium`. */
function pathWith(withChromium: boolean): string {
  const dir = mkdtempSync(join(tmpdir(), 'vanta-setup-'));
  const which = spawnSync('which', ['which'], { encoding: 'utf8' }).stdout.trim();
  writeFileSync(join(dir, 'which'), `#!/bin/sh\nexec ${which} "$@"\n`);
  chmodSync(join(dir, 'which'), 0o755);
  if (withChromium) {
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

describe('npm start', () => {
  it('ends with status 1 and the port\u2019s name when a port is taken, before building anything', async () => {
    const taken = createServer();
    await new Promise<void>((r) => taken.listen(0, '127.0.0.1', r));
    const busy = (taken.address() as AddressInfo).port;
    try {
      const result = await new Promise<{ code: number | null; err: string }>((resolve) => {
        const child = spawn(process.execPath, ['scripts/start.mjs'], {
          env: { ...process.env, PORT: String(busy), EMULATOR_PORT: '1' },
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
