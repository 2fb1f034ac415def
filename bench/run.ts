// Runs every benchmark in bench/*.bench.ts (or those whose file name contains an argument) in turn.
import { readdirSync } from 'node:fs';
import type { Bench } from './harness.ts';

const filter = process.argv.slice(2);
const dir = new URL('.', import.meta.url);
const files = readdirSync(dir)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => filter.length === 0 || filter.some((x) => f.includes(x)))
  .sort();
for (const f of files) {
  const mod = (await import(new URL(f, dir).href)) as { default: Bench };
  console.log(`\n# ${mod.default.name}`);
  await mod.default.run();
}
