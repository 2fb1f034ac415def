/*
 * Lets a user ask for a temporary password, drawing the page from the view model's snapshot. The
 * form's submit and the confirm button share one handler, which passes the request to the view
 * model. Its outcomes come back through three effects, each shown as a dialog: success then leaves
 * the page, a failure is cancelled so the user can try again, and a missing country changes
 * nothing else.
 */
import type { ReactElement } from 'react';
import { CommonTextButton } from '../../common_ui_components/family/button/common_text_button.tsx';
import { CommonNavigationBar } from '../../common_ui_components/family/navigation_bar/common_navigation_bar.tsx';
import { AppState } from '../../navigation/app_state.ts';
import { tr } from '../../util/l10n/l10n.ts';
import { AppColors } from '../../values/app_colors.ts';
import { screenType } from '../../common_ui_components/foundation/stateful.tsx';
import { AppScaffold } from '../widget/app_scaffold.tsx';
import { AppDialog } from '../widget/dialog/app_dialog.tsx';
import { AccountInputWidget } from './account_input_widget.tsx';
import { ForgotPasswordViewModel } from './forgot_password_view_model.ts';
import { AppForm, unfocus } from '../widget/app_form.tsx';
import './forgot_password_screen.css';

export type ForgotPasswordScreenProps = Record<never, never>;

class ForgotPasswordScreenState extends AppState<ForgotPasswordScreenProps, ForgotPasswordViewModel> {
  createViewModel(): ForgotPasswordViewModel {
    return new ForgotPasswordViewModel({
      // The view model puts the bloc back to Ready right after this call, without waiting for the
      // alert; only the step back waits for it.
      sent: () =>
        void AppDialog.showAlert({
          title: tr('forgot_password_alert_title'),
          message: tr('forgot_password_alert'),
        }).then(() => this.directions.backAction()),
      failed: (error) =>
        void this.handleException(error, async (text) => {
          await AppDialog.showAlert({ message: text });
          // Must follow the alert: until this call the bloc stays in its failed state and a
          // further confirm is ignored.
          this.viewModel.cancelAction();
        }),
      // Needs no cancel, since nothing was sent and the bloc is still in Ready.
      noCountry: () => void AppDialog.showAlert({ message: tr('account_country_missing_alert') }),
    });
  }

  private onForgotPassword(): void {
    unfocus();
    this.viewModel.submit();
  }

  build(): ReactElement {
    const vm = this.viewModel;
    // The getter builds a new object on each read, so one read per build gives the whole page the
    // same set of values.
    const s = vm.snapshot;
    return (
      <AppScaffold
        navigationBar={<CommonNavigationBar title={s.title} />}
        showVersion
        showCustomerService
        body={
          <AppForm className="vanta-forgot-password" label={s.title} onSubmit={() => this.onForgotPassword()}>
            <p className="vanta-forgot-password__message">{s.message}</p>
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

/**
 * Exported as a type only: other modules can name the state but not construct it.
 */
export type { ForgotPasswordScreenState };

/** Asks for a temporary password, sent to the account's mobile number or e-mail address. */
export const ForgotPasswordScreen = screenType<ForgotPasswordScreenProps>(
  () => new ForgotPasswordScreenState(),
  'ForgotPasswordScreen',
);
