/*
 * Checks the preference getters and setters against an in-memory store that keeps two maps, one
 * for what getters see and one for what has been persisted. Each test builds a new store and
 * preference object through `make`, optionally seeded, then compares the getters with one or both
 * maps. Holding writes back or making them fail separates the immediate memory change from the
 * later persisted result. The parameterised tests cover the flags, the language fallback and
 * values of the wrong kind.
 */
import { describe, expect, it } from 'vitest';
import { AppSharedPreference, PreferenceKeys } from './app_shared_preference.ts';
import { MemoryPreferenceStorage } from './preference_storage.ts';

/**
 * `initial` seeds both memory and `persisted`, as if the values had been loaded at start-up. The
 * locale is fixed so that language results don't depend on the machine running the tests.
 */
function make(initial: Record<string, string | boolean> = {}, locale = 'zh_CN') {
  const storage = new MemoryPreferenceStorage(initial);
  return { storage, pref: AppSharedPreference.create(storage, () => locale) };
}

describe('AppSharedPreference', () => {
  it('gives the defaults on a fresh install', () => {
    const { pref } = make();
    // This is the one flag whose default is true; the five below default to false.
    expect(pref.getIsFirstChat()).toBe(true);
    expect([
      pref.getIsRememberToken(),
      pref.getIsSellQuizAnswered(),
      pref.getIsBuyQuizAnswered(),
      pref.getIsShowSellTutorial(),
      pref.getIsShowBuyTutorial(),
    ]).toEqual([false, false, false, false, false]);
    expect(pref.getAuthToken()).toBeNull();
    expect(pref.getNeedResetPassword()).toBeNull();
  });

  // Each row passes false to a flag that also defaults to false, so reading true afterwards can
  // only come from what the setter stored.
  it.each([
    [
      'remember token',
      (p: AppSharedPreference) => p.setIsRememberToken(false),
      (p: AppSharedPreference) => p.getIsRememberToken(),
    ],
    [
      'sell quiz',
      (p: AppSharedPreference) => p.setIsSellQuizAnswered(false),
      (p: AppSharedPreference) => p.getIsSellQuizAnswered(),
    ],
    [
      'buy quiz',
      (p: AppSharedPreference) => p.setIsBuyQuizAnswered(false),
      (p: AppSharedPreference) => p.getIsBuyQuizAnswered(),
    ],
    [
      'sell tutorial',
      (p: AppSharedPreference) => p.setIsShowSellTutorial(false),
      (p: AppSharedPreference) => p.getIsShowSellTutorial(),
    ],
    [
      'buy tutorial',
      (p: AppSharedPreference) => p.setIsShowBuyTutorial(false),
      (p: AppSharedPreference) => p.getIsShowBuyTutorial(),
    ],
  ])('the %s flag is stored as true whatever flag is given', async (_, set, get) => {
    const { pref, storage } = make();
    expect(await set(pref)).toBe(true);
    expect(get(pref)).toBe(true);
    // A second preference object over the same storage shows that the value lives in the storage,
    // not in the object that set it.
    expect(get(AppSharedPreference.create(storage, () => 'zh_CN'))).toBe(true);
  });

  it.each([
    ['en_GB', 'en'],
    ['en-GB', 'en'],
    ['zh_CN', 'zh'],
    ['zh_Hant_TW', 'zh'],
    ['es_ES', 'zh'],
    ['', 'zh'],
  ])('with no stored language, locale %j gives %s (and stores nothing)', (locale, lang) => {
    const { pref, storage } = make({}, locale);
    expect(pref.getLanguage()).toBe(lang);
    // The fallback is worked out on each read. Storing it would freeze the language at the first
    // locale seen.
    expect(storage.memory.has(PreferenceKeys.language)).toBe(false);
  });

  it('a stored language wins over the locale', async () => {
    // The locale alone would give 'zh', so 'en' below has to come from the stored value.
    const { pref } = make({}, 'zh_CN');
    await pref.setLanguage('en');
    expect(pref.getLanguage()).toBe('en');
  });

  it('reads a value right after its setter, before the write completes', async () => {
    const { pref, storage } = make();
    let open!: () => void;
    // The gate must be replaced before any setter runs, because each write picks up the current
    // gate when it starts. The promise executor runs synchronously, so `open` is assigned by the
    // time it is called.
    storage.gate = new Promise((r) => (open = r));
    // The promises are collected, not awaited: awaiting one here would hang, since the gate opens
    // only further down.
    const writes = [
      pref.setIsFirstChat(),
      pref.setAuthToken('tok-1'),
      pref.setIsRememberToken(true),
      pref.setNeedResetPIN('86138'),
    ];
    expect(pref.getIsFirstChat()).toBe(false);
    expect(pref.getAuthToken()).toBe('tok-1');
    expect(pref.getIsRememberToken()).toBe(true);
    // Four values are already in memory while none has been persisted.
    expect(storage.persisted.size).toBe(0);
    open();
    expect(await Promise.all(writes)).toEqual([true, true, true, true]);
    expect(storage.persisted.get(PreferenceKeys.needResetPIN)).toBe('86138');
  });

  it('writes exactly the table values: flag setters store true, setIsFirstChat stores false', async () => {
    const { pref, storage } = make();
    await Promise.all([
      pref.setIsRememberToken(true),
      pref.setIsSellQuizAnswered(true),
      pref.setIsBuyQuizAnswered(true),
      pref.setIsShowSellTutorial(true),
      pref.setIsShowBuyTutorial(true),
      pref.setIsFirstChat(),
      pref.setNeedResetPassword(''),
    ]);
    // Comparing the whole map also catches extra keys. The key names are written out instead of
    // taken from `PreferenceKeys`, so changing a stored name makes this fail.
    expect(Object.fromEntries(storage.persisted)).toEqual({
      ISREMEMBERTOKEN: true,
      ISSELLQUIZANSWERED: true,
      ISBUYQUIZANSWERED: true,
      ISSHOWSELLTUTORIAL: true,
      ISSHOWBUYTUTORIAL: true,
      ISFIRSTCHAT: false,
      NEEDRESETPASSWORD: '',
    });
  });

  it('a failed write is reported by the setter, and memory keeps the value', async () => {
    const { pref, storage } = make();
    storage.failWrites = true;
    // The failure arrives as a resolved false, not a rejection, so callers have to look at the
    // result.
    expect(await pref.setAuthToken('t')).toBe(false);
    expect(pref.getAuthToken()).toBe('t');
  });

  it('clear brings every default back, NEEDRESETPIN and unknown keys included', async () => {
    const { pref, storage } = make({
      AUTHTOKEN: 'x',
      NEEDRESETPIN: 'p',
      ISFIRSTCHAT: false,
      OTHER: 'o',
      LANGUAGE: 'en',
    });
    expect(await pref.clear()).toBe(true);
    expect(pref.getAuthToken()).toBeNull();
    expect(pref.getIsFirstChat()).toBe(true);
    // The seeded 'en' is gone, so the language falls back to the default zh_CN locale of `make`.
    expect(pref.getLanguage()).toBe('zh');
    expect(storage.persisted.size).toBe(0);
  });

  it.each([
    ['AUTHTOKEN', true, (p: AppSharedPreference) => p.getAuthToken()],
    ['ISFIRSTCHAT', 'yes', (p: AppSharedPreference) => p.getIsFirstChat()],
    ['LANGUAGE', false, (p: AppSharedPreference) => p.getLanguage()],
  ])('a getter fails on %s holding the wrong kind', (key, value, get) => {
    const { pref } = make({ [key]: value });
    // The getter throws synchronously, hence the wrapping function.
    expect(() => get(pref)).toThrow(TypeError);
  });
});
