// Builds the app in test mode against the emulator's ports and serves the build, for the end-to-end tests. Each
// E2E_PORT_BASE has its own folder and Vite's per-checkout process lock is off, so runs with other bases (and
// `npm start`) can serve from the same checkout side by side.
import { spawn, spawnSync } from 'node:child_process';

const base = Number(process.env.E2E_PORT_BASE ?? 4170);
const outDir = `.e2e/dist-${base}`;
const env = { ...process.env, VANTA_EMU_PORT: String(base + 1), VANTA_CDN_PORT: String(base + 2) };
const vite = './node_modules/.bin/vite';
const built = spawnSync(
  vite,
  ['build', '--mode', 'test', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn', '--bypass-lock'],
  {
    stdio: 'inherit',
    env,
  },
);
if (built.status !== 0) process.exit(built.status ?? 1);
const preview = spawn(
  vite,
  ['preview', '--mode', 'test', '--outDir', outDir, '--port', String(base), '--strictPort', '--bypass-lock'],
  {
    stdio: 'inherit',
    env,
  },
);
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => preview.kill(sig));
preview.on('exit', (code) => process.exit(code ?? 0));
