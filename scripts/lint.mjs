// The lint step: ESLint (the layer and import rules included), then the format check. Fails when either
// finds something; `npx prettier --write <files>` formats, `npx eslint --fix <files>` fixes what it can.
import { spawnSync } from 'node:child_process';

const root = new URL('..', import.meta.url).pathname;
const run = (bin, args) => spawnSync(`./node_modules/.bin/${bin}`, args, { stdio: 'inherit', cwd: root }).status === 0;

const files = process.argv.slice(2);
const targets = files.length > 0 ? files : ['.'];
const linted = run('eslint', ['--max-warnings=0', ...targets]);
const formatted = run('prettier', ['--check', '--cache', '--log-level', 'warn', ...targets]);
if (!formatted) console.log('Unformatted files: run npx prettier --write on them.');
process.exit(linted && formatted ? 0 : 1);
