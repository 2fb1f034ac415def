import { FormField, validateAll } from '../../common_ui_components/family/text_field/form_field.ts';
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
import { tr } from '../../util/l10n/l10n.ts';
import { AccountInputForm } from './account_input_form.ts';

/** Everything the login screen draws besides the typed texts. */
export interface LoginSnapshot {
  readonly title: string;
  readonly countries: readonly Country[];
  /** The country whose calling code goes with a mobile number; none until the list has come. */
  readonly selected: Country | undefined;
  /** The account text looks like a phone number: the calling code shows and the e-mail rule is off. */
  readonly isMobile: boolean;
  readonly accountLabel: string;
  /** The account's error while it shows. */
  readonly accountError: string | undefined;
  readonly passwordLabel: string;
  /** The password has no rule of its own, so it never shows an error. */
  readonly passwordError: string | undefined;
  readonly callingCodeLabel: string;
  readonly forgotPasswordText: string;
  readonly loginText: string;
}

/** What the login screen does with the outcomes of a login. */
export interface LoginEffects {
  /** Logged in: the main screen opens. */
  loggedIn(): void;
  /** The device is not verified yet: its verification opens (the bloc has gone on to send the code). */
  verifyingDevice(): void;
  /** The country list failed, or the server refused the login. */
  error(error: unknown): void;
  /** A login was asked for with no country to send (the list failed or came empty). */
  noCountry(): void;
}

/**
 * The login form (the account with its country, the password) and its rules, driving the login bloc, which it
 * restarts when it binds. It stays bound while the device verification lies above it, so its logged-in effect
 * is what opens the main screen after a passcode login too.
 */
export class LoginViewModel extends ViewModel {
  private readonly loginBloc = getDi(LoginBloc);
  private readonly countryListBloc = getDi(CountryListBloc);
  /** The login button's stack: loading while the countries load and while a login runs. */
  readonly loading = new CommonUIStackLoadingController(false);
  readonly account = new AccountInputForm();
  readonly password = new FormField();
  private countries: readonly Country[] = [];

  constructor(private readonly effects: LoginEffects) {
    super();
    // The account's text switches the mode (and with it the calling code and the rule) as it is typed.
    this.rebuildOn(this.account.field, this.account.field.controller, this.password);
  }

  get snapshot(): LoginSnapshot {
    return {
      title: tr('login_title'),
      countries: this.countries,
      selected: this.account.country.value,
      isMobile: this.account.isMobile,
      accountLabel: tr('account_title'),
      accountError: this.account.error,
      passwordLabel: tr('login_password'),
      passwordError: this.password.showsError ? tr('login_password_error') : undefined,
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
            this.effects.error(s.error);
          },
        }),
      // The list's first country is selected; a pick in the dropdown changes only the selection.
      onData: (countries) =>
        this.notifyDataSetChanged(() => {
          this.countries = countries;
          this.account.country.value = countries[0];
          this.loading.set(false);
        }),
    });
    this.loginBloc.init();
    this.follow(this.loginBloc, (state) => this.onLoginState(state), { key: 'login' });
  }

  /**
   * The login button and the return key. Both fields are checked (an invalid one shows its error, and nothing
   * is sent). Then it logs in from the not-logged-in state, or tries again after a refusal; any other state
   * does nothing. Without a country to send (none chosen and none remembered from an earlier try) nothing is
   * sent either, so the attempt is not spent, and the user is told.
   */
  submit(): void {
    if (!validateAll([this.account.field, this.password])) return;
    const state = this.loginBloc.currentState;
    if (!(state instanceof UserNotLoggedInState) && !(state instanceof UserLoginFailedState)) return;
    const countryCode = this.account.country.value?.code;
    if (countryCode === undefined && this.loginBloc.rememberedCountryCode === undefined) {
      this.effects.noCountry();
      return;
    }
    const { phone, email } = this.account.phoneAndEmail;
    if (state instanceof UserNotLoggedInState) state.login(countryCode, email, this.password.text, phone);
    else state.tryLoggingInAgain(countryCode, email, this.password.text, phone);
  }

  private onLoginState(state: LoginBlocState): void {
    state.when({
      userLoggedIn: () => {
        this.loading.set(false);
        this.effects.loggedIn();
      },
      userLoggingIn: () => this.loading.set(true),
      userLoginFailed: (s) => {
        this.loading.set(false);
        this.effects.error(s.data.error);
      },
      deviceNotVerifiedError: (s) => {
        this.loading.set(false);
        this.effects.verifyingDevice();
        s.verifyDevice();
      },
    });
  }
}
