import { FormField, validateAll } from '../../common_ui_components/family/text_field/form_field.ts';
import { CommonUIStackLoadingController } from '../../common_ui_components/family/ui_stack/ui_stack_controller.ts';
import { PasswordBloc, type PasswordBlocState } from '../../domain/bloc/password/password_bloc.ts';
import { getDi } from '../../trel_architecture/di/index.ts';
import { ViewModel } from '../../trel_architecture/navigation/state/view_model.ts';
import { AppValidations } from '../../util/app_validations.ts';
import { tr } from '../../util/l10n/l10n.ts';

/** One password field as the screen draws it. */
export interface PasswordFieldSnapshot {
  readonly label: string;
  readonly helper: string | undefined;
  /** The field's error while it shows. */
  readonly error: string | undefined;
}

export interface PasswordSettingSnapshot {
  readonly title: string;
  readonly current: PasswordFieldSnapshot;
  readonly newPassword: PasswordFieldSnapshot;
  readonly confirmation: PasswordFieldSnapshot;
  readonly saveText: string;
  /** The save button takes taps: the form is complete. */
  readonly canSave: boolean;
}

/** What the screen does with the outcomes. */
export interface PasswordSettingEffects {
  /** A refused or failed change: the screen's error handling. */
  error(error: unknown): void;
  /** The password was changed: the screen says so and closes. */
  changed(): void;
}

/** Whether the change may be sent: a current password, a new one that passes the rule, the same one again. */
export function isPasswordFormComplete(current: string, newPassword: string, confirmation: string): boolean {
  return current !== '' && AppValidations.isPassword(newPassword) && confirmation === newPassword;
}

/**
 * Changes the login password with the current one, over the shared `PasswordBloc`. A failure keeps every text
 * typed; the bloc goes back to Ready, so saving works again.
 */
export class PasswordSettingViewModel extends ViewModel {
  static readonly typeName: string = 'PasswordSettingViewModel';
  readonly passwordBloc = getDi(PasswordBloc);
  readonly saving = new CommonUIStackLoadingController(false);
  readonly current = new FormField();
  readonly newPassword = new FormField((text) => AppValidations.isPassword(text));
  readonly confirmation = new FormField((text) => text === this.newPassword.text);
  isFormComplete = false;

  private readonly onText = (): void => this.updateFormCompletion();

  constructor(private readonly effects: PasswordSettingEffects) {
    super();
    this.rebuildOn(this.current, this.newPassword, this.confirmation);
  }

  private get fields(): readonly FormField[] {
    return [this.current, this.newPassword, this.confirmation];
  }

  get snapshot(): PasswordSettingSnapshot {
    const error = (field: FormField, key: string) => (field.showsError ? tr(key) : undefined);
    return {
      title: tr('password_title'),
      current: { label: tr('password_current'), helper: undefined, error: undefined },
      newPassword: {
        label: tr('password_new'),
        helper: tr('password_new_helper'),
        error: error(this.newPassword, 'password_new_error'),
      },
      confirmation: {
        label: tr('password_confirm'),
        helper: tr('password_confirm_helper'),
        error: error(this.confirmation, 'password_confirm_error'),
      },
      saveText: tr('app_save'),
      canSave: this.isFormComplete,
    };
  }

  override onBind(): void {
    for (const field of this.fields) field.controller.addListener(this.onText);
    // A state another screen left (the home page's check result, a failed check) never blocks this one.
    this.passwordBloc.init();
    // The check is asked once, on the Ready state of this bind; its result is the home page's, not this screen's.
    this.follow(this.passwordBloc, (state) => this.onState(state), {
      key: 'password',
      start: (state) => state.when({ ready: (s) => s.checkIsResetPassword() }),
    });
  }

  override onDispose(): void {
    for (const field of this.fields) field.controller.removeListener(this.onText);
    super.onDispose();
  }

  /** The save button and the return key: only a complete form is sent, and only from Ready. */
  savePassword(): void {
    if (!this.isFormComplete) {
      validateAll(this.fields);
      return;
    }
    this.passwordBloc.currentState?.when({
      ready: (s) => s.setPassword(this.newPassword.text, this.current.text),
    });
  }

  private updateFormCompletion(): void {
    const complete = isPasswordFormComplete(this.current.text, this.newPassword.text, this.confirmation.text);
    if (complete !== this.isFormComplete) this.notifyDataSetChanged(() => (this.isFormComplete = complete));
  }

  private onState(state: PasswordBlocState): void {
    state.when({
      checkedIsResetPassword: (s) => {
        this.saving.set(false);
        s.backToReadyAfterResetCheckPassword();
      },
      // A failed check would leave the bloc where saving does nothing until the screen is opened again: `init`
      // is the state's only way out. The check is not asked again, so a missing profile cannot loop.
      checkingPasswordFailed: () => this.passwordBloc.init(),
      settingPassword: () => this.saving.set(true),
      setPasswordFailed: (s) => {
        this.saving.set(false);
        this.effects.error(s.data.error);
        s.cancelSetPassword();
      },
      passwordHasBeenSet: (s) => {
        this.saving.set(false);
        this.effects.changed();
        s.backToReadyAfterSetPassword();
      },
    });
  }
}
