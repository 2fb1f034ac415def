import { validateAll } from '../../common_ui_components/family/text_field/form_field.ts';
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
import { tr } from '../../util/l10n/l10n.ts';
import { AccountInputForm } from './account_input_form.ts';

/** Everything the forgotten-password screen draws besides the typed account. */
export interface ForgotPasswordSnapshot {
  readonly title: string;
  readonly message: string;
  readonly countries: readonly Country[];
  /** The account looks like a mobile number: the calling code shows and the e-mail rule is off. */
  readonly isMobile: boolean;
  readonly accountLabel: string;
  /** The account's error while it shows. */
  readonly accountError: string | undefined;
  readonly callingCodeLabel: string;
  readonly confirmText: string;
}

/** What the forgotten-password screen does with the request's outcomes. */
export interface ForgotPasswordEffects {
  /** The temporary password is on its way; the bloc is back to Ready. */
  sent(): void;
  /** The request failed; once it has been shown, `cancelAction` lets the user try again. */
  failed(error: unknown): void;
  /** A request was asked for with no country to send (the list failed or came empty). */
  noCountry(): void;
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
  readonly account = new AccountInputForm();
  private countries: readonly Country[] = [];

  constructor(private readonly effects: ForgotPasswordEffects) {
    super();
    this.rebuildOn(this.account.field, this.account.field.controller);
  }

  get snapshot(): ForgotPasswordSnapshot {
    return {
      title: tr('login_forgot_password'),
      message: tr('forgot_password_message'),
      countries: this.countries,
      isMobile: this.account.isMobile,
      accountLabel: tr('forgot_password_account'),
      accountError: this.account.error,
      callingCodeLabel: tr('login_calling_code'),
      confirmText: tr('app_confirm'),
    };
  }

  override onBind(): void {
    this.followQuery(this.countryListBloc, {
      param: new CountryListBlocParam(),
      key: 'countries',
      // A country already selected stays; else the list's first, if any.
      onData: (countries) =>
        this.notifyDataSetChanged(() => {
          this.countries = countries;
          this.account.country.value ??= countries[0];
        }),
    });
    this.passwordBloc.init();
    this.follow(this.passwordBloc, (state) => this.onPasswordState(state), { key: 'password' });
  }

  /**
   * The confirm button and the return key: an invalid account shows its error and sends nothing. The request
   * goes from Ready only: while one runs, or after a failure not yet dismissed, a confirm does nothing. Without
   * a country to send (none selected and none remembered from an earlier request) nothing is sent, so Ready is
   * not spent, and the user is told.
   */
  submit(): void {
    if (!validateAll([this.account.field])) return;
    const state = this.passwordBloc.currentState;
    if (!(state instanceof ReadyState)) return;
    const country = this.account.country.value;
    if (country === undefined && this.passwordBloc.rememberedCountryCode === undefined) {
      this.effects.noCountry();
      return;
    }
    const { phone, email } = this.account.phoneAndEmail;
    state.forgetPassword(country?.code, email, phone);
  }

  /** After a failure has been shown: back to Ready, so the user can correct the account and confirm again. */
  cancelAction(): void {
    const state = this.passwordBloc.currentState;
    if (state instanceof HandleForgetPasswordFailedState) state.cancelForgetPassword();
  }

  private onPasswordState(state: PasswordBlocState): void {
    state.when({
      handleForgetPasswordFailed: (s) => this.effects.failed(s.data.error),
      forgetPasswordHasBeenhandle: (s) => {
        this.effects.sent();
        s.backToReadyAfterHandelForgetPassword();
      },
    });
  }
}
