/*
 * Checks the translation layer in two parts: filling placeholders as a pure function, then L10n
 * with its loading, lookup, plural forms and listeners. Most L10n tests inject a loader over a
 * small in-memory table, so each starts from a fresh instance with no texts loaded. The tests that
 * build L10n without a loader read the app's own texts through the default one.
 */
import { describe, expect, it } from 'vitest';
import { L10n, fillPlaceholders } from './l10n.ts';

/**
 * The gaps are deliberate: only_zh is absent from en, and apples has no "_one" form, so the
 * fallbacks have something to act on.
 */
const files: Record<string, Record<string, string>> = {
  zh: { greet: '你好，{}', pair: '{} 和 {}', only_zh: '仅中文' },
  en: { greet: 'Hello, {}', pair: '{} and {}', apples_other: '{} apples' },
};

function layer() {
  const loaded: string[] = [];
  const l = new L10n(async (code) => {
    // Recorded before the lookup, so a request for a file that does not exist would show up too.
    loaded.push(code);
    const f = files[code];
    if (!f) throw new Error(`no file ${code}`);
    return f;
  });
  return { l, loaded };
}

describe('placeholders', () => {
  it.each([
    ['fills in order', '{} and {}', ['a', 'b'], 'a and b'],
    ['numbers and big integers', '{}/{}', [1, 10n], '1/10'],
    ['too few arguments leave the rest', '{} {} {}', ['x'], 'x {} {}'],
    ['extra arguments are ignored', '{}', ['a', 'b'], 'a'],
    ['no placeholders', 'plain', ['a'], 'plain'],
    ['argument text is not re-read', '{} {}', ['{}', 'b'], '{} b'],
  ])('%s', (_, text, args, expected) => {
    expect(fillPlaceholders(text, args as string[])).toBe(expected);
  });
});

describe('translation layer', () => {
  it('loads only the chosen locale and looks texts up with their arguments', async () => {
    const { l, loaded } = layer();
    await l.setLocale('en');
    // The starting locale code is zh, yet its file is not fetched along the way.
    expect(loaded).toEqual(['en']);
    expect(l.tr('greet', ['Ann'])).toBe('Hello, Ann');
    expect(l.localeCode).toBe('en');
  });

  it('shows a missing key as the key itself with its placeholders filled', async () => {
    const { l } = layer();
    await l.setLocale('en');
    expect(l.tr('only_zh')).toBe('only_zh');
    expect(l.tr('date_time_in_days_{}', [3])).toBe('date_time_in_days_3');
  });

  // English puts 1 in the category "one" and both 0 and 2 in "other", hence "0 days"; Chinese has
  // "other" alone, so 1 and 3 share a form.
  it.each([
    ['en', 1, 'within 1 day'],
    ['en', 2, 'within 2 days'],
    ['en', 0, 'within 0 days'],
    ['zh', 1, '1天内'],
    ['zh', 3, '3天内'],
  ])('words a count in the plural form of the language: %s %i is "%s"', async (code, count, text) => {
    const l = new L10n();
    await l.setLocale(code);
    expect(l.trPlural('date_time_in_days', count)).toBe(text);
  });

  it('takes the "other" form where the language has no text for the category', async () => {
    const { l } = layer();
    await l.setLocale('en');
    // 1 selects apples_one, which has no text, so apples_other is used and the count still fills
    // its placeholder.
    expect(l.trPlural('apples', 1)).toBe('1 apples');
  });

  it.each([
    ['fr', 'zh'],
    ['en-US', 'en'],
    ['zh_Hans_CN', 'zh'],
    ['EN', 'en'],
  ])('resolves %s to %s, falling back to Chinese', async (code, expected) => {
    const { l } = layer();
    await l.setLocale(code);
    expect(l.localeCode).toBe(expected);
  });

  it('tells listeners of a switch; a failed load keeps the texts and rejects', async () => {
    const { l } = layer();
    let heard = 0;
    const stop = l.subscribe(() => heard++);
    await l.setLocale('zh');
    await l.setLocale('en');
    expect(heard).toBe(2);
    stop();
    await l.setLocale('zh');
    expect(heard).toBe(2);
    const broken = new L10n(async () => {
      throw new Error('offline');
    });
    await expect(broken.setLocale('en')).rejects.toThrow('offline');
    // The load rejects before the code is assigned, so the starting value stays.
    expect(broken.localeCode).toBe('zh');
  });

  it('a slower earlier switch does not override a later one', async () => {
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const l = new L10n(async (code) => {
      if (code === 'en') await gate;
      return files[code];
    });
    // This switch takes sequence number 1 and waits at the gate; the next takes 2 and finishes.
    // Once released, the first sees 1 against 2 and returns without touching the locale, so it
    // resolves rather than rejects.
    const slow = l.setLocale('en');
    await l.setLocale('zh');
    release();
    await slow;
    expect(l.localeCode).toBe('zh');
  });

  it('reads the bundled files of the app', async () => {
    const l = new L10n();
    await l.setLocale('en');
    expect(l.tr('app_name')).toBe('Vanta');
  });
});
