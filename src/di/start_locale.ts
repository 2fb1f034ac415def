import { AppSharedPreference } from '../data/local/preference/app_shared_preference.ts';
import { getDi } from '../trel_architecture/di/index.ts';
import { AppLocale } from '../util/system/app_locale.ts';

/**
 * The language of the first paint: the remembered choice, else the browser's ("en" for a locale naming English,
 * "zh" otherwise). The app locale takes it at once, so the first requests carry it too; what the launch and the
 * profile decide later changes it only when they differ.
 */
export function decideStartLocale(
  preference: AppSharedPreference = getDi(AppSharedPreference),
  appLocale: AppLocale = getDi(AppLocale),
): string {
  const code = preference.getLanguage();
  appLocale.set(code);
  return code;
}
