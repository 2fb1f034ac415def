import { TextEditingController } from '../../common_ui_components/family/text_field/text_editing.ts';
import {
  CommonUIStackController,
  CommonUIStackLoadingController,
} from '../../common_ui_components/family/ui_stack/ui_stack_controller.ts';
import { getDi } from '../../trel_architecture/di/index.ts';
import { ViewModel } from '../../trel_architecture/navigation/state/view_model.ts';
import { RegisterBloc, type RegisterBlocState } from '../../domain/bloc/register/register_bloc.ts';
import { PhoneValidationType } from '../../domain/models/phone_validation_type.ts';
import { tr } from '../../util/l10n/l10n.ts';
import { CODE_LENGTH, resendSeconds, showCountdownLoading, type CodePageTexts } from './code_page_rules.ts';

/** Sign-up's mobile step: asks for the code as soon as the bloc waits for it, then checks the six digits. */
export class MobileVerificationViewModel extends ViewModel {
  private readonly registerBloc = getDi(RegisterBloc);
  readonly code = new TextEditingController();
  /** Whole seconds until a resend is allowed; no number: the resend button. */
  readonly countdown = new CommonUIStackController<number | null>();
  readonly verifying = new CommonUIStackLoadingController(false);
  private type: PhoneValidationType | undefined = undefined;
  private callingCode = '';
  private mobile = '';

  onError: (error: unknown) => void = () => undefined;
  onNotTime: () => void = () => undefined;
  onMobileVerified: () => void = () => undefined;

  get texts(): CodePageTexts {
    const args = [this.callingCode, this.mobile];
    const message =
      this.type === PhoneValidationType.sms
        ? tr('mobile_verification_message_sms', args)
        : this.type === PhoneValidationType.voice
          ? tr('mobile_verification_message_voice', args)
          : '';
    return { title: tr('mobile_verification_title'), message };
  }

  get canVerify(): boolean {
    return this.code.text.length === CODE_LENGTH;
  }

  override onBind(): void {
    this.bind(
      this.registerBloc.onStateChanged((state) => this.onRegisterState(state)),
      { key: 'register' },
    );
  }

  verifyMobile(): void {
    this.registerBloc.currentState?.when({ sMSCodeSent: (s) => s.verifyMobile(this.code.text) });
  }

  retryAction(): void {
    this.registerBloc.currentState?.when({
      sMSCodeSent: (s) => s.resendSMS(),
      verifyMobileFailed: (s) => s.redoVerifyMobileOnFailed(),
    });
  }

  cancelAction(): void {
    this.registerBloc.currentState?.when({
      sMSCodeSent: (s) => s.mobileVerifyBack(),
      sendSMSFailed: (s) => s.cancelWhenSMSFailed(),
      verifyMobileFailed: (s) => s.redoVerifyMobileOnFailed(),
    });
  }

  private onRegisterState(state: RegisterBlocState): void {
    state.when({
      sMSCodeNotSent: (s) => {
        this.notifyDataSetChanged(() => {
          this.callingCode = s.data.country.phone;
          this.mobile = s.data.mobile;
        });
        s.sendSMS();
      },
      sendingSMSCode: () => showCountdownLoading(this.countdown),
      sendSMSNotTime: (s) => {
        this.onNotTime();
        s.continueToSMSSent();
      },
      sendSMSFailed: (s) => {
        this.onError(s.data.error);
        this.countdown.setError(s.data.error);
      },
      sMSCodeSent: (s) => {
        this.notifyDataSetChanged(() => (this.type = s.data.phoneValidationType));
        this.countdown.setStream(s.data.countdownSMS.map(resendSeconds));
      },
      verifyingMobile: () => this.verifying.set(true),
      verifyMobileFailed: (s) => {
        this.onError(s.data.error);
        this.verifying.set(false);
      },
      mobileVerified: (s) => {
        s.goToEmailVerification();
        this.onMobileVerified();
        this.verifying.set(false);
      },
    });
  }
}
