// Adds or replaces translation keys in both files at once, keeping the files sorted and complete.
// Usage: node scripts/l10n-add.mjs KEY ZH_TEXT EN_TEXT [KEY ZH EN ...]   or   node scripts/l10n-add.mjs --file pairs.json
// where pairs.json is {"key": {"zh": "...", "en": "..."}}. Serialised with a lock file so parallel edits do not clobber.
import { readFileSync, writeFileSync, openSync, closeSync, unlinkSync, statSync } from 'node:fs';

const root = new URL('..', import.meta.url).pathname;
const lock = `${root}res/l10n/.lock`;
const args = process.argv.slice(2);
let entries = {};
if (args[0] === '--file') entries = JSON.parse(readFileSync(args[1], 'utf8'));
else {
  if (args.length === 0 || args.length % 3 !== 0) {
    console.error('usage: node scripts/l10n-add.mjs KEY ZH EN [KEY ZH EN ...] | --file pairs.json');
    process.exit(2);
  }
  for (let i = 0; i < args.length; i += 3) entries[args[i]] = { zh: args[i + 1], en: args[i + 2] };
}

function acquire() {
  const start = Date.now();
  for (;;) {
    try {
      closeSync(openSync(lock, 'wx'));
      return;
    } catch {
      try {
        if (Date.now() - statSync(lock).mtimeMs > 10000) unlinkSync(lock);
      } catch {
        /* gone meanwhile */
      }
      if (Date.now() - start > 20000) throw new Error('l10n lock busy');
      Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 50);
    }
  }
}

acquire();
try {
  for (const lang of ['zh', 'en']) {
    const path = `${root}res/l10n/${lang}.json`;
    const map = JSON.parse(readFileSync(path, 'utf8'));
    for (const [key, texts] of Object.entries(entries)) {
      if (typeof texts[lang] !== 'string') throw new Error(`${key}: no ${lang} text`);
      map[key] = texts[lang];
    }
    const sorted = Object.fromEntries(
      Object.keys(map)
        .sort()
        .map((k) => [k, map[k]]),
    );
    writeFileSync(path, JSON.stringify(sorted, null, 2) + '\n');
  }
} finally {
  unlinkSync(lock);
}
console.log(`l10n: ${Object.keys(entries).length} key(s) written to zh.json and en.json`);
