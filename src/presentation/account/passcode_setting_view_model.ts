import { TextEditingController } from '../../common_ui_components/family/text_field/text_editing.ts';
import {
  CommonUIStackController,
  CommonUIStackLoadingController,
  CommonUIStackValueController,
} from '../../common_ui_components/family/ui_stack/ui_stack_controller.ts';
import { getDi } from '../../trel_architecture/di/index.ts';
import { ViewModel } from '../../trel_architecture/navigation/state/view_model.ts';
import { PinBloc, type PinBlocState } from '../../domain/bloc/pin/pin_bloc.ts';
import { ProfileBloc, ProfileBlocParam, type ProfileBlocData } from '../../domain/bloc/profile/profile_bloc.ts';
import type { Profile } from '../../domain/models/profile.ts';

/** A PIN has exactly this many digits. */
export const PIN_LENGTH = 6;

/** What the screen shows of the profile: the mode follows the has-PIN flag. */
export class PasscodeSettingDisplay {
  static readonly typeName: string = 'PasscodeSettingDisplay';
  constructor(
    readonly profile: Profile,
    readonly hasPin: boolean,
  ) {}

  static of(data: ProfileBlocData): PasscodeSettingDisplay {
    return new PasscodeSettingDisplay(data.profile, data.hasPin);
  }
}

/** The rules of the form; `isChange` is the has-PIN flag. */
export const pinRules = {
  isWhole: (text: string): boolean => text.length === PIN_LENGTH,
  confirms:
    (newPin: string) =>
    (text: string): boolean =>
      text === newPin,
  isComplete(isChange: boolean, current: string, newPin: string, confirm: string): boolean {
    return newPin.length === PIN_LENGTH && confirm === newPin && (!isChange || current !== '');
  },
};

/**
 * The profile keeps the mobile number in international form ("+" and the country code in front); the request
 * names the country apart and takes the number as the login does, without that prefix.
 */
export function nationalNumber(mobile: string, countryCode: string): string {
  const prefix = `+${countryCode}`;
  return mobile.startsWith(prefix) ? mobile.slice(prefix.length) : mobile;
}

/**
 * The remaining time of the forgotten-PIN window as the screen shows it: none below 2 whole seconds (the
 * forgot button shows again), else the time itself.
 */
export function windowRemaining(remainingMs: number): number | null {
  return Math.trunc(remainingMs / 1000) < 2 ? null : remainingMs;
}

/**
 * Sets the first PIN or changes it (with the current one, or with the temporary one of a forgotten-PIN request
 * while its 300 s window runs). Every failure keeps the typed PINs; the PIN bloc is returned to Ready.
 */
export class PasscodeSettingViewModel extends ViewModel {
  readonly pinBloc = getDi(PinBloc);
  readonly profileBloc = getDi(ProfileBloc);
  readonly currentPin = new TextEditingController();
  readonly newPin = new TextEditingController();
  readonly confirmPin = new TextEditingController();
  readonly display = new CommonUIStackValueController<PasscodeSettingDisplay>();
  readonly saving = new CommonUIStackLoadingController(false);
  /** Milliseconds left in the window; none: the forgot button. */
  readonly window = new CommonUIStackController<number | null>();

  onError: (error: unknown) => void = () => undefined;
  onSuccess: () => void = () => undefined;
  onForgotHandled: () => void = () => undefined;
  /** The profile has no country code: a temporary PIN cannot be asked for. */
  onCountryMissing: () => void = () => undefined;

  isFormComplete = false;

  private readonly onText = (): void => this.updateFormCompletion();

  /** The profile once known; actions taken before are dropped. */
  get shown(): PasscodeSettingDisplay | undefined {
    return this.display.readValue();
  }

  override onBind(): void {
    for (const c of [this.currentPin, this.newPin, this.confirmPin]) c.addListener(this.onText);
    // Queried here when nobody has yet, so a screen opened first never waits on a query nobody starts.
    this.followQuery(this.profileBloc, {
      param: new ProfileBlocParam(),
      key: 'Profile',
      onData: (data) => {
        this.display.setValue(PasscodeSettingDisplay.of(data));
        this.updateFormCompletion();
      },
      onError: (error) => console.error(`-> ${error instanceof Error ? error.message : String(error)}`),
    });
    this.bind(
      this.pinBloc.onStateChanged((state) => this.onPinState(state)),
      { key: 'Pin' },
    );
  }

  override onDispose(): void {
    for (const c of [this.currentPin, this.newPin, this.confirmPin]) c.removeListener(this.onText);
    super.onDispose();
  }

  savePin(): void {
    const shown = this.shown;
    if (shown === undefined || !this.isFormComplete) return;
    const newPin = this.newPin.text;
    this.pinBloc.currentState?.when({
      ready: (s) => (shown.hasPin ? s.resetPin(newPin, this.currentPin.text) : s.setPin(newPin)),
      forgetPinCountdown: (s) => s.resetPinAfterForget(newPin, this.currentPin.text),
    });
  }

  /**
   * Asks for a temporary PIN. Without a country code on the profile nothing is sent (the bloc would spend its
   * Ready state on a call that cannot succeed): the user is told instead.
   */
  forgotPin(): void {
    const shown = this.shown;
    if (shown === undefined) return;
    this.pinBloc.currentState?.when({
      ready: (s) => {
        const { countryCode, email, mobile } = shown.profile;
        if (countryCode === undefined || countryCode === '') {
          this.onCountryMissing();
          return;
        }
        s.forgetPin(countryCode, email, nationalNumber(mobile, countryCode));
      },
    });
  }

  private updateFormCompletion(): void {
    const shown = this.shown;
    if (shown === undefined) return;
    const complete = pinRules.isComplete(shown.hasPin, this.currentPin.text, this.newPin.text, this.confirmPin.text);
    if (complete !== this.isFormComplete) this.notifyDataSetChanged(() => (this.isFormComplete = complete));
  }

  private onPinState(state: PinBlocState): void {
    state.when({
      ready: () => this.window.setStream(undefined),
      settingPin: () => this.saving.set(true),
      resettingPin: () => this.saving.set(true),
      setPinFailed: (s) => {
        this.saving.set(false);
        this.onError(s.data.error);
        s.cancelSetPin();
      },
      pinHasBeenSet: (s) => {
        // The has-PIN flag comes from the profile: refreshed, it turns true for every reader.
        this.profileBloc.refresh({ param: new ProfileBlocParam() });
        this.saving.set(false);
        this.onSuccess();
        s.backToReadyAfterSetPin();
      },
      resetPinFailed: (s) => {
        this.saving.set(false);
        this.onError(s.data.error);
        s.cancelResetPin();
      },
      pinHasBeenReset: (s) => {
        this.saving.set(false);
        this.onSuccess();
        s.backToReadyAfterResetPin();
      },
      handlingForgetPin: () => {
        this.window.stream = undefined;
        this.window.error = undefined;
        this.window.isLoading = true;
        this.window.notifyListeners();
      },
      handleForgetPinFailed: (s) => {
        this.onError(s.data.error);
        this.window.setError(s.data.error);
        s.cancelForgetPin();
      },
      forgotPin: () => this.onForgotHandled(),
      forgetPinCountdown: (s) => this.window.setStream(s.data.countdown.map(windowRemaining)),
    });
  }
}
