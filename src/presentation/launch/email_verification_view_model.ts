import { getDi } from '../../trel_architecture/di/index.ts';
import { LoginBloc, UserLoggedInState, UserNotLoggedInState } from '../../domain/bloc/login/login_bloc.ts';
import type { RegisterBlocState } from '../../domain/bloc/register/register_bloc.ts';
import { tr } from '../../util/l10n/l10n.ts';
import { resendSeconds, type CodePageTexts } from './code_page_rules.ts';
import { RegisterCodeStepViewModel, type RegisterCodeStepEffects } from './register_code_step_view_model.ts';

export interface EmailVerificationEffects extends RegisterCodeStepEffects {
  /** The server refuses this device: the sign-up ends. */
  deviceUnavailable(error: unknown): void;
  /** The account is activated and signed in: the main screen opens. */
  activated(): void;
}

/**
 * Sign-up's e-mail step and the activation: asks for the code as soon as the bloc waits for it, checks the six
 * digits, activates the account and signs the new user in with the token.
 */
export class EmailVerificationViewModel extends RegisterCodeStepViewModel<EmailVerificationEffects> {
  private readonly loginBloc = getDi(LoginBloc);
  private email = '';

  protected get texts(): CodePageTexts {
    return { title: tr('email_verification_title'), message: tr('email_verification_message', [this.email]) };
  }

  verify(): void {
    if (!this.canVerify) return;
    this.registerBloc.currentState?.when({ emailCodeSent: (s) => s.verifyEmail(this.code.text) });
  }

  retryAction(): void {
    this.registerBloc.currentState?.when({
      emailCodeSent: (s) => s.resendEmail(),
      verifyEmailFailed: (s) => s.retryVerifyEmailOnFailed(),
      activateFailed: (s) => s.retryAccountActivation(),
    });
  }

  cancelAction(): void {
    this.registerBloc.currentState?.when({
      emailCodeSent: (s) => s.emailVerifyBack(),
      sendEmailFailed: (s) => s.cancelWhenEmailFailed(),
      verifyEmailFailed: (s) => s.redoVerifyEmailOnFailed(),
      activateFailed: (s) => s.cancelWhenActivateFailed(),
    });
  }

  /**
   * Signs in with the new account's token. A login bloc left elsewhere (a user who first tried to log in and
   * was refused) would drop the token and the main screen would open without a session: it is started afresh
   * first, and the main screen opens once the bloc is logged in.
   */
  private logIn(token: string): void {
    if (!(this.loginBloc.currentState instanceof UserNotLoggedInState)) this.loginBloc.init();
    this.follow(
      this.loginBloc,
      (state) =>
        state.when({
          userNotLoggedIn: (s) => s.loginWithToken(token),
          userLoggedIn: () => this.effects.activated(),
        }),
      { key: 'login', until: (state) => state instanceof UserLoggedInState },
    );
  }

  protected onRegisterState(state: RegisterBlocState): void {
    state.when({
      emailCodeNotSent: (s) => {
        this.notifyDataSetChanged(() => (this.email = s.data.email));
        s.sendEmail();
      },
      sendingEmailCode: () => this.countdown.setLoading(),
      sendEmailNotTime: (s) => {
        this.effects.notTime();
        s.continueToEmailSent();
      },
      sendEmailFailed: (s) => {
        this.effects.error(s.data.error);
        this.countdown.setError(s.data.error);
      },
      emailCodeSent: (s) => this.countdown.setStream(s.data.countdownEmail.map(resendSeconds)),
      verifyingEmail: () => this.verifying.set(true),
      verifyEmailFailed: (s) => {
        this.effects.error(s.data.error);
        this.verifying.set(false);
      },
      emailVerified: (s) => {
        s.goToActivation();
        this.verifying.set(false);
      },
      accountNotActivated: (s) => s.activate(),
      activatingAccount: () => this.verifying.set(true),
      activateFailed: (s) => {
        this.effects.error(s.data.error);
        this.verifying.set(false);
      },
      accountActivated: (s) => {
        this.verifying.set(false);
        this.logIn(s.data.token);
      },
      // The refusal's alert stands over the page until the user leaves: verify is not left busy under it.
      deviceUnavailable: (s) => {
        this.verifying.set(false);
        this.effects.deviceUnavailable(s.data.exception);
      },
    });
  }
}
