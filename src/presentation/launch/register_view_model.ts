import { CommonUIStackLoadingController } from '../../common_ui_components/family/ui_stack/ui_stack_controller.ts';
import { reportUncaughtError } from '../../trel_architecture/errors.ts';
import { getDi } from '../../trel_architecture/di/index.ts';
import { ViewModel } from '../../trel_architecture/navigation/state/view_model.ts';
import { CountryListBloc, CountryListBlocParam } from '../../domain/bloc/launch/country_list_bloc.ts';
import { MobileConfigBloc, MobileConfigBlocParam } from '../../domain/bloc/launch/mobile_config_bloc.ts';
import { RegisterBloc, UnregisteredState, type RegisterBlocState } from '../../domain/bloc/register/register_bloc.ts';
import type { Country } from '../../domain/models/country.ts';

/** The lowest Android SDK level the registration supports; below it the form says so and closes. */
export const MIN_ANDROID_SDK = 26;

/** The typed account data a registration sends. */
export interface RegisterInput {
  readonly accountName: string;
  readonly country: Country | undefined;
  readonly email: string;
  readonly mobile: string;
  readonly nickName: string;
  readonly password: string;
}

/**
 * Collects the account data of a newcomer and asks the registration bloc for a verify id; when the server
 * gives one, it moves the bloc on to the mobile step and lets the screen open it. Each bind starts the bloc
 * afresh from the empty form.
 */
export class RegisterViewModel extends ViewModel {
  private readonly registerBloc = getDi(RegisterBloc);
  private readonly mobileConfigBloc = getDi(MobileConfigBloc);
  private readonly countryListBloc = getDi(CountryListBloc);
  /** The register button's stack: loading only while the verify id is asked for. */
  readonly loading = new CommonUIStackLoadingController(false);
  private countryList: readonly Country[] = [];
  private blocked: readonly string[] = [];

  onError: (error: unknown) => void = () => undefined;
  onAccountCreated: () => void = () => undefined;
  /** An alert with the given key's text, after which the form closes. */
  onAlert: (key: string) => void = () => undefined;
  /** The country list has come: its first country is selected when none is. */
  onCountries: (countries: readonly Country[]) => void = () => undefined;
  /** A registration was asked for with no country selected. */
  onNoCountry: () => void = () => undefined;

  /** `sdkLevel` answers the device's Android SDK level, or null where there is none (a browser). */
  constructor(private readonly sdkLevel: () => Promise<number | null> = () => Promise.resolve(null)) {
    super();
  }

  get countries(): readonly Country[] {
    return this.countryList;
  }

  /** The display-name words the configuration forbids; none until it has come. */
  get blockedWords(): readonly string[] {
    return this.blocked;
  }

  override onBind(): void {
    this.checkAndroidSdkVersion();
    this.followQuery(this.mobileConfigBloc, {
      param: new MobileConfigBlocParam(),
      key: 'config',
      onData: (config) => (this.blocked = config.blockedWords ?? []),
      // Without the configuration no word is blocked; the server still judges the name.
      onError: (error) => reportUncaughtError(error),
    });
    this.followQuery(this.countryListBloc, {
      param: new CountryListBlocParam(),
      key: 'countries',
      onData: (countries) =>
        this.notifyDataSetChanged(() => {
          this.countryList = countries;
          this.onCountries(countries);
        }),
      // A failed list leaves the form without a country: the user is told rather than left guessing.
      onError: (error) => this.onError(error),
    });
    this.registerBloc.init();
    this.bind(
      this.registerBloc.onStateChanged((state) => this.onRegisterState(state)),
      { key: 'register' },
    );
  }

  /**
   * Asks for a verify id from the empty form; in any other state (a request running) nothing happens. With no
   * country selected nothing is sent and the screen marks the country field.
   */
  register(input: RegisterInput): void {
    if (input.country === undefined) {
      this.onNoCountry();
      return;
    }
    const state = this.registerBloc.currentState;
    if (!(state instanceof UnregisteredState)) return;
    state.register(input.accountName, input.country, input.email, input.mobile, input.nickName, input.password);
  }

  private checkAndroidSdkVersion(): void {
    this.sdkLevel().then((level) => {
      if (level !== null && level < MIN_ANDROID_SDK) this.onAlert('register_alert_android_version_older');
    }, reportUncaughtError);
  }

  private onRegisterState(state: RegisterBlocState): void {
    this.loading.set(false);
    state.when({
      registeringAccount: () => this.loading.set(true),
      registerAccountFailed: (s) => {
        this.onError(s.data.error);
        s.cancelWhenRegisterFailed();
      },
      accountRegistered: (s) => {
        s.goToMobileVerification();
        this.onAccountCreated();
      },
    });
  }
}
