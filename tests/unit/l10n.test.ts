import { describe, expect, it } from 'vitest';
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

// Every translation key the code names must exist in both files. Keys are found as string literals passed
// to tr(...) / trKey(...), given as an error's `messageKey`, or listed in an `l10nKeys` array; dynamic families
// are listed by their owners.
const root = new URL('../..', import.meta.url).pathname;
const zh = JSON.parse(readFileSync(join(root, 'res/l10n/zh.json'), 'utf8')) as Record<string, string>;
const en = JSON.parse(readFileSync(join(root, 'res/l10n/en.json'), 'utf8')) as Record<string, string>;

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) return sources(p);
    return /\.(ts|tsx)$/.test(name) && !/\.test\.tsx?$/.test(name) ? [p] : [];
  });
}

function usedKeys(): Set<string> {
  const keys = new Set<string>();
  const call = /\btr(?:Key)?\(\s*'([a-z0-9_]+)'|\bmessageKey\s*=\s*'([a-z0-9_]+)'/g;
  // A count's text is looked up by plural category; "_other" is the form every language has.
  const plural = /\btrPlural\(\s*'([a-z0-9_]+)'/g;
  const listed = /l10nKeys\s*=\s*\[([^\]]*)\]/g;
  for (const file of sources(join(root, 'src'))) {
    const text = readFileSync(file, 'utf8');
    for (const m of text.matchAll(call)) keys.add(m[1] ?? m[2]);
    for (const m of text.matchAll(plural)) for (const form of ['one', 'other']) keys.add(`${m[1]}_${form}`);
    for (const m of text.matchAll(listed)) for (const k of m[1].matchAll(/'([a-z0-9_]+)'/g)) keys.add(k[1]);
  }
  return keys;
}

describe('translation files', () => {
  it('hold the same keys, all with text', () => {
    expect(Object.keys(zh).sort()).toEqual(Object.keys(en).sort());
    for (const [k, v] of [...Object.entries(zh), ...Object.entries(en)]) expect(v, k).not.toBe('');
  });

  it('write English without Chinese characters or full-width punctuation', () => {
    const chinese = Object.entries(en).filter(([, v]) => /[\p{Script=Han}\u3000-\u303f\uff00-\uffef]/u.test(v));
    expect(chinese).toEqual([]);
  });

  it('word English counts in their plural forms: a count before a noun has its own one-and-other keys', () => {
    // "{} days", "{} minutes ago", "tapped {} times": a count of things in running text needs "1 day".
    const counted =
      /\{\}\s+(?:[a-z]+\s+)?(?:days?|hours?|minutes?|seconds?|times?|items?|refreshes?|coins?|records?)\b/i;
    const single = Object.entries(en).filter(([k, v]) => counted.test(v) && !/_(?:one|other)$/.test(k));
    expect(single).toEqual([]);
    // An "_other" beside variants that are no plural forms ("_bank", "_other") is a variant itself, not a plural.
    const plurals = /_(?:zero|one|two|few|many|other)$/;
    const variants = (stem: string) => Object.keys(en).some((k) => k.startsWith(`${stem}_`) && !plurals.test(k));
    for (const k of Object.keys(en).filter((k) => k.endsWith('_other') && !variants(k.replace(/_other$/, ''))))
      expect(en[k.replace(/_other$/, '_one')], k).toBeDefined();
  });

  it('hold every key the code uses', () => {
    const missing = [...usedKeys()].filter((k) => !(k in zh) || !(k in en));
    expect(missing).toEqual([]);
  });
});
