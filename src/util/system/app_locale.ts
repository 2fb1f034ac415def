/** The language the app shows and sends to the server ("Lang"). Chinese is the fallback. */

export enum AppLocales {
  zh = 0,
  en = 1,
}

const TABLE: Record<AppLocales, { value: string; raw: string; name: string }> = {
  [AppLocales.zh]: { value: 'zh', raw: 'zh', name: '简体中文' },
  [AppLocales.en]: { value: 'en', raw: 'en', name: 'English' },
};

export const AppLocalesExt = {
  /** The locale tag of a member ("zh" or "en"). */
  value: (l: AppLocales): string => TABLE[l].value,
  /** The language code of a member. */
  raw: (l: AppLocales): string => TABLE[l].raw,
  /** The label, shown as it is (not translated). */
  name: (l: AppLocales): string => TABLE[l].name,
  fromValue(text: string): AppLocales {
    if (text === 'en') return AppLocales.en;
    if (text === 'zh') return AppLocales.zh;
    throw new Error(`[AppLocales.fromValue] undefined value: ${text}`);
  },
  values: [AppLocales.zh, AppLocales.en] as const,
};

/** The language code of a locale tag in canonical form, deprecated subtags replaced ("iw" → "he"). */
export function canonicalLanguageCode(tag: string): string {
  try {
    return new Intl.Locale(tag.replace(/_/g, '-')).language;
  } catch {
    return tag.split(/[-_]/)[0].toLowerCase();
  }
}

export class AppLocale {
  static readonly className = 'AppLocale';
  /** The name the container's lookups and error texts use. */
  static readonly typeName: string = 'AppLocale';
  /** The chosen locale tag, absent until set. */
  locale: string | undefined;

  /** The chosen locale, or "zh" when none is set. */
  get current(): string {
    return this.locale ?? 'zh';
  }

  /** The language code of `current`; "zh" while none is set. Never fails. */
  get languageCode(): string {
    return canonicalLanguageCode(this.current);
  }

  set(locale: AppLocales | string): void {
    this.locale = typeof locale === 'string' ? locale : AppLocalesExt.value(locale);
  }
}
