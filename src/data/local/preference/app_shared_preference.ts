/**
 * The app's small settings and flags, over the platform preference store. Reads come from the store's in-memory
 * copy at once; setters change memory before they return and resolve with the store's success flag.
 */
import type { PreferenceStorage, PrefValue } from './preference_storage.ts';

/**
 * The values are the names under which data is stored. Changing one makes values already saved
 * under the old name unreachable, and their getters return defaults again.
 */
export const PreferenceKeys = {
  authToken: 'AUTHTOKEN',
  isRememberToken: 'ISREMEMBERTOKEN',
  needResetPassword: 'NEEDRESETPASSWORD',
  needResetPIN: 'NEEDRESETPIN',
  isFirstChat: 'ISFIRSTCHAT',
  language: 'LANGUAGE',
  isSellQuizAnswered: 'ISSELLQUIZANSWERED',
  isBuyQuizAnswered: 'ISBUYQUIZANSWERED',
  isShowSellTutorial: 'ISSHOWSELLTUTORIAL',
  isShowBuyTutorial: 'ISSHOWBUYTUTORIAL',
} as const;

/**
 * Merges with the abstract class of the same name at the end of the file, so one name serves as
 * the type of the preferences and as the value that carries `create`. The abstract class therefore
 * needs no method declarations of its own.
 */
export interface AppSharedPreference {
  getAuthToken(): string | null;
  setAuthToken(token: string): Promise<boolean>;
  getIsRememberToken(): boolean;
  setIsRememberToken(flag: boolean): Promise<boolean>;
  getNeedResetPassword(): string | null;
  setNeedResetPassword(text: string): Promise<boolean>;
  setNeedResetPIN(text: string): Promise<boolean>;
  /** The PIN reset marker, or nothing when the key is absent. */
  getNeedResetPIN(): string | null;
  getIsFirstChat(): boolean;
  /**
   * Takes no argument because the flag only moves one way, from true to false; `clear` brings true
   * back.
   */
  setIsFirstChat(): Promise<boolean>;
  getLanguage(): string;
  setLanguage(code: string): Promise<boolean>;
  getIsSellQuizAnswered(): boolean;
  setIsSellQuizAnswered(flag: boolean): Promise<boolean>;
  getIsBuyQuizAnswered(): boolean;
  setIsBuyQuizAnswered(flag: boolean): Promise<boolean>;
  getIsShowSellTutorial(): boolean;
  setIsShowSellTutorial(flag: boolean): Promise<boolean>;
  getIsShowBuyTutorial(): boolean;
  setIsShowBuyTutorial(flag: boolean): Promise<boolean>;
  clear(): Promise<boolean>;
}

/** The platform's locale name, such as "en_US" or "zh_Hant_TW" (a browser gives "en-US"). */
export type PlatformLocaleName = () => string;

function browserLocaleName(): string {
  // The `typeof` test avoids a ReferenceError where no `navigator` global exists. A string is
  // returned in every case, so `getLanguage` can search it without a null check.
  return typeof navigator !== 'undefined' ? (navigator.language ?? '') : '';
}

/**
 * Keeps no values itself: each call goes to the store, so two instances over one store see each
 * other's changes. It isn't exported and is obtained through `AppSharedPreference.create`.
 */
class _AppSharedPreferenceProvider implements AppSharedPreference {
  constructor(
    private readonly store: PreferenceStorage,
    private readonly localeName: PlatformLocaleName,
  ) {}

  private read(key: string, kind: 'string' | 'boolean'): PrefValue | undefined {
    const v = this.store.get(key);
    // An absent key passes through as undefined for the caller to replace; only a present value of
    // the wrong kind throws. 'yes' under ISFIRSTCHAT, for example, fails with "preference
    // ISFIRSTCHAT holds a string, not a boolean". The casts in the two helpers below rely on this
    // check.
    if (v !== undefined && typeof v !== kind)
      throw new TypeError(`preference ${key} holds a ${typeof v}, not a ${kind}`);
    return v;
  }
  private string(key: string): string | null {
    return (this.read(key, 'string') as string | undefined) ?? null;
  }
  private flag(key: string, absent: boolean): boolean {
    // `??` replaces only a missing value. With `||`, a stored false for the first-chat flag would
    // turn back into its absent value, true.
    return (this.read(key, 'boolean') as boolean | undefined) ?? absent;
  }

