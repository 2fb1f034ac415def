// The translation layer: one flat key-to-text map per locale, loaded when the locale is chosen. Texts fill
// their "{}" placeholders in order; a key without a text shows as the key itself, its placeholders filled.

export type Translations = Readonly<Record<string, string>>;
export type TranslationLoader = (code: string) => Promise<Translations>;
export type TrArg = string | number | bigint | boolean;

export const supportedLocaleCodes = ['zh', 'en'] as const;
export const fallbackLocaleCode = 'zh';

// The translation files are data beside the program, not code: the build serves each one as a file of its own
// (hashed in production builds), and the page reads only the chosen locale's file.
const files = import.meta.glob<string>('../../../res/l10n/*.json', { eager: true, query: '?url', import: 'default' });

/** Reads the file of the asked locale from where the build serves it. */
export const bundledTranslationLoader: TranslationLoader = async (code) => {
  const url = files[`../../../res/l10n/${code}.json`];
  if (!url) throw new Error(`No translation file for "${code}"`);
  const response = await fetch(url);
  if (!response.ok) throw new Error(`The translation file for "${code}" could not be read (${response.status})`);
  return (await response.json()) as Translations;
};

let defaultLoader: TranslationLoader = bundledTranslationLoader;

/** Tests under Node, which have no server to read the files from, install a loader that reads the checkout. */
export function useTranslationLoader(loader: TranslationLoader): void {
  defaultLoader = loader;
  l10n.reset(loader);
}

/** Fills each "{}" with the next argument; missing arguments leave the rest as they stand. */
export function fillPlaceholders(text: string, args: readonly TrArg[] = []): string {
  let i = 0;
  return text.replace(/\{\}/g, (m) => (i < args.length ? String(args[i++]) : m));
}

export class L10n {
  private code: string = fallbackLocaleCode;
  private table: Translations = {};
  private loadSeq = 0;
  private readonly listeners = new Set<() => void>();

  constructor(private loader: TranslationLoader = defaultLoader) {}

  get localeCode(): string {
    return this.code;
  }

  /** An unsupported locale falls back to Chinese. */
  resolve(code: string): string {
    const lang = code.toLowerCase().split(/[-_]/)[0];
    return (supportedLocaleCodes as readonly string[]).includes(lang) ? lang : fallbackLocaleCode;
  }

  /**
   * Switches the locale once its file is loaded; listeners then re-render. A failed load keeps the current
   * texts and rejects, so the caller can tell the user.
   */
  async setLocale(code: string): Promise<void> {
    const next = this.resolve(code);
    const seq = ++this.loadSeq;
    const table = await this.loader(next);
    if (seq !== this.loadSeq) return;
    this.code = next;
    this.table = table;
    for (const l of [...this.listeners]) l();
  }

  tr(key: string, args?: readonly TrArg[]): string {
    const text = this.table[key];
    return fillPlaceholders(text === undefined || text === '' ? key : text, args);
  }

  /**
   * The text of a count: `key` followed by the language's plural category of `count` ("date_time_in_days_one",
   * "_other"), "_other" when the language has no text for that category; `count` fills the first "{}".
   */
  trPlural(key: string, count: number, args: readonly TrArg[] = []): string {
    let category: string;
    try {
      category = new Intl.PluralRules(this.code).select(count);
    } catch {
      category = 'other';
    }
    const exact = `${key}_${category}`;
    const chosen = this.table[exact] !== undefined && this.table[exact] !== '' ? exact : `${key}_other`;
    return this.tr(chosen, [count, ...args]);
  }

  has(key: string): boolean {
    return key in this.table;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** For tests: another loader, the texts emptied. */
  reset(loader: TranslationLoader = defaultLoader): void {
    this.loader = loader;
    this.table = {};
    this.code = fallbackLocaleCode;
    this.loadSeq++;
  }
}

/** The process's translation layer. */
export const l10n = new L10n();

export function tr(key: string, args?: readonly TrArg[]): string {
  return l10n.tr(key, args);
}

/** The text of a count in the current language's plural form (see `L10n.trPlural`). */
export function trPlural(key: string, count: number, args?: readonly TrArg[]): string {
  return l10n.trPlural(key, count, args);
}
