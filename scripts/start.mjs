// Sets up a fresh machine, builds the app and serves it with the back-end emulator beside it. The address is
// printed once both answer. Ports: PORT (the app, default 5173) and EMULATOR_PORT (default 4180; the emulator also
// takes the next two ports). A taken port, or a server that fails, ends it with status 1 and the port's name;
// SIGINT and SIGTERM stop both servers, and so does the end of the process that started this one.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { ensurePackages } from './setup.mjs';

const root = new URL('..', import.meta.url).pathname;
process.chdir(root);

function port(name, fallback) {
  const text = process.env[name] ?? String(fallback);
  const n = Number(text);
  if (!Number.isInteger(n) || n < 1 || n > 65535) {
    console.error(`npm start: ${name} must be a port number (1 to 65535), not "${text}"`);
    process.exit(1);
  }
  return n;
}

const appPort = port('PORT', 5173);
const emulatorPort = port('EMULATOR_PORT', 4180);
const ports = [
  [appPort, 'the app (PORT)'],
  [emulatorPort, 'the emulator API (EMULATOR_PORT)'],
  [emulatorPort + 1, 'the emulator configuration file (EMULATOR_PORT + 1)'],
  [emulatorPort + 2, 'the emulator second API origin (EMULATOR_PORT + 2)'],
];

/** Whether a port of 127.0.0.1 can be listened on now. */
function isFree(p) {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(p, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

for (const [p, name] of ports) {
  if (!(await isFree(p))) {
    console.error(`npm start: port ${p} for ${name} is taken; stop what uses it or choose another port.`);
    process.exit(1);
  }
}

// Only once the ports are known to be free: a start that cannot serve installs nothing.
const failedSetup = ensurePackages();
if (failedSetup) {
  console.error(failedSetup);
  process.exit(1);
}

const env = {
  ...process.env,
  PORT: String(appPort),
  VANTA_EMU_PORT: String(emulatorPort),
  VANTA_CDN_PORT: String(emulatorPort + 1),
  EMULATOR_PORT: String(emulatorPort),
};
// Each app port builds into its own folder, and Vite's per-checkout process lock is off, so several previews
// (another `npm start`, an end-to-end run) can serve from one checkout side by side.
const outDir = `.e2e/start-${appPort}`;
const vite = './node_modules/.bin/vite';

/** Children run in their own process groups, so stopping one stops what it started (tsx runs node under it). */
const children = [];
let stopping = false;

function stopAll(signal = 'SIGTERM') {
  for (const c of children) {
    if (c.exitCode !== null || c.signalCode !== null) continue;
    try {
      process.kill(-c.pid, signal);
    } catch {
      // already gone
    }
  }
}

function finish(code, message) {
  if (stopping) return;
  stopping = true;
  if (message) console.error(message);
  stopAll();
  // Give the servers a moment to close their ports, then leave whatever remains.
  const left = setTimeout(() => {
    stopAll('SIGKILL');
    process.exit(code);
  }, 3000);
  left.unref();
  Promise.all(
    children.map((c) =>
      c.exitCode !== null || c.signalCode !== null ? undefined : new Promise((r) => c.once('exit', r)),
    ),
  ).then(() => process.exit(code));
}

/** Starts a child; a server (`serving`) that ends by itself ends everything with status 1. */
function start(cmd, args, label, serving = true) {
  const child = spawn(cmd, args, { stdio: 'inherit', env, detached: true });
  children.push(child);
  child.on('error', (e) => finish(1, `npm start: ${label} could not start: ${e.message}`));
  child.on('exit', (code, signal) => {
    if (serving && !stopping) finish(1, `npm start: ${label} stopped (${signal ?? `status ${code}`}).`);
  });
  return child;
}

for (const sig of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(sig, () => finish(0));
process.on('exit', () => stopAll('SIGKILL'));
// npm runs this script under a shell that does not pass a SIGTERM on: when the parent goes, stop too.
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) finish(0);
}, 500).unref();

const build = start(
  vite,
  ['build', '--mode', 'development', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn', '--bypass-lock'],
  'the build',
  false,
);
const built = await new Promise((resolve) => build.once('exit', (code) => resolve(code === 0)));
children.splice(children.indexOf(build), 1);
if (!built) finish(1, 'npm start: the build failed (see above).');
else {
  start('./node_modules/.bin/tsx', ['emulator/src/main.ts'], `the emulator (port ${emulatorPort})`);
  start(
    vite,
    [
      'preview',
      '--mode',
      'development',
      '--outDir',
      outDir,
      '--port',
      String(appPort),
      '--strictPort',
      '--bypass-lock',
    ],
    `the app server (port ${appPort})`,
  );

  /** Resolves once `url` answers 200, or fails after the limit. */
  async function answers(url, limitMs = 60_000) {
    const until = Date.now() + limitMs;
    while (!stopping && Date.now() < until) {
      try {
        const res = await fetch(url, { signal: AbortSignal.timeout(2000) });
        if (res.ok) return true;
      } catch {
        // not listening yet
      }
      await new Promise((r) => setTimeout(r, 200));
    }
    return false;
  }

  const [app, emulator] = await Promise.all([
    answers(`http://127.0.0.1:${appPort}/`),
    answers(`http://127.0.0.1:${emulatorPort}/__control/health`),
  ]);
  if (!stopping) {
    if (app && emulator)
      console.log(`\nVanta is served at http://127.0.0.1:${appPort}/ (back-end emulator on port ${emulatorPort}).\n`);
    else
      finish(
        1,
        `npm start: ${app ? `the emulator (port ${emulatorPort})` : `the app server (port ${appPort})`} did not answer within 60 s.`,
      );
  }
}
