/*
 * Draws the login form and connects it to the view model, which holds the fields and the rules. On
 * each build one snapshot supplies the texts, errors and countries, while the account form, the
 * password field and the loading controller are handed to the widgets as live objects. The button
 * and the form's own submit take the same path into the view model. Outcomes come back through the
 * callbacks given at creation, as navigation or as an alert.
 */
import type { ReactElement } from 'react';
import { CommonTextButton } from '../../common_ui_components/family/button/common_text_button.tsx';
import { CommonNavigationBar } from '../../common_ui_components/family/navigation_bar/common_navigation_bar.tsx';
import { CommonOutlinedBorder } from '../../common_ui_components/family/style/outlined_border.ts';
import { CommonInputDecoration } from '../../common_ui_components/family/text_field/input_decoration.ts';
import { AppState } from '../../navigation/app_state.ts';
import { LoginPageDirections } from '../../navigation/direction/qmx_directions.ts';
import { tr } from '../../util/l10n/l10n.ts';
import { AppColors } from '../../values/app_colors.ts';
import { screenType } from '../../common_ui_components/foundation/stateful.tsx';
import { AppForm, unfocus } from '../widget/app_form.tsx';
import { AppPrimaryButton } from '../widget/app_primary_button/app_primary_button.tsx';
import { AppScaffold } from '../widget/app_scaffold.tsx';
import { AppSvgPicture } from '../widget/app_svg_icons.tsx';
import { AppTextField } from '../widget/app_text_field/app_text_field.tsx';
import { AppDialog } from '../widget/dialog/app_dialog.tsx';
import { AccountInputWidget } from './account_input_widget.tsx';
import { LoginViewModel } from './login_view_model.ts';
import './login_screen.css';

/**
 * A record without keys: the screen declares no input, so whatever it shows comes from its view
 * model.
 */
export type LoginScreenProps = Record<never, never>;

class LoginScreenState extends AppState<LoginScreenProps, LoginViewModel> {
  createViewModel(): LoginViewModel {
    // The callbacks are arrow functions, so `this.directions` is read when an outcome arrives, not
    // while the view model is being created.
    return new LoginViewModel({
      loggedIn: () => void this.directions.onLoggedInAction(),
      verifyingDevice: () => void this.directions.ext(LoginPageDirections).onDeviceUnverifiedAction(),
      // The alert shows the text that `handleException` passes to the callback, not the raw error.
      error: (error) => void this.handleException(error, (text) => AppDialog.showAlert({ message: text })),
      // No exception lies behind this outcome, so it skips `handleException` and shows a fixed
      // text.
      noCountry: () => void AppDialog.showAlert({ message: tr('account_country_missing_alert') }),
    });
  }

  private submit(): void {
    // Focus is dropped first, because the submit below can open the missing-country alert before
    // it returns.
    unfocus();
    this.viewModel.submit();
  }

  build(): ReactElement {
    const vm = this.viewModel;
    // The getter builds a new object on every read; keeping one makes the navigation bar and the
    // form label share the same title.
    const s = vm.snapshot;
    return (
      <AppScaffold
        navigationBar={<CommonNavigationBar title={s.title} />}
        showVersion
        showCustomerService
        body={
          <AppForm className="vanta-login" label={s.title} onSubmit={() => this.submit()}>
            <AccountInputWidget
              form={vm.account}
              snapshot={{
                countries: s.countries,
                isMobile: s.isMobile,
                label: s.accountLabel,
                error: s.accountError,
                callingCodeLabel: s.callingCodeLabel,
              }}
            />
            <AppTextField
              controller={vm.password.controller}
              focusNode={vm.password.focusNode}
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
              <AppPrimaryButton text={s.loginText} controller={vm.loading} onPressed={() => this.submit()} />
            </div>
          </AppForm>
        }
      />
    );
  }
}

/**
 * Exported as a type only: other modules can name the state but not construct it, which is left to
 * `screenType` below.
 */
export type { LoginScreenState };

/** Logs in by mobile number or e-mail address and password. */
export const LoginScreen = screenType<LoginScreenProps>(() => new LoginScreenState(), 'LoginScreen');
