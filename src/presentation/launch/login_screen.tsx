import type { ReactElement } from 'react';
import { CommonTextButton } from '../../common_ui_components/family/button/common_text_button.tsx';
import { CommonNavigationBar } from '../../common_ui_components/family/navigation_bar/common_navigation_bar.tsx';
import { CommonOutlinedBorder } from '../../common_ui_components/family/style/outlined_border.ts';
import { CommonDropdownController } from '../../common_ui_components/family/dropdown/common_dropdown_button.tsx';
import type { Country } from '../../domain/models/country.ts';
import { CommonInputDecoration } from '../../common_ui_components/family/text_field/input_decoration.ts';
import { TextEditingController } from '../../common_ui_components/family/text_field/text_editing.ts';
import { CommonUIStackBuilder } from '../../common_ui_components/family/ui_stack/common_ui_stack_builder.tsx';
import { AppState } from '../../navigation/app_state.ts';
import { tr } from '../../util/l10n/l10n.ts';
import { AppDialog } from '../widget/dialog/app_dialog.tsx';
import { GlobalKey } from '../../trel_architecture/navigation/keys.ts';
import { AppColors } from '../../values/app_colors.ts';
import { screenType } from '../../common_ui_components/foundation/stateful.tsx';
import { AppLoadingStyle } from '../widget/app_loading_style.tsx';
import { AppScaffold } from '../widget/app_scaffold.tsx';
import { AppSvgPicture } from '../widget/app_svg_icons.tsx';
import { AppTextField, type AppTextFieldState } from '../widget/app_text_field/app_text_field.tsx';
import { AccountInputWidget } from './account_input_widget.tsx';
import { LoginViewModel } from './login_view_model.ts';
import { LoginPageDirections } from '../../navigation/direction/qmx_directions.ts';
import { AppForm, unfocus } from '../widget/app_form.tsx';
import './login_screen.css';

export type LoginScreenProps = Record<never, never>;

/** Removes the keyboard focus, as a tap outside every field does. */
class LoginScreenState extends AppState<LoginScreenProps, LoginViewModel> {
  readonly account = new TextEditingController();
  readonly password = new TextEditingController();
  readonly accountKey = new GlobalKey<AppTextFieldState>();
  readonly passwordKey = new GlobalKey<AppTextFieldState>();
  /** The country sent with the login: the view model's choice (the list's first), or the user's pick. */
  readonly country = new CommonDropdownController<Country>();

  createViewModel(): LoginViewModel {
    const vm = new LoginViewModel();
    vm.onLoggedIn = () => void this.directions.onLoggedInAction();
    vm.onVerifyingDevice = () => void this.directions.ext(LoginPageDirections).onDeviceUnverifiedAction();
    vm.onError = (error) => void this.handleException(error, (text) => AppDialog.showAlert({ message: text }));
    // The view model's selection (the list's first country) goes into the dropdown; a pick there changes only it.
    vm.onCountrySelected = (country) => (this.country.value = country);
    vm.onNoCountry = () => void AppDialog.showAlert({ message: tr('account_country_missing_alert') });
    return vm;
  }

  /** Both fields are checked (a field not built counts as invalid); nothing is sent for bad input. */
  private submit(): void {
    unfocus();
    const accountValid = this.accountKey.currentState?.validate() ?? false;
    const passwordValid = this.passwordKey.currentState?.validate() ?? false;
    if (!accountValid || !passwordValid) return;
    this.viewModel.login(this.account.text, this.country.value?.code, this.password.text);
  }

  build(): ReactElement {
    const s = this.viewModel.snapshot;
    return (
      <AppScaffold
        navigationBar={<CommonNavigationBar title={s.title} />}
        showVersion
        showCustomerService
        body={
          <AppForm className="vanta-login" label={s.title} onSubmit={() => this.submit()}>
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
            <AppTextField
              stateKey={this.passwordKey}
              controller={this.password}
              decoration={new CommonInputDecoration({ labelText: s.passwordLabel, errorText: s.passwordError })}
              obscureText
              keyboardType="visiblePassword"
              textInputAction="done"
            />
            <div className="vanta-login__forgot">
              <CommonTextButton
                text={s.forgotPasswordText}
                contentColor={AppColors.white}
                backgroundColor={AppColors.transparent}
                border={CommonOutlinedBorder.rounded(999, { color: AppColors.white, style: 'solid', width: 1 })}
                leading={{ icon: <AppSvgPicture icon="ic_info" width={20} height={20} />, besideText: true }}
                onPressed={() => void this.directions.ext(LoginPageDirections).forgotPasswordAction()}
              />
            </div>
            <div className="vanta-login__submit">
              <CommonUIStackBuilder
                controller={this.viewModel.loading}
                duration={300}
                builder={() => (
                  <CommonTextButton
                    text={s.loginText}
                    width="infinite"
                    backgroundColor={AppColors.white}
                    contentColor={AppColors.dark}
                    onPressed={() => this.submit()}
                  />
                )}
                loadingBuilder={() => (
                  <div className="vanta-login__busy" role="progressbar" aria-label={s.loginText}>
                    {AppLoadingStyle.dark()}
                  </div>
                )}
              />
            </div>
          </AppForm>
        }
      />
    );
  }
}

export type { LoginScreenState };

/** Logs in by mobile number or e-mail address and password. */
export const LoginScreen = screenType<LoginScreenProps>(() => new LoginScreenState(), 'LoginScreen');
