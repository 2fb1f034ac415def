import { getDi } from '../../trel_architecture/di/index.ts';
import { ViewModel } from '../../trel_architecture/navigation/state/view_model.ts';
import { CountryListBloc, CountryListBlocParam } from '../../domain/bloc/launch/country_list_bloc.ts';
import {
  HandleForgetPasswordFailedState,
  PasswordBloc,
  ReadyState,
  type PasswordBlocState,
} from '../../domain/bloc/password/password_bloc.ts';
import type { Country } from '../../domain/models/country.ts';
import { AppValidations } from '../../util/app_validations.ts';
import { tr } from '../../util/l10n/l10n.ts';

/** Everything the forgotten-password screen draws besides the typed account. */
export interface ForgotPasswordSnapshot {
  readonly title: string;
  readonly message: string;
  readonly countries: readonly Country[];
  /** The account looks like a mobile number: the calling code shows and the e-mail rule is off. */
  readonly isMobile: boolean;
  readonly accountLabel: string;
  readonly accountError: string;
  readonly callingCodeLabel: string;
  readonly confirmText: string;
}

/**
 * Collects the account and the country and asks the shared password bloc, which it returns to Ready when it
 * binds, for a temporary password. A mobile number goes as the phone with an empty e-mail, anything else the
 * other way round; the selected country's code goes with both.
 */
export class ForgotPasswordViewModel extends ViewModel {
  static readonly typeName: string = 'ForgotPasswordViewModel';
  private readonly passwordBloc = getDi(PasswordBloc);
  private readonly countryListBloc = getDi(CountryListBloc);
  private countries: readonly Country[] = [];
  private isMobile = false;

  /** The country list has come (the screen then selects its first country, unless one is selected). */
  onCountries: (countries: readonly Country[]) => void = () => undefined;
  onForgotSuccess: () => void = () => undefined;
  onForgotFailed: (error: unknown) => void = () => undefined;
  /** A request was asked for with no country to send (the list failed or came empty). */
  onNoCountry: () => void = () => undefined;

  get snapshot(): ForgotPasswordSnapshot {
    return {
      title: tr('login_forgot_password'),
      message: tr('forgot_password_message'),
      countries: this.countries,
      isMobile: this.isMobile,
      accountLabel: tr('forgot_password_account'),
      accountError: tr(this.isMobile ? 'register_mobile_error' : 'register_email_error'),
      callingCodeLabel: tr('login_calling_code'),
      confirmText: tr('app_confirm'),
    };
  }

  override onBind(): void {
    this.followQuery(this.countryListBloc, {
      param: new CountryListBlocParam(),
      key: 'countries',
      onData: (countries) => {
        this.notifyDataSetChanged(() => (this.countries = countries));
        this.onCountries(countries);
      },
    });
    this.passwordBloc.init();
    this.bind(
      this.passwordBloc.onStateChanged((state) => this.onPasswordState(state)),
      { key: 'password' },
    );
  }

  /** Each change of the account text. */
  accountChanged(text: string): void {
    const isMobile = AppValidations.maybeMobileNumber(text);
    if (isMobile !== this.isMobile) this.notifyDataSetChanged(() => (this.isMobile = isMobile));
  }

  /** The country to show as selected: a country already selected stays; else the list's first, if any. */
  countryToSelect(current: Country | undefined): Country | undefined {
    return current ?? this.countries[0];
  }

  /**
   * Sends the request from Ready only: while one runs, or after a failure not yet dismissed, a confirm does
   * nothing. Without a country to send (none selected and none remembered from an earlier request) nothing is
   * sent, so Ready is not spent, and the user is told.
   */
  forgotPassword(account: string, country: Country | undefined): void {
    const state = this.passwordBloc.currentState;
    if (!(state instanceof ReadyState)) return;
    if (country === undefined && this.passwordBloc.rememberedCountryCode === undefined) {
      this.onNoCountry();
      return;
    }
    state.forgetPassword(country?.code, this.isMobile ? '' : account, this.isMobile ? account : '');
  }

  /** After a failure has been shown: back to Ready, so the user can correct the account and confirm again. */
  cancelAction(): void {
    const state = this.passwordBloc.currentState;
    if (state instanceof HandleForgetPasswordFailedState) state.cancelForgetPassword();
  }

  private onPasswordState(state: PasswordBlocState): void {
    state.when({
      handleForgetPasswordFailed: (s) => this.onForgotFailed(s.data.error),
      forgetPasswordHasBeenhandle: (s) => {
        this.onForgotSuccess();
        s.backToReadyAfterHandelForgetPassword();
      },
    });
  }
}
