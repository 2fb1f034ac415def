import type { ReactElement } from 'react';
import { AppState } from '../../navigation/app_state.ts';
import { isUnverifiedDevice } from '../../domain/bloc/login/login_bloc.ts';
import { tr } from '../../util/l10n/l10n.ts';
import { AppDialog } from '../widget/dialog/app_dialog.tsx';
import { screenType } from '../../common_ui_components/foundation/stateful.tsx';
import { CodePage } from './code_page.tsx';
import { DeviceVerificationViewModel } from './device_verification_view_model.ts';

export type DeviceVerificationScreenProps = Record<never, never>;

class DeviceVerificationState extends AppState<DeviceVerificationScreenProps, DeviceVerificationViewModel> {
  createViewModel(): DeviceVerificationViewModel {
    return new DeviceVerificationViewModel({
      passcodeRefused: (error) => void this.showRefusal(error),
      // After a refused or lost passcode request the alert's closing leaves the failed state, so the user can go back.
      sendFailed: (error) =>
        void this.handleException(error, async (text) => {
          await AppDialog.showAlert({ message: text });
          this.viewModel.cancelAction();
        }),
    });
  }

  /**
   * A refused passcode shows the reason: a wrong or expired code is a refusal the handler words. An answer that the
   * device is still not verified carries the server's own text, where the handler would take it for an unknown
   * failure.
   */
  private showRefusal(error: unknown): Promise<void> {
    if (isUnverifiedDevice(error)) {
      return this.runWhileOnTop(() =>
        AppDialog.showAlert({ message: error.message || tr('device_verification_message') }),
      );
    }
    return this.handleException(error, (text) => AppDialog.showAlert({ message: text }));
  }

  private async runWhileOnTop(show: () => Promise<void>): Promise<void> {
    if (this.mounted && this.isTopPage) await show();
  }

  /** Back leaves without asking: the passcode step is cancelled and the login screen shows again. */
  cancelAction(): Promise<boolean> {
    this.viewModel.cancelAction();
    this.directions.backAction();
    return Promise.resolve(true);
  }

  override onBackButtonPressed(): Promise<boolean> {
    return this.cancelAction();
  }

  override onPop(): Promise<boolean> {
    return this.cancelAction();
  }

  build(): ReactElement {
    const vm = this.viewModel;
    return (
      <CodePage
        snapshot={vm.snapshot}
        code={vm.passcode}
        countdown={vm.countdown}
        verifying={vm.verifying}
        onVerify={() => vm.loginWithPasscode()}
        onRetry={() => vm.retryAction()}
      />
    );
  }
}

export type { DeviceVerificationState };

/** The passcode step of a login from a new device. */
export const DeviceVerificationScreen = screenType<DeviceVerificationScreenProps>(
  () => new DeviceVerificationState(),
  'DeviceVerificationScreen',
);
