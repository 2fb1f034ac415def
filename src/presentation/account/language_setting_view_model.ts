import { CommonUIStackLoadingController } from '../../common_ui_components/family/ui_stack/ui_stack_controller.ts';
import { LanguageBloc, LanguageBlocParam } from '../../domain/bloc/launch/language_bloc.ts';
import { getDi } from '../../trel_architecture/di/index.ts';
import { ViewModel } from '../../trel_architecture/navigation/state/view_model.ts';
import { l10n, tr } from '../../util/l10n/l10n.ts';
import { AppLocales, AppLocalesExt } from '../../util/system/app_locale.ts';

/** One language row as the screen draws it. */
export interface LanguageRow {
  readonly locale: AppLocales;
  /** The language's own name, the same in every interface language. */
  readonly label: string;
  /** The interface is in this language now. */
  readonly isCurrent: boolean;
  /** This language is being applied: its row shows the loading indicator. */
  readonly isPending: boolean;
}

export interface LanguageSettingSnapshot {
  readonly title: string;
  readonly rows: readonly LanguageRow[];
  readonly loadingLabel: string;
}

/** What the screen does with the outcomes. */
export interface LanguageSettingEffects {
  /** Asks "language_change_confirmation": true only when the user answers OK. */
  confirmChange(): Promise<boolean>;
  /** The language was applied: the interface switches to it, then the screen goes back. */
  applied(locale: AppLocales): void;
  /** The change failed (the previous language is back): the screen's error handling. */
  error(error: unknown): void;
}

/** The rows, in this order. */
export const languageRows: readonly AppLocales[] = [AppLocales.zh, AppLocales.en];

/** The interface's language now, as a row's value. */
function currentLocale(): AppLocales {
  return l10n.localeCode === 'en' ? AppLocales.en : AppLocales.zh;
}

/**
 * The two interface languages with a check on the current one. Choosing the other, once confirmed, goes through
 * `LanguageBloc` (the stored choice, the server, the texts that depend on it); each bind and each change starts
 * the bloc afresh, so no earlier result is replayed.
 */
export class LanguageSettingViewModel extends ViewModel {
  static readonly typeName: string = 'LanguageSettingViewModel';
  readonly languageBloc = getDi(LanguageBloc);
  readonly loading = new CommonUIStackLoadingController(false);
  /** The language being applied. */
  pending: AppLocales | undefined = undefined;

  constructor(private readonly effects: LanguageSettingEffects) {
    super();
  }

  get snapshot(): LanguageSettingSnapshot {
    const current = currentLocale();
    return {
      title: tr('language_title'),
      rows: languageRows.map((locale) => ({
        locale,
        label: AppLocalesExt.name(locale),
        isCurrent: locale === current,
        isPending: locale === this.pending,
      })),
      loadingLabel: tr('language_changing'),
    };
  }

  override onBind(): void {
    this.languageBloc.blocInit();
    this.followQuery(this.languageBloc, {
      param: undefined,
      key: 'language',
      onState: (state) =>
        state.when({
          querying: () => this.loading.set(true),
          queried: () => this.settle(),
          queryFailed: () => this.settle(),
        }),
      onData: (data) => this.effects.applied(data.locale),
      onError: (error) => this.effects.error(error),
    });
  }

  /**
   * A tap on a row: the current language does nothing, and so does any row while a change runs; the other asks
   * first, and changes only on OK.
   */
  async choose(locale: AppLocales): Promise<void> {
    if (locale === currentLocale() || this.pending !== undefined) return;
    if (!(await this.effects.confirmChange())) return;
    if (this.pending !== undefined || locale === currentLocale()) return;
    this.updateLanguage(locale);
  }

  updateLanguage(locale: AppLocales): void {
    this.notifyDataSetChanged(() => (this.pending = locale));
    this.languageBloc.blocInit();
    this.languageBloc.currentState?.when({ initial: (s) => s.query({ param: new LanguageBlocParam(locale) }) });
  }

  private settle(): void {
    this.notifyDataSetChanged(() => (this.pending = undefined));
    this.loading.set(false);
  }
}
