/**
 * The emulator reads the app's own `.env` files (the test file under the end-to-end runner, the development file
 * otherwise), so the signer's tables, the configuration key and the image token agree with the app's build.
 * Variables of the process override the files.
 */
import { existsSync, readFileSync } from 'node:fs';
import { parseSettings, type Settings } from '../../src/util/settings.ts';

const root = new URL('../../', import.meta.url);

/** Reads a `.env` file: KEY=VALUE lines, optional quotes, `${VAR:-default}` expanded from the process. */
export function readEnvFile(
  text: string,
  vars: Record<string, string | undefined> = process.env,
): Record<string, string> {
  const out: Record<string, string> = {};
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim();
    if (line === '' || line.startsWith('#')) continue;
    const eq = line.indexOf('=');
    if (eq <= 0) continue;
    const key = line.slice(0, eq).trim();
    let value = line.slice(eq + 1).trim();
    const quoted = value.length >= 2 && (value[0] === "'" || value[0] === '"') && value.at(-1) === value[0];
    if (quoted) {
      const single = value[0] === "'";
      value = value.slice(1, -1);
      if (single) {
        out[key] = value;
        continue;
      }
    }
    out[key] = value.replace(
      /\$\{([A-Za-z_][A-Za-z0-9_]*)(?::-([^}]*))?\}/g,
      (_, name: string, def: string | undefined) => {
        return vars[name] ?? out[name] ?? def ?? '';
      },
    );
  }
  return out;
}

let cached: Settings | undefined;

/** The settings the emulator shares with the app. */
export function emulatorSettings(): Settings {
  if (cached) return cached;
  const mode = process.env.EMULATOR_ENV ?? (process.env.E2E_PORT_BASE ? 'test' : 'development');
  const file = new URL(`.env.${mode}`, root);
  const fromFile = existsSync(file) ? readEnvFile(readFileSync(file, 'utf8')) : {};
  const env: Record<string, string | undefined> = { ...fromFile, MODE: mode };
  for (const [k, v] of Object.entries(process.env)) if (k.startsWith('VITE_')) env[k] = v;
  cached = parseSettings(env);
  return cached;
}
