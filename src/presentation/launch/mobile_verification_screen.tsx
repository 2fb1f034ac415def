/*
 * Joins the shared page of a sign-up code step to the mobile step's view model; drawing, leaving
 * and the common alerts are inherited, and only the step out of it is added here.
 */
import { MobileVerificationDirections } from '../../navigation/direction/qmx_directions.ts';
import { screenType } from '../../common_ui_components/foundation/stateful.tsx';
import { MobileVerificationViewModel } from './mobile_verification_view_model.ts';
import { RegisterCodeStepState } from './register_code_step.tsx';

export type MobileVerificationScreenProps = Record<never, never>;

class MobileVerificationState extends RegisterCodeStepState<
  MobileVerificationScreenProps,
  MobileVerificationViewModel
> {
  createViewModel(): MobileVerificationViewModel {
    return new MobileVerificationViewModel({
      ...this.stepEffects('mobile_verification_alert'),
      verified: () => void this.directions.ext(MobileVerificationDirections).onMobileVerifiedAction(),
    });
  }
}

export type { MobileVerificationState };

/** Sign-up's mobile step: the code sent by SMS or voice call. */
export const MobileVerificationScreen = screenType<MobileVerificationScreenProps>(
  () => new MobileVerificationState(),
  'MobileVerificationScreen',
);
