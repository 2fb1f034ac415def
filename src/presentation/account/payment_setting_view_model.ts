import { FormField } from '../../common_ui_components/family/text_field/form_field.ts';
import {
  FilteringTextInputFormatter,
  type TextInputFormatter,
} from '../../common_ui_components/family/text_field/text_editing.ts';
import {
  CommonUIStackLoadingController,
  CommonUIStackValueController,
} from '../../common_ui_components/family/ui_stack/ui_stack_controller.ts';
import type { PictureFile } from '../../platform/image_picker.ts';
import { PaymentBloc, type PaymentBlocState } from '../../domain/bloc/payment/payment_bloc.ts';
import { ProfileBloc, ProfileBlocParam } from '../../domain/bloc/profile/profile_bloc.ts';
import { PayWayType } from '../../domain/models/pay_way_type.ts';
import type { PayWay } from '../../domain/models/payway.ts';
import { getDi } from '../../trel_architecture/di/index.ts';
import { ViewModel } from '../../trel_architecture/navigation/state/view_model.ts';
import { AppValidations } from '../../util/app_validations.ts';
import { AppQrDecoder } from '../../util/image/app_qr_decoder.ts';
import { tr } from '../../util/l10n/l10n.ts';
import { payWayKey } from '../provider/pay_way_text_provider.ts';

/**
 * Whether the holder's name may be typed: only a partner's bank account, once the record is there and while the
 * bank account is not set up. Anyone else sees the record's name.
 */
export function nameEditable(type: PayWayType, payWay: PayWay | undefined, isPartner: boolean): boolean {
  return type === PayWayType.bank && payWay !== undefined && !payWay.hasConfigured(PayWayType.bank) && isPartner;
}

/** The holder's name a save may send: a bank's must be a name; AliPay's and WeChat's only there. */
export function nameRule(type: PayWayType): (text: string) => boolean {
  return type === PayWayType.bank ? (text) => AppValidations.isNameValid(text) : (text) => text !== '';
}

/** Reads the text of the code in a picture, or nothing. */
export interface QrReader {
  decode(file: PictureFile): Promise<string | null>;
}

/** What the screen does with the outcomes; each one the page's part (dialogs, pages, closing). */
export interface PaymentSettingEffects {
  /** A failed save or load: the screen's error handling, its message in an alert. */
  error(error: unknown): void;
  /** An alert; completes when it is closed. */
  alert(title: string, message?: string): Promise<void>;
  /** True when the user answers OK. */
  confirm(title: string, message: string): Promise<boolean>;
  /** One picture from the camera or the gallery, or nothing. */
  pickPicture(): Promise<PictureFile | null>;
  /** The bank selection: the chosen bank's name, or nothing. */
  chooseBank(): Promise<string | undefined>;
  close(): void;
}

export interface PaymentSettingSnapshot {
  readonly title: string;
  readonly type: PayWayType;
  /** The type is set up: the form is read-only and the button resets it. */
  readonly configured: boolean;
  readonly nameHint: string;
  readonly nameEditable: boolean;
  readonly nameError: string | undefined;
  readonly nameInfoLabel: string;
  /** The bank selector's text: the chosen bank, or the method's name while none is chosen. */
  readonly bankText: string;
  readonly bankChosen: boolean;
  readonly bankError: string | undefined;
  /** The account number's label; none once configured. */
  readonly accountLabel: string | undefined;
  /** The account number's accessible name, label or none. */
  readonly accountName: string;
  readonly accountError: string | undefined;
  /** The code to draw; none while there is no code text. */
  readonly qrData: string | undefined;
  /** Under the code while not configured: update when a code is held, else upload. */
  readonly qrCaption: string | undefined;
  readonly qrLabel: string;
  readonly qrError: string | undefined;
  readonly buttonText: string;
  readonly message: string;
  readonly loadingLabel: string;
}

/**
 * The editor of one receiving payment method. It fills its form from the shared payment bloc's record, saves a
 * copy of that record with this method's fields replaced (or emptied, for a reset), and closes once the save is
 * through. A failed save keeps what the user typed and reports why; the bloc goes back to its record.
 */
export class PaymentSettingViewModel extends ViewModel {
  static readonly typeName: string = 'PaymentSettingViewModel';
  private readonly paymentBloc = getDi(PaymentBloc);
  private readonly profileBloc = getDi(ProfileBloc);
  /** The record the form was filled from; loading until the first one. */
  readonly record = new CommonUIStackValueController<PayWay>();
  readonly saving = new CommonUIStackLoadingController(false);
  readonly name: FormField;
  readonly account = new FormField((text) => text !== '');
  readonly accountFormatters: readonly TextInputFormatter[] = [new FilteringTextInputFormatter(/[^0-9]/g)];
  /** The chosen bank; none until one is chosen or the record names one. */
  private bank: string | undefined;
  /** The payment code's text; none when the record holds none. */
  private qr: string | undefined;
  private bankErrorShown = false;
  private qrErrorShown = false;
  private loaded: PayWay | undefined;
  private isPartner = false;
  /** This editor sent the save in flight. */
  private ownSave = false;
  private picking = false;

