import type { ReactElement } from 'react';
import type { RouteEvent } from '../../navigation/router/routes/route_event.ts';
import { ArchitectureState } from '../../trel_architecture/navigation/state/architecture_state.ts';
import { screenType } from '../framework/stateful.tsx';
import { CodePage } from './code_page.tsx';
import { DeviceVerificationViewModel } from './device_verification_view_model.ts';

export type DeviceVerificationScreenProps = Record<never, never>;

class DeviceVerificationState extends ArchitectureState<DeviceVerificationScreenProps, RouteEvent, DeviceVerificationViewModel> {
  createViewModel(): DeviceVerificationViewModel {
    const vm = new DeviceVerificationViewModel();
    vm.onError = (error) => deviceVerificationNavigation.onError(this, error);
    vm.onErrorWithRetry = (error) => deviceVerificationNavigation.onErrorWithRetry(this, error);
    return vm;
  }

  /** Back leaves without asking: the passcode step is cancelled and the login screen shows again. */
  cancelAction(): Promise<boolean> {
    this.viewModel.cancelAction();
    deviceVerificationNavigation.back(this);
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
        texts={vm.texts}
        code={vm.passcode}
        countdown={vm.countdown}
        verifying={vm.verifying}
        onVerify={() => vm.loginWithPasscode()}
        onRetry={() => vm.retryAction()}
      />
    );
  }
}

export const deviceVerificationNavigation = {
  back: (state: DeviceVerificationState): void => void state.page?.controller.pop(undefined),
  onError: (_state: DeviceVerificationState, error: unknown): void => console.error('Passcode login failed', error),
  onErrorWithRetry: (_state: DeviceVerificationState, error: unknown): void => console.error('Passcode request failed', error),
};

export type { DeviceVerificationState };

/** The passcode step of a login from a new device. */
export const DeviceVerificationScreen = screenType<DeviceVerificationScreenProps>(() => new DeviceVerificationState(), 'DeviceVerificationScreen');
