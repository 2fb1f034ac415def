// The lint step: ESLint (the layer, import and format rules included), then Prettier's check of the files ESLint
// does not read (styles, pages, JSON). Fails when either finds something; `npx eslint --fix <files>` and
// `npx prettier --write <files>` fix what they can.
import { spawnSync } from 'node:child_process';

const root = new URL('..', import.meta.url).pathname;
const run = (bin, args) => spawnSync(`./node_modules/.bin/${bin}`, args, { stdio: 'inherit', cwd: root }).status === 0;

const files = process.argv.slice(2);
const targets = files.length > 0 ? files : ['.'];
const linted = run('eslint', ['--max-warnings=0', ...targets]);
const others = files.length > 0 ? files : ['**/*.{css,html,json}'];
const formatted = run('prettier', [
  '--check',
  '--cache',
  '--log-level',
  'warn',
  '--no-error-on-unmatched-pattern',
  ...others,
]);
if (!formatted) console.log('Unformatted files: run npx prettier --write on them.');
process.exit(linted && formatted ? 0 : 1);