  constructor(
    readonly type: PayWayType,
    private readonly effects: PaymentSettingEffects,
    private readonly reader: QrReader = new AppQrDecoder(),
  ) {
    super();
    this.name = new FormField(nameRule(type));
    this.rebuildOn(this.name, this.account);
  }

  /** True once the record has this type set up; none while no record is loaded. */
  get hasConfigured(): boolean | undefined {
    return this.loaded?.hasConfigured(this.type);
  }

  get snapshot(): PaymentSettingSnapshot {
    const key = payWayKey(this.type);
    const configured = this.hasConfigured === true;
    const editable = nameEditable(this.type, this.loaded, this.isPartner);
    let nameError: string | undefined;
    if (this.name.showsError) {
      if (this.name.text !== '') nameError = tr('register_bank_account_holder_error');
      else nameError = tr(editable ? 'payment_account_name_missing' : 'payment_account_name_unavailable');
    }
    const qrData = this.qr !== undefined && this.qr !== '' ? this.qr : undefined;
    return {
      title: tr(`${key}_title`),
      type: this.type,
      configured,
      nameHint: tr(`${key}_account_name`),
      nameEditable: editable,
      nameError,
      nameInfoLabel: tr('payment_bank_account_name_info_title'),
      bankText: this.bank !== undefined && this.bank !== '' ? this.bank : tr('payment_bank'),
      bankChosen: this.bank !== undefined && this.bank !== '',
      bankError: this.bankErrorShown ? tr('payment_bank_missing') : undefined,
      accountLabel: configured ? undefined : tr('payment_bank_account'),
      accountName: tr('payment_bank_account'),
      accountError: this.account.showsError ? tr('payment_bank_account_missing') : undefined,
      qrData,
      qrCaption: configured ? undefined : tr(qrData !== undefined ? 'payment_qrcode_update' : 'payment_qrcode_upload'),
      qrLabel: this.type === PayWayType.bank ? '' : tr(`${key}_qrcode`),
      qrError: this.qrErrorShown ? tr('payment_qrcode_missing') : undefined,
      buttonText: tr(configured ? 'app_reset' : 'app_save'),
      message: tr('payment_method_message', [tr(key)]),
      loadingLabel: tr('payment_loading'),
    };
  }

  override onBind(): void {
    this.followQuery(this.profileBloc, {
      key: 'profile',
      param: new ProfileBlocParam(),
      onData: (data) => {
        if (data.profile.isPartner !== this.isPartner)
          this.notifyDataSetChanged(() => (this.isPartner = data.profile.isPartner));
      },
      onError: () => undefined, // the partner flag stays false: the name is then only shown, never typed
    });
    // Opened straight from a listing, the shared bloc may not have a record yet.
    this.follow(this.paymentBloc, (state) => this.onPaymentState(state), {
      key: 'payment',
      start: (state) => state.when({ noData: (s) => s.getPayWay(), getPayWayFailed: (s) => s.retryGetPayWay() }),
    });
  }

  /** The refresh button of a failed load. */
  refresh(): void {
    this.paymentBloc.currentState?.when({ getPayWayFailed: (s) => s.retryGetPayWay() });
  }

  /**
   * The button. A configured method is reset after a confirmation (its fields go empty, whatever they hold); any
   * other is checked first, and a form with something missing sends nothing and says what is missing.
   */
  async submit(): Promise<void> {
    if (this.loaded === undefined || this.saving.isLoading) return;
    if (this.hasConfigured === true) {
      const sure = await this.effects.confirm(
        tr('payment_method_reset_confirmation_title'),
        tr('payment_method_reset_confirmation_message'),
      );
      if (sure) this.onSave(true);
      return;
    }
    if (this.validate()) this.onSave(false);
  }

  /** Sends the form's record from a state that takes an edit; any other state (a save running) takes nothing. */
  onSave(reset: boolean): void {
    const payWay = this._updatePayWay(reset);
    if (payWay === undefined) return;
    this.paymentBloc.currentState?.when({
      gotPayWay: (s) => {
        this.ownSave = true;
        s.editPayWay(payWay);
      },
      editPayWayFailed: (s) => {
        this.ownSave = true;
        s.retryEditPayWay(payWay);
      },
    });
  }

