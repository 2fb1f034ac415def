import type { ReactElement } from 'react';
import { CommonTextButton } from '../../common_ui_components/family/button/common_text_button.tsx';
import { CommonDropdownController } from '../../common_ui_components/family/dropdown/common_dropdown_button.tsx';
import { CommonNavigationBar } from '../../common_ui_components/family/navigation_bar/common_navigation_bar.tsx';
import { TextEditingController } from '../../common_ui_components/family/text_field/text_editing.ts';
import { AppState } from '../../navigation/app_state.ts';
import { GlobalKey } from '../../trel_architecture/navigation/keys.ts';
import type { Country } from '../../domain/models/country.ts';
import { tr } from '../../util/l10n/l10n.ts';
import { AppColors } from '../../values/app_colors.ts';
import { screenType } from '../../common_ui_components/foundation/stateful.tsx';
import { AppScaffold } from '../widget/app_scaffold.tsx';
import type { AppTextFieldState } from '../widget/app_text_field/app_text_field.tsx';
import { AppDialog } from '../widget/dialog/app_dialog.tsx';
import { AccountInputWidget } from './account_input_widget.tsx';
import { ForgotPasswordViewModel } from './forgot_password_view_model.ts';
import { AppForm, unfocus } from '../widget/app_form.tsx';
import './forgot_password_screen.css';

export type ForgotPasswordScreenProps = Record<never, never>;

class ForgotPasswordScreenState extends AppState<ForgotPasswordScreenProps, ForgotPasswordViewModel> {
  readonly account = new TextEditingController();
  readonly accountKey = new GlobalKey<AppTextFieldState>();
  /** The country sent with the request: the list's first until the user picks another. */
  readonly country = new CommonDropdownController<Country>();

  createViewModel(): ForgotPasswordViewModel {
    const vm = new ForgotPasswordViewModel();
    vm.onForgotSuccess = () =>
      void AppDialog.showAlert({ title: tr('forgot_password_alert_title'), message: tr('forgot_password_alert') }).then(
        () => this.directions.backAction(),
      );
    vm.onForgotFailed = (error) =>
      void this.handleException(error, async (text) => {
        await AppDialog.showAlert({ message: text });
        vm.cancelAction();
      });
    vm.onCountries = () => (this.country.value = vm.countryToSelect(this.country.value));
    vm.onNoCountry = () => void AppDialog.showAlert({ message: tr('account_country_missing_alert') });
    return vm;
  }

  /** A field that is not built counts as invalid; an invalid account shows its error and sends nothing. */
  private onForgotPassword(): void {
    unfocus();
    if (!(this.accountKey.currentState?.validate() ?? false)) return;
    this.viewModel.forgotPassword(this.account.text, this.country.value);
  }

  build(): ReactElement {
    const s = this.viewModel.snapshot;
    return (
      <AppScaffold
        navigationBar={<CommonNavigationBar title={s.title} />}
        showVersion
        showCustomerService
        body={
          <AppForm className="vanta-forgot-password" label={s.title} onSubmit={() => this.onForgotPassword()}>
            <p className="vanta-forgot-password__message">{s.message}</p>
            <AccountInputWidget
              fieldKey={this.accountKey}
              controller={this.account}
              dropdownController={this.country}
              countries={s.countries}
              isMobile={s.isMobile}
              label={s.accountLabel}
              errorText={s.accountError}
              callingCodeLabel={s.callingCodeLabel}
              onChanged={(text) => this.viewModel.accountChanged(text)}
            />
            <div className="vanta-forgot-password__submit">
              <CommonTextButton
                text={s.confirmText}
                width="infinite"
                backgroundColor={AppColors.white}
                contentColor={AppColors.dark}
                onPressed={() => this.onForgotPassword()}
              />
            </div>
          </AppForm>
        }
      />
    );
  }
}

export type { ForgotPasswordScreenState };

/** Asks for a temporary password, sent to the account's mobile number or e-mail address. */
export const ForgotPasswordScreen = screenType<ForgotPasswordScreenProps>(
  () => new ForgotPasswordScreenState(),
  'ForgotPasswordScreen',
);
