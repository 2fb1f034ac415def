import { getDi } from '../../trel_architecture/di/index.ts';
import { LoginBloc, UserNotLoggedInState } from '../../domain/bloc/login/login_bloc.ts';
import type { RegisterBlocState } from '../../domain/bloc/register/register_bloc.ts';
import { tr } from '../../util/l10n/l10n.ts';
import { resendSeconds, showCountdownLoading, type CodePageTexts } from './code_page_rules.ts';
import { RegisterCodeStepViewModel } from './register_code_step_view_model.ts';

/**
 * Sign-up's e-mail step and the activation: asks for the code as soon as the bloc waits for it, checks the six
 * digits, activates the account and signs the new user in with the token.
 */
export class EmailVerificationViewModel extends RegisterCodeStepViewModel {
  private readonly loginBloc = getDi(LoginBloc);
  private email = '';

  onDeviceUnavailable: (error: unknown) => void = () => undefined;
  onAccountActivated: () => void = () => undefined;

  get texts(): CodePageTexts {
    return { title: tr('email_verification_title'), message: tr('email_verification_message', [this.email]) };
  }

  verify(): void {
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
    let opened = false;
    this.bind(
      this.loginBloc.onStateChanged((state) => {
        if (opened) return;
        state.when({
          userNotLoggedIn: (s) => s.loginWithToken(token),
          userLoggedIn: () => {
            opened = true;
            this.onAccountActivated();
          },
        });
      }),
      { key: 'login' },
    );
  }

  protected onRegisterState(state: RegisterBlocState): void {
    state.when({
      emailCodeNotSent: (s) => {
        this.notifyDataSetChanged(() => (this.email = s.data.email));
        s.sendEmail();
      },
      sendingEmailCode: () => showCountdownLoading(this.countdown),
      sendEmailNotTime: (s) => {
        this.onNotTime();
        s.continueToEmailSent();
      },
      sendEmailFailed: (s) => {
        this.onError(s.data.error);
        this.countdown.setError(s.data.error);
      },
      emailCodeSent: (s) => this.countdown.setStream(s.data.countdownEmail.map(resendSeconds)),
      verifyingEmail: () => this.verifying.set(true),
      verifyEmailFailed: (s) => {
        this.onError(s.data.error);
        this.verifying.set(false);
      },
      emailVerified: (s) => {
        s.goToActivation();
        this.verifying.set(false);
      },
      accountNotActivated: (s) => s.activate(),
      activatingAccount: () => this.verifying.set(true),
      activateFailed: (s) => {
        this.onError(s.data.error);
        this.verifying.set(false);
      },
      accountActivated: (s) => {
        this.verifying.set(false);
        this.logIn(s.data.token);
      },
      // The refusal's alert stands over the page until the user leaves: verify is not left busy under it.
      deviceUnavailable: (s) => {
        this.verifying.set(false);
        this.onDeviceUnavailable(s.data.exception);
      },
    });
  }
}
