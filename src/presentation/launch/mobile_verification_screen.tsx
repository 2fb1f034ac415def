import { MobileVerificationDirections } from '../../navigation/direction/qmx_directions.ts';
import { tr } from '../../util/l10n/l10n.ts';
import { AppDialog } from '../widget/dialog/app_dialog.tsx';
import { screenType } from '../../common_ui_components/foundation/stateful.tsx';
import { MobileVerificationViewModel } from './mobile_verification_view_model.ts';
import { RegisterCodeStepState } from './register_code_step.tsx';

export type MobileVerificationScreenProps = Record<never, never>;

class MobileVerificationState extends RegisterCodeStepState<
  MobileVerificationScreenProps,
  MobileVerificationViewModel
> {
  createViewModel(): MobileVerificationViewModel {
    const vm = this.stepViewModel(new MobileVerificationViewModel());
    vm.onNotTime = () => void AppDialog.showAlert({ message: tr('mobile_verification_alert') });
    vm.onMobileVerified = () => void this.directions.ext(MobileVerificationDirections).onMobileVerifiedAction();
    return vm;
  }
}

export type { MobileVerificationState };

/** Sign-up's mobile step: the code sent by SMS or voice call. */
export const MobileVerificationScreen = screenType<MobileVerificationScreenProps>(
  () => new MobileVerificationState(),
  'MobileVerificationScreen',
);
