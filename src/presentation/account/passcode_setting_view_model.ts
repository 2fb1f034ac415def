import { FormField, validateAll } from '../../common_ui_components/family/text_field/form_field.ts';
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
import { isOutcomeUnknown } from '../../util/exception/exception_handler.ts';
import { tr } from '../../util/l10n/l10n.ts';
import { PIN_LENGTH, pinRules } from './pin_rules.ts';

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

/** One PIN field as the screen draws it. */
export interface PinFieldSnapshot {
  readonly label: string;
  readonly helper: string | undefined;
  /** The field's error while it shows. */
  readonly error: string | undefined;
  /** At most this many digits; none for the current PIN (a temporary one may be longer). */
  readonly limit: number | undefined;
}

/** What the PIN setting draws, once the profile is known. */
export interface PasscodeSettingSnapshot {
  /** Empty until the profile is known. */
  readonly title: string;
  /** The first PIN's explanation (set mode), or the forgotten-PIN one (change mode). */
  readonly message: string;
  /** Change mode only. */
  readonly current: PinFieldSnapshot | undefined;
  readonly newPin: PinFieldSnapshot;
  readonly confirm: PinFieldSnapshot;
  readonly saveText: string;
  /** The save button takes taps. */
  readonly canSave: boolean;
  readonly forgotText: string;
}

/** What the PIN setting's screen does with the outcomes. */
export interface PasscodeSettingEffects {
  error(error: unknown): void;
  /** The PIN was set or changed: the screen says so and closes. */
  saved(): void;
  /**
   * A save whose outcome the app could not learn (it timed out, or the server had served it already), told after
   * the state was read again: `message` says what is known; the form stays for another try.
   */
  outcomeChecked(message: string): void;
  /** A temporary PIN is on its way. */
  forgotHandled(): void;
  /** The profile has no country code: a temporary PIN cannot be asked for. */
  countryMissing(): void;
}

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
  readonly currentPin = new FormField(pinRules.isWhole);
  readonly newPin = new FormField(pinRules.isWhole);
  readonly confirmPin = new FormField((text) => pinRules.confirms(this.newPin.text)(text));
  readonly display = new CommonUIStackValueController<PasscodeSettingDisplay>();
  readonly saving = new CommonUIStackLoadingController(false);
  /** Milliseconds left in the window; none: the forgot button. */
  readonly window = new CommonUIStackController<number | null>();

  isFormComplete = false;
  /** The server's state is being read again after a save whose outcome is unknown: no new save meanwhile. */
  private checking = false;

  private readonly onText = (): void => this.updateFormCompletion();

  constructor(private readonly effects: PasscodeSettingEffects) {
    super();
    this.rebuildOn(this.currentPin, this.newPin, this.confirmPin);
  }

  /** The profile once known; actions taken before are dropped. */
  get shown(): PasscodeSettingDisplay | undefined {
    return this.display.readValue();
  }

  get snapshot(): PasscodeSettingSnapshot {
    const isChange = this.shown?.hasPin === true;
    const error = (field: FormField, key: string) => (field.showsError ? tr(key) : undefined);
    return {
      title: this.shown === undefined ? '' : tr(isChange ? 'passcode_change_title' : 'passcode_title'),
      message: tr(isChange ? 'passcode_change_message' : 'passcode_message'),
      current: isChange
        ? {
            label: tr('passcode_change_current'),
            helper: undefined,
            error: error(this.currentPin, 'passcode_change_current_error'),
            limit: undefined,
          }
        : undefined,
      newPin: {
        label: tr(isChange ? 'passcode_change_new' : 'passcode_set'),
        helper: tr(isChange ? 'passcode_change_new_helper' : 'passcode_set_helper'),
        error: error(this.newPin, isChange ? 'passcode_change_new_error' : 'passcode_set_error'),
        limit: PIN_LENGTH,
      },
      confirm: {
        label: tr('passcode_change_confirm'),
        helper: tr('passcode_change_confirm_helper'),
        error: error(this.confirmPin, 'passcode_change_confirm_error'),
        limit: PIN_LENGTH,
      },
      saveText: tr('app_save'),
      canSave: this.isFormComplete,
      forgotText: tr('passcode_reset_action'),
    };
  }

  override onBind(): void {
    for (const f of [this.currentPin, this.newPin, this.confirmPin]) f.controller.addListener(this.onText);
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
    this.follow(this.pinBloc, (state) => this.onPinState(state), { key: 'Pin' });
  }

  override onDispose(): void {
    for (const f of [this.currentPin, this.newPin, this.confirmPin]) f.controller.removeListener(this.onText);
    super.onDispose();
  }

  /**
   * The save button and the return key: every field of the mode is checked (an invalid one shows its error),
   * and only a complete form is sent.
   */
  savePin(): void {
    const shown = this.shown;
    if (shown === undefined || this.checking) return;
    const fields = shown.hasPin ? [this.currentPin, this.newPin, this.confirmPin] : [this.newPin, this.confirmPin];
    if (!validateAll(fields) || !this.isFormComplete) return;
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
          this.effects.countryMissing();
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

  /**
   * A failed save. When the server may still have done it (`isOutcomeUnknown`), the user is not told it failed:
   * the profile is read again from the server first, its has-PIN flag tells whether a first PIN was set, and only
   * then is another try offered. A change cannot be told from the flag (it was set before and after), so the user
   * learns that its outcome is unknown and which PIN to try.
   */
  private saveFailed(error: unknown, wasChange: boolean): void {
    if (!isOutcomeUnknown(error)) {
      this.saving.set(false);
      this.effects.error(error);
      return;
    }
    this.checking = true;
    this.profileBloc.reload().then(
      (data) => {
        this.checking = false;
        this.saving.set(false);
        if (!wasChange && data.hasPin) this.effects.saved();
        else
          this.effects.outcomeChecked(tr(wasChange ? 'passcode_outcome_unknown_change' : 'passcode_outcome_not_set'));
      },
      () => {
        this.checking = false;
        this.saving.set(false);
        this.effects.outcomeChecked(tr('passcode_outcome_unknown'));
      },
    );
  }

  private onPinState(state: PinBlocState): void {
    state.when({
      ready: () => this.window.setStream(undefined),
      settingPin: () => this.saving.set(true),
      resettingPin: () => this.saving.set(true),
      setPinFailed: (s) => {
        this.saveFailed(s.data.error, false);
        s.cancelSetPin();
      },
      pinHasBeenSet: (s) => {
        // The has-PIN flag comes from the profile: refreshed, it turns true for every reader.
        this.profileBloc.refresh({ param: new ProfileBlocParam() });
        this.saving.set(false);
        this.effects.saved();
        s.backToReadyAfterSetPin();
      },
      resetPinFailed: (s) => {
        this.saveFailed(s.data.error, true);
        s.cancelResetPin();
      },
      pinHasBeenReset: (s) => {
        this.saving.set(false);
        this.effects.saved();
        s.backToReadyAfterResetPin();
      },
      handlingForgetPin: () => this.window.setLoading(),
      handleForgetPinFailed: (s) => {
        this.effects.error(s.data.error);
        this.window.setError(s.data.error);
        s.cancelForgetPin();
      },
      forgotPin: () => this.effects.forgotHandled(),
      forgetPinCountdown: (s) => this.window.setStream(s.data.countdown.map(windowRemaining)),
    });
  }
}
