/*
 * Runs the mobile step by reacting to the registration bloc's states and calling the actions those
 * states offer. The number arrives with the first state, the way the code is sent with a later
 * one, and both feed the message. Button actions look at the bloc's current state, so a press in a
 * state they don't list does nothing.
 */
import type { RegisterBlocState } from '../../domain/bloc/register/register_bloc.ts';
import { PhoneValidationType } from '../../domain/models/phone_validation_type.ts';
import { tr } from '../../util/l10n/l10n.ts';
import { resendSeconds, type CodePageTexts } from './code_page_rules.ts';
import { RegisterCodeStepViewModel, type RegisterCodeStepEffects } from './register_code_step_view_model.ts';

export interface MobileVerificationEffects extends RegisterCodeStepEffects {
  /** The mobile number is verified: the e-mail step opens. */
  verified(): void;
}

/** Sign-up's mobile step: asks for the code as soon as the bloc waits for it, then checks the six digits. */
export class MobileVerificationViewModel extends RegisterCodeStepViewModel<MobileVerificationEffects> {
  /**
   * Stays undefined until a code has been sent, which leaves the page's message empty.
   */
  private type: PhoneValidationType | undefined = undefined;
  private callingCode = '';
  private mobile = '';

  protected get texts(): CodePageTexts {
    // Calling code first, then number: '86' and '13800000000' in that order fill either message.
    const args = [this.callingCode, this.mobile];
    const message =
      this.type === PhoneValidationType.sms
        ? tr('mobile_verification_message_sms', args)
        : this.type === PhoneValidationType.voice
          ? tr('mobile_verification_message_voice', args)
          : '';
    return { title: tr('mobile_verification_title'), message };
  }

  verify(): void {
    // Anything but a full-length code stops here, before the bloc is touched.
    if (!this.canVerify) return;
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
      // A failed check is redone rather than left, exactly as in `retryAction`.
      verifyMobileFailed: (s) => s.redoVerifyMobileOnFailed(),
    });
  }

  protected onRegisterState(state: RegisterBlocState): void {
    state.when({
      sMSCodeNotSent: (s) => {
        // The number is stored before the code is requested, so the page has it ready for the
        // message.
        this.notifyDataSetChanged(() => {
          this.callingCode = s.data.country.phone;
          this.mobile = s.data.mobile;
        });
        s.sendSMS();
      },
      sendingSMSCode: () => this.countdown.setLoading(),
      sendSMSNotTime: (s) => {
        this.effects.notTime();
        s.continueToSMSSent();
      },
      sendSMSFailed: (s) => {
        this.effects.error(s.data.error);
        this.countdown.setError(s.data.error);
      },
      sMSCodeSent: (s) => {
        this.notifyDataSetChanged(() => (this.type = s.data.phoneValidationType));
        // Each countdown value passes through `resendSeconds` before it reaches the page.
        this.countdown.setStream(s.data.countdownSMS.map(resendSeconds));
      },
      verifyingMobile: () => this.verifying.set(true),
      verifyMobileFailed: (s) => {
        this.effects.error(s.data.error);
        this.verifying.set(false);
      },
      mobileVerified: (s) => {
        // The bloc moves on to the e-mail step before the effect opens the next screen.
        s.goToEmailVerification();
        this.effects.verified();
        this.verifying.set(false);
      },
    });
  }
}
