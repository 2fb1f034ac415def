import { CommonUIStackLoadingController } from '../../common_ui_components/family/ui_stack/ui_stack_controller.ts';
import { getDi } from '../../trel_architecture/di/index.ts';
import { ViewModel } from '../../trel_architecture/navigation/state/view_model.ts';
import { CountryListBloc, CountryListBlocParam } from '../../domain/bloc/launch/country_list_bloc.ts';
import {
  LoginBloc,
  UserLoginFailedState,
  UserNotLoggedInState,
  type LoginBlocState,
} from '../../domain/bloc/login/login_bloc.ts';
import type { Country } from '../../domain/models/country.ts';
import { AppValidations } from '../../util/app_validations.ts';
import { tr } from '../../util/l10n/l10n.ts';

/** Everything the login screen draws besides the typed texts. */
export interface LoginSnapshot {
  readonly title: string;
  readonly countries: readonly Country[];
  /** The country whose calling code goes with a mobile number; none until the list has come. */
  readonly selected: Country | undefined;
  /** The account text looks like a phone number: the calling code shows and the e-mail rule is off. */
  readonly isMobile: boolean;
  readonly accountLabel: string;
  readonly accountError: string;
  readonly passwordLabel: string;
  readonly passwordError: string;
  readonly callingCodeLabel: string;
  readonly forgotPasswordText: string;
  readonly loginText: string;
}

/** The account field's rule: anything in mobile mode (the server judges the number), an e-mail otherwise. */
export function accountIsValid(text: string, isMobile: boolean): boolean {
  return isMobile || AppValidations.isEmail(text);
}

/**
 * Collects the account, the password and the country and drives the login bloc, which it restarts when it
 * binds. It stays bound while the device verification lies above it, so its logged-in handler is what opens
 * the main screen after a passcode login too.
 */
export class LoginViewModel extends ViewModel {
  private readonly loginBloc = getDi(LoginBloc);
  private readonly countryListBloc = getDi(CountryListBloc);
  /** The login button's stack: loading while the countries load and while a login runs. */
  readonly loading = new CommonUIStackLoadingController(false);
  private countries: readonly Country[] = [];
  private selected: Country | undefined = undefined;
  private isMobile = false;

  onLoggedIn: () => void = () => undefined;
  onError: (error: unknown) => void = () => undefined;
  onVerifyingDevice: () => void = () => undefined;
  /** The country list has come: its first country is selected (none when it is empty). */
  onCountrySelected: (country: Country | undefined) => void = () => undefined;
  /** A login was asked for with no country to send (the list failed or came empty). */
  onNoCountry: () => void = () => undefined;

  get snapshot(): LoginSnapshot {
    return {
      title: tr('login_title'),
      countries: this.countries,
      selected: this.selected,
      isMobile: this.isMobile,
      accountLabel: tr('account_title'),
      accountError: tr(this.isMobile ? 'register_mobile_error' : 'register_email_error'),
      passwordLabel: tr('login_password'),
      passwordError: tr('login_password_error'),
      callingCodeLabel: tr('login_calling_code'),
      forgotPasswordText: tr('login_forgot_password'),
      loginText: tr('launch_login_action'),
    };
  }

  override onBind(): void {
    this.followQuery(this.countryListBloc, {
      param: new CountryListBlocParam(),
      key: 'countries',
      onState: (state) =>
        state.when({
          querying: () => this.loading.set(true),
          queryFailed: (s) => {
            this.loading.set(false);
            this.onError(s.error);
          },
        }),
      onData: (countries) =>
        this.notifyDataSetChanged(() => {
          this.countries = countries;
          this.selected = countries[0];
          this.loading.set(false);
          this.onCountrySelected(this.selected);
        }),
    });
    this.loginBloc.init();
    this.bind(
      this.loginBloc.onStateChanged((state) => this.onLoginState(state)),
      { key: 'login' },
    );
  }

  /** Each change of the account text. */
  accountChanged(text: string): void {
    const isMobile = AppValidations.maybeMobileNumber(text);
    if (isMobile !== this.isMobile) this.notifyDataSetChanged(() => (this.isMobile = isMobile));
  }

  /**
   * Logs in from the not-logged-in state, or tries again after a refusal; any other state does nothing. A
   * mobile number goes as the phone, anything else as the e-mail. Without a country to send (none chosen and
   * none remembered from an earlier try) nothing is sent, so the attempt is not spent, and the user is told.
   */
  login(account: string, countryCode: string | undefined, password: string): void {
    const state = this.loginBloc.currentState;
    if (!(state instanceof UserNotLoggedInState) && !(state instanceof UserLoginFailedState)) return;
    if (countryCode === undefined && this.loginBloc.rememberedCountryCode === undefined) {
      this.onNoCountry();
      return;
    }
    const phone = this.isMobile ? account : '';
    const email = this.isMobile ? '' : account;
    if (state instanceof UserNotLoggedInState) state.login(countryCode, email, password, phone);
    else state.tryLoggingInAgain(countryCode, email, password, phone);
  }

  private onLoginState(state: LoginBlocState): void {
    state.when({
      userLoggedIn: () => {
        this.loading.set(false);
        this.onLoggedIn();
      },
      userLoggingIn: () => this.loading.set(true),
      userLoginFailed: (s) => {
        this.loading.set(false);
        this.onError(s.data.error);
      },
      deviceNotVerifiedError: (s) => {
        this.loading.set(false);
        this.onVerifyingDevice();
        s.verifyDevice();
      },
    });
  }
}
