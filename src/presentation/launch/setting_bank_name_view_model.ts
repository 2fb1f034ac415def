import { FormField } from '../../common_ui_components/family/text_field/form_field.ts';
import { CommonUIStackValueController } from '../../common_ui_components/family/ui_stack/ui_stack_controller.ts';
import { getDi } from '../../trel_architecture/di/index.ts';
import { ViewModel } from '../../trel_architecture/navigation/state/view_model.ts';
import { GotPayWayState, PaymentBloc, type PaymentBlocState } from '../../domain/bloc/payment/payment_bloc.ts';
import type { PayWay } from '../../domain/models/payway.ts';
import { AppValidations } from '../../util/app_validations.ts';
import { tr } from '../../util/l10n/l10n.ts';

/** What the prompt draws. */
export interface SettingBankNameSnapshot {
  readonly title: string;
  readonly message: string;
  readonly nameLabel: string;
  /** The holder name's error, while it shows. */
  readonly nameError: string | undefined;
  readonly confirmText: string;
}

/** What the prompt's screen does with its outcomes. */
export interface SettingBankNameEffects {
  /** A save failed while the prompt showed. */
  error(error: unknown): void;
}

/** The holder name's rule: CJK ideographs, Latin letters, dots, apostrophes, hyphens and spaces. */
export function bankNameIsValid(text: string): boolean {
  return AppValidations.isNameValid(text);
}

/**
 * The bank-holder prompt over the main screen. It asks the shared payment bloc for the pay way when it has none,
 * runs the bank-name check once, on the first record it sees, and shows itself only when the check answers that
 * the name is missing. Saving the name (or any save of the pay way that reaches the bloc's saved state) hides it.
 */
export class SettingBankNameViewModel extends ViewModel {
  static readonly typeName: string = 'SettingBankNameViewModel';
  private readonly bloc = getDi(PaymentBloc);
  /** True while the name is missing; without a value (loading, or the check failed) nothing is shown. */
  readonly needsName = new CommonUIStackValueController<boolean>();
  /** The record as loaded; its first value starts the check. */
  readonly loaded = new CommonUIStackValueController<PayWay>();
  /** The record the confirm button saves a copy of; loading while a save runs. */
  readonly edited = new CommonUIStackValueController<PayWay>({ isLoading: false });
  readonly name = new FormField(bankNameIsValid);

  constructor(private readonly effects: SettingBankNameEffects) {
    super();
    this.rebuildOn(this.name);
  }

  get snapshot(): SettingBankNameSnapshot {
    return {
      title: tr('bank_settings_title'),
      message: tr('bank_settings_message'),
      nameLabel: tr('register_bank_account_holder'),
      nameError: this.name.showsError ? tr('register_bank_account_holder_error') : undefined,
      confirmText: tr('register_next_action'),
    };
  }

  /** Whether the prompt is up: it then takes the back button for itself. */
  get isShowing(): boolean {
    return this.needsName.value === true;
  }

  override onBind(): void {
    this.follow(this.bloc, (s) => this.onPaymentState(s), {
      key: 'payment',
      start: (s) => s.when({ noData: (idle) => idle.getPayWay() }),
    });
  }

  /**
   * The confirm button and the return key: checks the name (its error shows when it fails, and nothing is
   * sent), then saves a copy of the loaded record with it. Only from the loaded state: a save already running,
   * or any other step of the shared bloc, takes no second request.
   */
  confirm(): void {
    if (!this.name.validate()) return;
    const payWay = this.edited.value;
    const state = this.bloc.currentState;
    if (payWay === undefined || this.edited.isLoading || !(state instanceof GotPayWayState)) return;
    state.editPayWay(payWay.copyWith({ accountName: this.name.text }));
  }

  private onPaymentState(state: PaymentBlocState): void {
    state.when({
      gettingPayWay: () => this.loaded.setLoading(),
      gotPayWay: (s) => {
        if (this.loaded.value === undefined) s.checkBankName();
        this.edited.setValue(s.data.payWay);
        this.loaded.setValue(s.data.payWay);
      },
      getPayWayFailed: (s) => this.loaded.setError(s.data.error),
      checkedBankName: (s) => this.needsName.setValue(s.data.needsBankName),
      editingPayWay: () => this.edited.setLoading(),
      editedPayWay: (s) => {
        this.edited.setValue(s.data.payWay);
        this.needsName.setValue(false);
      },
      editPayWayFailed: (s) => {
        // Back to the stored record first, so the confirm button is offered again for a corrected name.
        s.cancelEditPayWay();
        // A save made on another screen while the prompt is hidden is that screen's to report.
        if (this.isShowing) this.effects.error(s.data.error);
      },
    });
  }
}
