/*
 * Brings up two complete starts at once on separate ports, then stops one and checks that the
 * other still serves. `freePorts` chooses the ports, `started` turns the printed address into a
 * promise, and `answers` probes the servers both before and after the signal.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer, type AddressInfo } from 'node:net';
import { describe, expect, it } from 'vitest';

/** A port that was free a moment ago, with the next three free too (the emulator takes P, P + 1 and P + 2). */
async function freePorts(count: number): Promise<number> {
  for (;;) {
    const probe = createServer();
    await new Promise<void>((r) => probe.listen(0, '127.0.0.1', r));
    const base = (probe.address() as AddressInfo).port;
    probe.close();
    // Ports end at 65535: with a count of 3, a base of 65534 would reach 65536, and listening
    // there throws instead of emitting 'error'.
    if (base + count > 65535) continue;
    const taken = await Promise.all(
      Array.from(
        { length: count },
        (_, i) =>
          new Promise<boolean>((r) => {
            const s = createServer();
            s.once('error', () => r(true));
            // Resolves only after the server has closed, so the check itself no longer holds the
            // port when the caller gets it.
            s.listen(base + i, '127.0.0.1', () => s.close(() => r(false)));
          }),
      ),
    );
    if (!taken.some(Boolean)) return base;
  }
}

const answers = async (url: string) => {
  try {
    return (await fetch(url, { signal: AbortSignal.timeout(2000) })).ok;
  } catch {
    // A refused connection makes `fetch` reject, and the polls after SIGTERM need that as a plain
    // false.
    return false;
  }
};

/** Starts `npm start` and resolves once it prints its address, with whether both servers answered right then. */
function started(child: ChildProcess, app: number, emulator: number): Promise<boolean> {
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (c: Buffer) => {
      // Output arrives in chunks that may split the address, so the search runs over everything so
      // far.
      out += c.toString();
      if (out.includes(`Vanta is served at http://127.0.0.1:${app}/`)) {
        void Promise.all([
          answers(`http://127.0.0.1:${app}/`),
          answers(`http://127.0.0.1:${emulator}/__control/health`),
        ]).then((r) => resolve(r.every(Boolean)));
      }
    });
    // Once the promise has resolved, the exit caused by SIGTERM calls `reject` without effect.
    child.on('exit', (code) => reject(new Error(`npm start ended (${code}) before printing its address: ${out}`)));
  });
}

describe('npm start', () => {
  it('runs beside another start in the same checkout, prints its address once both servers answer, and stops them on SIGTERM', async () => {
    const apps = [await freePorts(1), await freePorts(1)];
    const emulators = [await freePorts(3), await freePorts(3)];
    const children = apps.map((app, i) =>
      spawn('npm', ['start'], {
        env: { ...process.env, PORT: String(app), EMULATOR_PORT: String(emulators[i]) },
        stdio: ['ignore', 'pipe', 'pipe'],
      }),
    );
    try {
      expect(await Promise.all(children.map((c, i) => started(c, apps[i]!, emulators[i]!)))).toEqual([true, true]);
      // npm runs the script under a shell; its SIGTERM must still reach both servers.
      const ended = new Promise((r) => children[0]!.once('exit', r));
      children[0]!.kill('SIGTERM');
      await ended;
      // Polled because npm may exit slightly before the servers it started have closed.
      await expect.poll(() => answers(`http://127.0.0.1:${apps[0]}/`), { timeout: 5000 }).toBe(false);
      await expect
        .poll(() => answers(`http://127.0.0.1:${emulators[0]}/__control/health`), { timeout: 5000 })
        .toBe(false);
      expect(await answers(`http://127.0.0.1:${apps[1]}/`)).toBe(true);
    } finally {
      for (const c of children) if (c.exitCode === null) c.kill('SIGTERM');
    }
  }, 180_000);
});
