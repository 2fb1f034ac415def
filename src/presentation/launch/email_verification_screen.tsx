import type { ReactElement } from 'react';
import { AppState } from '../../navigation/app_state.ts';
import {
  EmailVerificationDirections,
  MobileVerificationDirections,
} from '../../navigation/direction/qmx_directions.ts';
import { tr } from '../../util/l10n/l10n.ts';
import { AppDialog, DialogResult } from '../widget/dialog/app_dialog.tsx';
import { screenType } from '../framework/stateful.tsx';
import { CodePage } from './code_page.tsx';
import { EmailVerificationViewModel } from './email_verification_view_model.ts';

export type EmailVerificationScreenProps = Record<never, never>;

class EmailVerificationState extends AppState<EmailVerificationScreenProps, EmailVerificationViewModel> {
  createViewModel(): EmailVerificationViewModel {
    const vm = new EmailVerificationViewModel();
    vm.onError = (error) =>
      void this.handleException(error, async (text) => {
        await AppDialog.showAlert({ message: text });
        vm.cancelAction();
      });
    vm.onNotTime = () => void AppDialog.showAlert({ message: tr('email_verification_alert') });
    // The server's own text is not shown for a refused device.
    vm.onDeviceUnavailable = (error) =>
      void this.handleException(error, async () => {
        await AppDialog.showAlert({ message: tr('register_activate_result') });
        this.directions.ext(MobileVerificationDirections).onCancelRegister();
      });
    vm.onAccountActivated = () => void this.directions.ext(EmailVerificationDirections).onAccountActivated();
    return vm;
  }

  /** Asks before leaving the sign-up; the press counts as handled whatever the answer. */
  async cancelDialog(): Promise<boolean> {
    const result = await AppDialog.showConfirmation({ message: tr('register_abort_confirmation') });
    if (result === DialogResult.ok && this.mounted) {
      this.viewModel.cancelAction();
      this.directions.ext(MobileVerificationDirections).onCancelRegister();
    }
    return true;
  }

  override onBackButtonPressed(): Promise<boolean> {
    return this.cancelDialog();
  }

  override onPop(): Promise<boolean> {
    return this.cancelDialog();
  }

  build(): ReactElement {
    const vm = this.viewModel;
    return (
      <CodePage
        texts={vm.texts}
        code={vm.code}
        countdown={vm.countdown}
        verifying={vm.verifying}
        onVerify={() => vm.verifyEmail()}
        onRetry={() => vm.retryAction()}
      />
    );
  }
}

export type { EmailVerificationState };

/** Sign-up's e-mail step, then the activation and the first sign-in. */
export const EmailVerificationScreen = screenType<EmailVerificationScreenProps>(
  () => new EmailVerificationState(),
  'EmailVerificationScreen',
);