  getAuthToken(): string | null {
    return this.string(PreferenceKeys.authToken);
  }
  setAuthToken(token: string): Promise<boolean> {
    return this.store.set(PreferenceKeys.authToken, token);
  }
  getIsRememberToken(): boolean {
    return this.flag(PreferenceKeys.isRememberToken, false);
  }
  /**
   * The argument is not read: calling the setter stores true, even for
   * `setIsRememberToken(false)`. The quiz and tutorial setters work the same way, and `clear` is
   * the way here to get these flags back to false.
   */
  setIsRememberToken(_flag: boolean): Promise<boolean> {
    return this.store.set(PreferenceKeys.isRememberToken, true);
  }
  getNeedResetPassword(): string | null {
    return this.string(PreferenceKeys.needResetPassword);
  }
  setNeedResetPassword(text: string): Promise<boolean> {
    return this.store.set(PreferenceKeys.needResetPassword, text);
  }
  setNeedResetPIN(text: string): Promise<boolean> {
    return this.store.set(PreferenceKeys.needResetPIN, text);
  }
  getNeedResetPIN(): string | null {
    return this.string(PreferenceKeys.needResetPIN);
  }
  getIsFirstChat(): boolean {
    // Absent counts as true, so a fresh install reports a first chat until `setIsFirstChat` stores
    // false.
    return this.flag(PreferenceKeys.isFirstChat, true);
  }
  setIsFirstChat(): Promise<boolean> {
    return this.store.set(PreferenceKeys.isFirstChat, false);
  }
  getLanguage(): string {
    const stored = this.string(PreferenceKeys.language);
    // A stored code is returned as it stands, without a check against the two codes the fallback
    // can give.
    if (stored !== null) return stored;
    // A case-sensitive substring test, so it works with either separator: "en_GB" and "en-GB" both
    // give 'en', while "zh_Hant_TW" and "es_ES" give 'zh'. The result is not stored, so a changed
    // locale shows on the next read.
    return this.localeName().includes('en') ? 'en' : 'zh';
  }
  setLanguage(code: string): Promise<boolean> {
    return this.store.set(PreferenceKeys.language, code);
  }
  getIsSellQuizAnswered(): boolean {
    return this.flag(PreferenceKeys.isSellQuizAnswered, false);
  }
  setIsSellQuizAnswered(_flag: boolean): Promise<boolean> {
    return this.store.set(PreferenceKeys.isSellQuizAnswered, true);
  }
  getIsBuyQuizAnswered(): boolean {
    return this.flag(PreferenceKeys.isBuyQuizAnswered, false);
  }
  setIsBuyQuizAnswered(_flag: boolean): Promise<boolean> {
    return this.store.set(PreferenceKeys.isBuyQuizAnswered, true);
  }
  getIsShowSellTutorial(): boolean {
    return this.flag(PreferenceKeys.isShowSellTutorial, false);
  }
  setIsShowSellTutorial(_flag: boolean): Promise<boolean> {
    return this.store.set(PreferenceKeys.isShowSellTutorial, true);
  }
  getIsShowBuyTutorial(): boolean {
    return this.flag(PreferenceKeys.isShowBuyTutorial, false);
  }
  setIsShowBuyTutorial(_flag: boolean): Promise<boolean> {
    return this.store.set(PreferenceKeys.isShowBuyTutorial, true);
  }
  clear(): Promise<boolean> {
    // Empties the whole store, including keys that `PreferenceKeys` doesn't list. The getters
    // return their defaults at once, before the promise resolves.
    return this.store.clear();
  }
}

/** The container's key of the app's preferences. */
export abstract class AppSharedPreference {
  static readonly typeName: string = 'AppSharedPreference';
  /** The preference store over the platform store instance opened at start-up. */
  static create(store: PreferenceStorage, localeName: PlatformLocaleName = browserLocaleName): AppSharedPreference {
    // The locale function is passed on uncalled; it runs only when `getLanguage` finds no stored
    // language.
    return new _AppSharedPreferenceProvider(store, localeName);
  }
}
