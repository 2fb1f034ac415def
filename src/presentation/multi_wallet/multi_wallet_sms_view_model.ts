import { TextEditingController } from '../../common_ui_components/family/text_field/text_editing.ts';
import { ViewModel } from '../../trel_architecture/navigation/state/view_model.ts';
import { tr } from '../../util/l10n/l10n.ts';

/** The code's length. */
export const SMS_CODE_LENGTH = 6;

/** What the SMS screen does with its outcome. */
export interface MultiWalletSMSEffects {
  /** Closes the screen with the code. */
  close(code: string): void;
}

export interface MultiWalletSMSSnapshot {
  readonly title: string;
  readonly codeLabel: string;
  readonly reminder: string;
  readonly confirmText: string;
  /** The confirm button takes taps: the whole code is typed. */
  readonly canConfirm: boolean;
  readonly length: number;
}

/** The six-digit SMS code of a public-chain send, handed back to the confirmation that asked for it. */
export class MultiWalletSMSViewModel extends ViewModel {
  static readonly typeName: string = 'MultiWalletSMSViewModel';
  readonly code = new TextEditingController();

  constructor(private readonly effects: MultiWalletSMSEffects) {
    super();
    this.rebuildOn(this.code);
  }

  get snapshot(): MultiWalletSMSSnapshot {
    return {
      title: tr('auth_transfer_verify'),
      codeLabel: tr('wallet_send_sms_code'),
      reminder: tr('auth_transfer_reminder'),
      confirmText: tr('app_confirm'),
      canConfirm: this.code.text.length === SMS_CODE_LENGTH,
      length: SMS_CODE_LENGTH,
    };
  }

  /** The confirm button: the code goes back, once it is whole. */
  confirm(): void {
    if (this.code.text.length === SMS_CODE_LENGTH) this.effects.close(this.code.text);
  }
}
