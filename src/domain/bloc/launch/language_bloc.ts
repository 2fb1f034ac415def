/** Applies the chosen interface language to the app, the preference store and the server. */
import { SimpleActionBloc, type QueryingData, type QueryTrigger } from '../../../trel_architecture/bloc/index.ts';
import { reportUncaughtError } from '../../../trel_architecture/errors.ts';
import type { AppSharedPreference } from '../../../data/local/preference/app_shared_preference.ts';
import type { ConfigDataSource } from '../../../data/repositories/app/config_repository.ts';
import type { LocaleDataSource } from '../../../data/repositories/app/locale_repository.ts';
import type { ProfileDataSource } from '../../../data/repositories/app/profile_repository.ts';
import type { MobileFunctionDataSource } from '../../../data/repositories/public/mobile_function_repository.ts';
import { AppLocalesExt, type AppLocale, type AppLocales } from '../../../util/system/app_locale.ts';
import { printBlocFailure } from '../bloc_log.ts';

export class LanguageBlocParam {
  static readonly typeName: string = 'LanguageBlocParam';
  constructor(readonly locale: AppLocales) {}
}

export class LanguageBlocData {
  static readonly typeName: string = 'LanguageBlocData';
  /** @param locale the language now applied. */
  constructor(readonly locale: AppLocales) {}
}

/**
 * A query switches the app's locale at once, stores the choice, then tells the server and fetches the profile,
 * the configuration and the features again, one after another, so their texts come in the new language. When a
 * call fails the old locale comes back; the stored choice stays, so the next launch starts in it.
 */
export class LanguageBloc extends SimpleActionBloc<LanguageBlocParam, LanguageBlocData> {
  static readonly typeName: string = 'LanguageBloc';

  constructor(
    private readonly appLocale: AppLocale,
    private readonly config: ConfigDataSource,
    private readonly locales: LocaleDataSource,
    private readonly profiles: ProfileDataSource,
    private readonly preference: AppSharedPreference,
    private readonly functions: MobileFunctionDataSource,
  ) {
    super();
  }

  async executeQuery(data: QueryingData<LanguageBlocParam>, trigger: QueryTrigger<LanguageBlocData>): Promise<void> {
    const chosen = data.param.locale;
    const code = AppLocalesExt.raw(chosen);
    const previous = this.appLocale.locale;
    this.appLocale.set(chosen);
    // Not waited for; a store that cannot take it is reported, never a silently lost choice.
    this.preference.setLanguage(code).then((stored) => {
      if (!stored) reportUncaughtError(new Error('LanguageBloc: the chosen language could not be stored'));
    }, reportUncaughtError);
    try {
      await this.locales.languageApi(code);
      await this.profiles.update();
      await this.config.update();
      await this.functions.update();
    } catch (error) {
      printBlocFailure('LanguageBloc.query', error);
      this.appLocale.locale = previous;
      trigger.onQueryError(error);
      return;
    }
    trigger.onQuerySuccess({ data: new LanguageBlocData(chosen) });
  }
}
