import type { ReactElement } from 'react';
import { AppState } from '../../navigation/app_state.ts';
import { MobileVerificationDirections } from '../../navigation/direction/qmx_directions.ts';
import { tr } from '../../util/l10n/l10n.ts';
import { AppDialog, DialogResult } from '../widget/dialog/app_dialog.tsx';
import { CodePage } from './code_page.tsx';
import type { RegisterCodeStepEffects, RegisterCodeStepViewModel } from './register_code_step_view_model.ts';

/**
 * The page of a sign-up code step: the code page over its view model, a refusal's alert that hands the step
 * back to the bloc, and a leave (close, back, pop) that asks first and, confirmed, ends the sign-up on the
 * launch screen.
 */
export abstract class RegisterCodeStepState<
  P,
  VM extends RegisterCodeStepViewModel<RegisterCodeStepEffects>,
> extends AppState<P, VM> {
  /** The effects every step shares; `notTimeKey` words the too-early alert. Each step adds its own. */
  protected stepEffects(notTimeKey: string): RegisterCodeStepEffects {
    return {
      error: (error) =>
        void this.handleException(error, async (text) => {
          await AppDialog.showAlert({ message: text });
          this.viewModel.cancelAction();
        }),
      notTime: () => void AppDialog.showAlert({ message: tr(notTimeKey) }),
    };
  }

  /** Asks before leaving the sign-up; the press counts as handled whatever the answer. */
  async cancelDialog(): Promise<boolean> {
    const result = await AppDialog.showConfirmation({ title: null, message: tr('register_abort_confirmation') });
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
        snapshot={vm.snapshot}
        code={vm.code}
        countdown={vm.countdown}
        verifying={vm.verifying}
        onVerify={() => vm.verify()}
        onRetry={() => vm.retryAction()}
      />
    );
  }
}
