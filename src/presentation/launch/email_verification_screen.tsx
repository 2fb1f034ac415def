/*
 * Wires the sign-up's e-mail step to its dialogs and navigation. The state hands the view model a
 * set of effects, and the view model calls them as the register bloc changes state. The shared
 * code-step effects come from the base class; the two added here end the step, one by leaving the
 * sign-up on a refused device, the other by moving on.
 */
import {
  EmailVerificationDirections,
  MobileVerificationDirections,
} from '../../navigation/direction/qmx_directions.ts';
import { tr } from '../../util/l10n/l10n.ts';
import { AppDialog } from '../widget/dialog/app_dialog.tsx';
import { screenType } from '../../common_ui_components/foundation/stateful.tsx';
import { EmailVerificationViewModel } from './email_verification_view_model.ts';
import { RegisterCodeStepState } from './register_code_step.tsx';

export type EmailVerificationScreenProps = Record<never, never>;

class EmailVerificationState extends RegisterCodeStepState<EmailVerificationScreenProps, EmailVerificationViewModel> {
  createViewModel(): EmailVerificationViewModel {
    return new EmailVerificationViewModel({
      ...this.stepEffects('email_verification_alert'),
      // The server's own text is not shown for a refused device.
      deviceUnavailable: (error) =>
        void this.handleException(error, async () => {
          // Awaited so that the sign-up is left only after the alert's promise settles, not
          // underneath it.
          await AppDialog.showAlert({ message: tr('register_activate_result') });
          this.directions.ext(MobileVerificationDirections).onCancelRegister();
        }),
      // Runs when the login bloc reports a logged-in user, which is later than the account's
      // activation.
      activated: () => void this.directions.ext(EmailVerificationDirections).onAccountActivated(),
    });
  }
}

export type { EmailVerificationState };

/** Sign-up's e-mail step, then the activation and the first sign-in. */
export const EmailVerificationScreen = screenType<EmailVerificationScreenProps>(
  () => new EmailVerificationState(),
  'EmailVerificationScreen',
);
