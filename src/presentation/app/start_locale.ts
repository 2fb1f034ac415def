import { getDi } from '../../trel_architecture/di/index.ts';
import { AppLocale } from '../../util/system/app_locale.ts';

/**
 * The locale the localization layer starts on: the app locale's current one. Right after the container is
 * filled nothing has chosen one yet, so this is Chinese.
 */
export function readStartLocale(): string {
  return getDi(AppLocale).current;
}
