/*
 * Lets the user switch the interface language and leaves once the new texts are loaded. A tap goes
 * to the view model, which asks for confirmation through an effect supplied here, runs the change,
 * and reports back through the applied or error effect. Applying loads the locale's texts first
 * and navigates back afterwards; if that loading fails, the error is handled and the screen stays.
 * Which row is checked follows from the current locale and is not stored in the screen.
 */
import type { ReactElement, ReactNode } from 'react';
import { CommonButton } from '../../common_ui_components/family/button/common_button.tsx';
import { CommonNavigationBar } from '../../common_ui_components/family/navigation_bar/common_navigation_bar.tsx';
import { CommonUIStackBuilder } from '../../common_ui_components/family/ui_stack/common_ui_stack_builder.tsx';
import { screenType } from '../../common_ui_components/foundation/stateful.tsx';
import { AppState } from '../../navigation/app_state.ts';
import { DialogResult } from '../../util/dialog/dialog_port.ts';
import { l10n, tr } from '../../util/l10n/l10n.ts';
import { AppLocalesExt } from '../../util/system/app_locale.ts';
import { AppLoadingStyle } from '../widget/app_loading_style.tsx';
import { AppScaffold } from '../widget/app_scaffold.tsx';
import { AppSvgPicture } from '../widget/app_svg_icons.tsx';
import { AppDialog } from '../widget/dialog/app_dialog.tsx';
import { LanguageSettingViewModel, type LanguageRow } from './language_setting_view_model.ts';
import './language_setting_screen.css';

export type LanguageSettingScreenProps = Record<never, never>;

class LanguageSettingState extends AppState<LanguageSettingScreenProps, LanguageSettingViewModel> {
  createViewModel(): LanguageSettingViewModel {
    return new LanguageSettingViewModel({
      // Only an explicit OK counts as consent; every other dialog result becomes false, and the
      // view model then changes nothing.
      confirmChange: async () =>
        (await AppDialog.showConfirmation({ title: tr('language_change_confirmation') })) === DialogResult.ok,
      // The texts switch once the new file is in; only then does the screen go back.
      applied: (locale) =>
        void l10n.setLocale(AppLocalesExt.value(locale)).then(
          () => this.directions.backAction(),
          (error: unknown) => void this.handleException(error, (text) => AppDialog.showAlert({ message: text })),
        ),
      // Reached when the change itself failed. Nothing navigates here, so the user stays on the
      // list and can choose again.
      error: (error) => void this.handleException(error, (text) => AppDialog.showAlert({ message: text })),
    });
  }

  build(): ReactElement {
    const s = this.viewModel.snapshot;
    return (
      <AppScaffold
        navigationBar={<CommonNavigationBar title={s.title} />}
        body={
          <div className="vanta-language" role="main" aria-label={s.title}>
            <div className="vanta-language__table" role="list">
              {s.rows.map((row) => this.row(row, s.loadingLabel))}
            </div>
          </div>
        }
      />
    );
  }

  private row(row: LanguageRow, loadingLabel: string): ReactNode {
    // Every row has its own stack builder, but all of them share this view model's single loading
    // controller, so they switch together. Changing from Chinese to English puts both rows in the
    // loading state: the English row draws the spinner, and the Chinese row draws nothing, so its
    // check is hidden until the change settles.
    const vm = this.viewModel;
    return (
      <div key={row.locale} className="vanta-language__row" role="listitem">
        {CommonButton.tile({
          // The tile is never disabled. Taps on the current language, or on any row while a change
          // is pending, are dropped inside choose, so that guard has to stay there.
          onPressed: () => void vm.choose(row.locale),
          label: row.label,
          className: 'vanta-language__tile',
          child: (
            <span className="vanta-language__content">
              <span className="vanta-language__label">{row.label}</span>
              <span className="vanta-language__mark">
                <CommonUIStackBuilder
                  controller={vm.loading}
                  duration={300}
                  alignment="center"
                  builder={() =>
                    row.isCurrent ? (
                      <span role="img" aria-label={tr('language_current')}>
                        <AppSvgPicture icon="ic_circle_check" width={24} height={24} />
                      </span>
                    ) : null
                  }
                  loadingBuilder={() =>
                    row.isPending ? (
                      <span role="progressbar" aria-label={loadingLabel}>
                        {AppLoadingStyle.light()}
                      </span>
                    ) : null
                  }
                />
              </span>
            </span>
          ),
        })}
      </div>
    );
  }
}

/** The interface language: simplified Chinese or English. */
export const LanguageSettingScreen = screenType<LanguageSettingScreenProps>(
  () => new LanguageSettingState(),
  'LanguageSettingScreen',
);
