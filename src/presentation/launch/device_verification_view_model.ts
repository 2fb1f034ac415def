import { TextEditingController } from '../../common_ui_components/family/text_field/text_editing.ts';
import {
  CommonUIStackController,
  CommonUIStackLoadingController,
} from '../../common_ui_components/family/ui_stack/ui_stack_controller.ts';
import { getDi } from '../../trel_architecture/di/index.ts';
import { ViewModel } from '../../trel_architecture/navigation/state/view_model.ts';
import { isUnverifiedDevice, LoginBloc, type LoginBlocState } from '../../domain/bloc/login/login_bloc.ts';
import { tr } from '../../util/l10n/l10n.ts';
import { CODE_LENGTH, resendSeconds, type CodePageSnapshot } from './code_page_rules.ts';

/** What the device verification's screen does with the passcode's outcomes. */
export interface DeviceVerificationEffects {
  /** The server refused the passcode typed; the countdown goes on. */
  passcodeRefused(error: unknown): void;
  /** The passcode could not be sent; once shown, `cancelAction` leaves the failed step. */
  sendFailed(error: unknown): void;
}

/**
 * The passcode step of a login from a new device: asks for the passcode when it finds the login bloc waiting
 * for it, shows the resend countdown and logs in with the six digits typed. It drives only the login bloc; the
 * login screen below answers the logged-in state.
 */
export class DeviceVerificationViewModel extends ViewModel {
  private readonly loginBloc = getDi(LoginBloc);
  readonly passcode = new TextEditingController();
  /** Whole seconds until a resend is allowed; no number: the resend button. */
  readonly countdown = new CommonUIStackController<number | null>();
  readonly verifying = new CommonUIStackLoadingController(false);

  constructor(private readonly effects: DeviceVerificationEffects) {
    super();
    this.rebuildOn(this.passcode);
  }

  /** The verify button acts only on a whole code. */
  get canVerify(): boolean {
    return this.passcode.text.length === CODE_LENGTH;
  }

  /** The message says where the code went: the server's own words of its "new device" answer, when it gave any. */
  get snapshot(): CodePageSnapshot {
    const answer = this.loginBloc.lastError;
    const sentTo = isUnverifiedDevice(answer) && answer.message.trim() !== '' ? answer.message : undefined;
    return {
      title: tr('device_verification_title'),
      message: sentTo ?? tr('device_verification_message'),
      canVerify: this.canVerify,
    };
  }

  override onBind(): void {
    this.follow(this.loginBloc, (state) => this.onLoginState(state), {
      key: 'login',
      start: (state) => state.when({ deviceNotVerified: (s) => s.sendPasscode() }),
    });
  }

  /** Logs in with the code typed, when it is whole and the passcode has been sent. */
  loginWithPasscode(): void {
    if (!this.canVerify) return;
    this.loginBloc.currentState?.when({ passcodeSent: (s) => s.loginWithPasscode(this.passcode.text) });
  }

  retryAction(): void {
    this.loginBloc.currentState?.when({ passcodeSent: (s) => s.resendPasscode() });
  }

  cancelAction(): void {
    this.loginBloc.currentState?.when({
      passcodeSent: (s) => s.cancelVerifyDevice(),
      sendPasscodeFailed: (s) => s.cancelSendPasscode(),
      userLoginWithPasswordFailed: (s) => s.tryLoggingWithPasscodeAgainLater(),
    });
  }

  private onLoginState(state: LoginBlocState): void {
    state.when({
      sendingPasscode: () => this.countdown.setLoading(),
      sendPasscodeFailed: (s) => {
        this.effects.sendFailed(s.data.error);
        this.countdown.setError(s.data.error);
      },
      passcodeSent: (s) => this.countdown.setStream(s.data.countdown.map(resendSeconds)),
      userLoggingInWithPasscode: () => this.verifying.set(true),
      userLoginWithPasswordFailed: (s) => {
        this.effects.passcodeRefused(s.data.error);
        s.tryLoggingWithPasscodeAgainLater();
        this.verifying.set(false);
      },
    });
  }
}