  /** The record with this type's fields from the form, or all emptied for a reset; none without a record. */
  _updatePayWay(reset: boolean): PayWay | undefined {
    const record = this.loaded;
    if (record === undefined) return undefined;
    const value = (text: string | undefined) => (reset ? '' : text);
    switch (this.type) {
      case PayWayType.bank:
        return record.copyWith({
          accountName: value(this.name.text),
          bank: value(this.bank),
          bankAccount: value(this.account.text),
        });
      case PayWayType.wechat:
        return record.copyWith({ weChatName: value(this.name.text), weChatQRCode: value(this.qr) });
      default:
        return record.copyWith({ aliPayName: value(this.name.text), aliPayQRCode: value(this.qr) });
    }
  }

  /** Fills the form from `payWay` for this type, and remembers it as the loaded record. */
  _setPayWay(payWay: PayWay): void {
    this.loaded = payWay;
    this.bankErrorShown = false;
    this.qrErrorShown = false;
    switch (this.type) {
      case PayWayType.bank:
        this.name.text = payWay.accountName ?? '';
        this.account.text = payWay.bankAccount ?? '';
        this.bank = payWay.bank;
        break;
      case PayWayType.wechat:
        this.qr = payWay.weChatQRCode;
        this.name.text = payWay.weChatName ?? '';
        break;
      default:
        this.qr = payWay.aliPayQRCode;
        this.name.text = payWay.aliPayName ?? '';
    }
  }

  /** The info button beside the name: the same explanation for every method. */
  showNameInfo(): void {
    void this.effects.alert(tr('payment_bank_account_name_info_title'), tr('payment_bank_account_name_info_message'));
  }

  /** The bank selector: a chosen bank replaces the one shown; leaving the list keeps it. */
  async chooseBank(): Promise<void> {
    if (this.type !== PayWayType.bank || this.hasConfigured !== false) return;
    const name = await this.effects.chooseBank();
    if (name === undefined || name === '') return;
    this.notifyDataSetChanged(() => {
      this.bank = name;
      this.bankErrorShown = false;
    });
  }

  /** The code box: a picture's code becomes the code text; a picture without one alerts and keeps the old text. */
  async pickQr(): Promise<void> {
    if (this.type === PayWayType.bank || this.hasConfigured !== false || this.picking) return;
    this.picking = true;
    try {
      const file = await this.effects.pickPicture();
      if (file === null) return;
      let text: string | null;
      try {
        text = await this.reader.decode(file);
      } catch (error) {
        this.effects.error(error);
        return;
      }
      if (text === null) {
        await this.effects.alert(tr('scanner_invalid_alert'));
        return;
      }
      this.notifyDataSetChanged(() => {
        this.qr = text;
        this.qrErrorShown = false;
      });
    } finally {
      this.picking = false;
    }
  }

  /** Every check of this type's form; each failing one shows its error. */
  private validate(): boolean {
    let valid = this.name.validate();
    if (this.type === PayWayType.bank) {
      if (!this.account.validate()) valid = false;
      const missing = this.bank === undefined || this.bank === '';
      this.notifyDataSetChanged(() => (this.bankErrorShown = missing));
      if (missing) valid = false;
    } else {
      // No code at all passes (the record's stays as it is); a code emptied by a reset must be given again.
      const emptied = this.qr === '';
      this.notifyDataSetChanged(() => (this.qrErrorShown = emptied));
      if (emptied) valid = false;
    }
    return valid;
  }

  private onPaymentState(state: PaymentBlocState): void {
    state.when({
      gettingPayWay: () => {
        if (this.loaded === undefined) this.record.setLoading();
      },
      gotPayWay: (s) => {
        // The record the bloc goes back to after a failed save is the one the form came from: the typed
        // values stay. Only a record not seen yet (the first, or one loaded again) fills the form.
        if (s.data.payWay === this.loaded) return;
        this.notifyDataSetChanged(() => this._setPayWay(s.data.payWay));
        this.record.setValue(s.data.payWay);
      },
      getPayWayFailed: (s) => {
        if (this.loaded !== undefined) return;
        this.record.setError(s.data.error);
        this.effects.error(s.data.error);
      },
      editingPayWay: () => this.saving.set(this.ownSave),
      editPayWayFailed: (s) => {
        s.cancelEditPayWay();
        this.saving.set(false);
        if (!this.ownSave) return;
        this.ownSave = false;
        this.effects.error(s.data.error);
      },
      editedPayWay: (s) => {
        const own = this.ownSave;
        this.ownSave = false;
        this.saving.set(false);
        this.notifyDataSetChanged(() => this._setPayWay(s.data.payWay));
        this.record.setValue(s.data.payWay);
        if (own) void this.saved(s.data.payWay);
      },
    });
  }

  /** A record that now has this type set up is confirmed with an alert; a reset closes at once. */
  private async saved(payWay: PayWay): Promise<void> {
    if (payWay.hasConfigured(this.type))
      await this.effects.alert(tr('payment_method_save_alert_title'), tr('payment_method_save_alert_message'));
    this.effects.close();
  }
}
