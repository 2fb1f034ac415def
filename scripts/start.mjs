// Sets up a fresh machine, builds the app and serves it with the back-end emulator beside it.
import { spawn, spawnSync } from 'node:child_process';

const root = new URL('..', import.meta.url).pathname;
process.chdir(root);
const setup = spawnSync(process.execPath, ['scripts/setup.mjs'], { stdio: 'inherit' });
if (setup.status !== 0) process.exit(setup.status ?? 1);

const appPort = Number(process.env.PORT ?? 5173);
const emulatorPort = Number(process.env.EMULATOR_PORT ?? 4180);
const env = {
  ...process.env,
  VANTA_EMU_PORT: String(emulatorPort),
  VANTA_CDN_PORT: String(emulatorPort + 1),
  EMULATOR_PORT: String(emulatorPort),
};
const built = spawnSync('./node_modules/.bin/vite', ['build', '--mode', 'development', '--logLevel', 'warn'], {
  stdio: 'inherit',
  env,
});
if (built.status !== 0) process.exit(built.status ?? 1);

const children = [
  spawn('./node_modules/.bin/tsx', ['emulator/src/main.ts'], { stdio: 'inherit', env }),
  spawn('./node_modules/.bin/vite', ['preview', '--mode', 'development', '--port', String(appPort), '--strictPort'], {
    stdio: 'inherit',
    env,
  }),
];
console.log(`\nVanta is served at http://127.0.0.1:${appPort}/ (back-end emulator on port ${emulatorPort}).\n`);
const stop = () => children.forEach((c) => c.kill('SIGTERM'));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
for (const c of children)
  c.on('exit', (code) => {
    stop();
    process.exitCode = code ?? 0;
  });
