import { CommonCaptchaController } from '../../common_ui_components/family/captcha/captcha_controller.ts';
import { CommonDropdownController } from '../../common_ui_components/family/dropdown/dropdown_menu.ts';
import { FormField, validateAll } from '../../common_ui_components/family/text_field/form_field.ts';
import { CommonUIStackLoadingController } from '../../common_ui_components/family/ui_stack/ui_stack_controller.ts';
import { reportUncaughtError } from '../../trel_architecture/errors.ts';
import { getDi } from '../../trel_architecture/di/index.ts';
import { ViewModel } from '../../trel_architecture/navigation/state/view_model.ts';
import { CountryListBloc, CountryListBlocParam } from '../../domain/bloc/launch/country_list_bloc.ts';
import { MobileConfigBloc, MobileConfigBlocParam } from '../../domain/bloc/launch/mobile_config_bloc.ts';
import { RegisterBloc, UnregisteredState, type RegisterBlocState } from '../../domain/bloc/register/register_bloc.ts';
import type { Country } from '../../domain/models/country.ts';
import { tr } from '../../util/l10n/l10n.ts';
import { registerFieldIsValid, registerFields, registerFieldTexts, type RegisterField } from './register_form_rules.ts';

/** The lowest Android SDK level the registration supports; below it the form says so and closes. */
export const MIN_ANDROID_SDK = 26;

/** One field as the form draws it. */
export interface RegisterFieldSnapshot {
  readonly label: string;
  readonly helper: string | undefined;
  /** The field's error while it shows. */
  readonly error: string | undefined;
}

/** What the registration form draws besides the typed texts. */
export interface RegisterSnapshot {
  readonly title: string;
  readonly countries: readonly Country[];
  readonly countryLabel: string;
  /** Shown after a register tap found no country, until one is chosen. */
  readonly countryError: string | undefined;
  readonly fields: Readonly<Record<RegisterField, RegisterFieldSnapshot>>;
  readonly termsText: string;
  readonly nextText: string;
}

/** What the registration screen does with the outcomes. */
export interface RegisterEffects {
  /** The country list failed, or the server refused the account data. */
  error(error: unknown): void;
  /** A verify id came: the bloc is on its way to the mobile step, which opens. */
  accountCreated(): void;
  /** An alert with the given key's text, after which the form closes. */
  alert(key: string): void;
}

/**
 * The registration form (the country and seven fields, with their rules) of a newcomer; it asks the
 * registration bloc for a verify id and, when the server gives one, moves the bloc on to the mobile step. Each
 * bind starts the bloc afresh from the empty form.
 */
export class RegisterViewModel extends ViewModel {
  private readonly registerBloc = getDi(RegisterBloc);
  private readonly mobileConfigBloc = getDi(MobileConfigBloc);
  private readonly countryListBloc = getDi(CountryListBloc);
  /** The register button's stack: loading only while the verify id is asked for. */
  readonly loading = new CommonUIStackLoadingController(false);
  readonly country = new CommonDropdownController<Country>();
  readonly captcha = new CommonCaptchaController();
  readonly fields: Readonly<Record<RegisterField, FormField>>;
  private countryList: readonly Country[] = [];
  private blocked: readonly string[] = [];
  private countryMissing = false;

  /** `sdkLevel` answers the device's Android SDK level, or null where there is none (a browser). */
  constructor(
    private readonly effects: RegisterEffects,
    private readonly sdkLevel: () => Promise<number | null> = () => Promise.resolve(null),
  ) {
    super();
    const rule = (field: RegisterField) => (text: string) =>
      registerFieldIsValid(field, text, {
        password: this.fields.password.text,
        blockedWords: this.blocked,
        captcha: (upper) => this.captcha.validate(upper),
      });
    this.fields = Object.fromEntries(registerFields.map((f) => [f, new FormField(rule(f))])) as Record<
      RegisterField,
      FormField
    >;
    this.rebuildOn(...Object.values(this.fields));
    // A country chosen takes the country's error away.
    this.country.subscribe(() => {
      if (this.countryMissing && this.country.value !== undefined && this._stateDelegate !== undefined)
        this.notifyDataSetChanged(() => (this.countryMissing = false));
    });
  }

  get countries(): readonly Country[] {
    return this.countryList;
  }

  /** The display-name words the configuration forbids; none until it has come. */
  get blockedWords(): readonly string[] {
    return this.blocked;
  }

  get snapshot(): RegisterSnapshot {
    const fields = Object.fromEntries(
      registerFields.map((f) => {
        const keys = registerFieldTexts[f];
        const shown: RegisterFieldSnapshot = {
          label: tr(keys.label),
          helper: keys.helper === undefined ? undefined : tr(keys.helper),
          error: this.fields[f].showsError ? tr(keys.error) : undefined,
        };
        return [f, shown];
      }),
    ) as Record<RegisterField, RegisterFieldSnapshot>;
    return {
      title: tr('register_title'),
      countries: this.countryList,
      countryLabel: tr('register_country'),
      countryError: this.countryMissing ? tr('register_country_error') : undefined,
      fields,
      termsText: tr('register_open_terms_action'),
      nextText: tr('register_next_action'),
    };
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
      // A late list selects its first country only when none is chosen; nothing typed is touched.
      onData: (countries) =>
        this.notifyDataSetChanged(() => {
          this.countryList = countries;
          this.country.value ??= countries[0];
        }),
      // A failed list leaves the form without a country: the user is told rather than left guessing.
      onError: (error) => this.effects.error(error),
    });
    this.registerBloc.init();
    this.follow(this.registerBloc, (state) => this.onRegisterState(state), { key: 'register' });
  }

  /**
   * The register button and the return key: every field is checked (each shows or clears its error) and a
   * missing country is marked; only a valid form with a country asks for a verify id, and only from the empty
   * form (a request running takes no second one).
   */
  submit(): void {
    const valid = validateAll(registerFields.map((f) => this.fields[f]));
    const country = this.country.value;
    if (this.countryMissing !== (country === undefined))
      this.notifyDataSetChanged(() => (this.countryMissing = country === undefined));
    if (!valid || country === undefined) return;
    const state = this.registerBloc.currentState;
    if (!(state instanceof UnregisteredState)) return;
    const t = (f: RegisterField) => this.fields[f].text;
    state.register(t('bankAccountHolder'), country, t('email'), t('mobile'), t('displayName'), t('password'));
  }

  private checkAndroidSdkVersion(): void {
    this.sdkLevel().then((level) => {
      if (level !== null && level < MIN_ANDROID_SDK) this.effects.alert('register_alert_android_version_older');
    }, reportUncaughtError);
  }

  private onRegisterState(state: RegisterBlocState): void {
    this.loading.set(false);
    state.when({
      registeringAccount: () => this.loading.set(true),
      registerAccountFailed: (s) => {
        this.effects.error(s.data.error);
        s.cancelWhenRegisterFailed();
      },
      accountRegistered: (s) => {
        s.goToMobileVerification();
        this.effects.accountCreated();
      },
    });
  }
}
