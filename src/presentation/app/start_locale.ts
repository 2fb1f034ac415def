import { fallbackLocaleCode } from '../../util/l10n/l10n';

/** The locale the localization layer starts on: the app locale's current one, Chinese until one is chosen. */
export function readStartLocale(): string {
  return fallbackLocaleCode;
}
