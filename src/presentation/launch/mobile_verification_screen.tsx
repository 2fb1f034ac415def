import type { ReactElement } from 'react';
import { AppState } from '../../navigation/app_state.ts';
import { MobileVerificationDirections } from '../../navigation/direction/qmx_directions.ts';
import { tr } from '../../util/l10n/l10n.ts';
import { AppDialog, DialogResult } from '../widget/dialog/app_dialog.tsx';
import { screenType } from '../framework/stateful.tsx';
import { CodePage } from './code_page.tsx';
import { MobileVerificationViewModel } from './mobile_verification_view_model.ts';

export type MobileVerificationScreenProps = Record<never, never>;

class MobileVerificationState extends AppState<MobileVerificationScreenProps, MobileVerificationViewModel> {
  createViewModel(): MobileVerificationViewModel {
    const vm = new MobileVerificationViewModel();
    vm.onError = (error) =>
      void this.handleException(error, async (text) => {
        await AppDialog.showAlert({ message: text });
        vm.cancelAction();
      });
    vm.onNotTime = () => void AppDialog.showAlert({ message: tr('mobile_verification_alert') });
    vm.onMobileVerified = () => void this.directions.ext(MobileVerificationDirections).onMobileVerifiedAction();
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
        onVerify={() => vm.verifyMobile()}
        onRetry={() => vm.retryAction()}
      />
    );
  }
}

export type { MobileVerificationState };

/** Sign-up's mobile step: the code sent by SMS or voice call. */
export const MobileVerificationScreen = screenType<MobileVerificationScreenProps>(
  () => new MobileVerificationState(),
  'MobileVerificationScreen',
);
