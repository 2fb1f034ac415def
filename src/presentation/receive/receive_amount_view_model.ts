import { FormField } from '../../common_ui_components/family/text_field/form_field.ts';
import type { TextInputFormatter } from '../../common_ui_components/family/text_field/text_editing.ts';
import type { CryptoSymbol } from '../../domain/models/crypt_symbol.ts';
import { ViewModel } from '../../trel_architecture/navigation/state/view_model.ts';
import { CoinInputFormatter } from '../../util/app_text_formatter.ts';
import { tr } from '../../util/l10n/l10n.ts';
import { coinTitle } from '../provider/coin_text_provider.ts';

/** What the amount screen does with its outcome. */
export interface ReceiveAmountEffects {
  /** Closes the screen with the field's text, which may be empty. */
  close(text: string): void;
}

export interface ReceiveAmountSnapshot {
  readonly header: string;
  readonly amountLabel: string;
  readonly confirm: string;
}

/** At most three decimals; the integer part grouped as typed and under 16 digits. */
export const receiveAmountDecimals = 3;
export const receiveAmountIntegerDigits = 15;

/** The requested amount of a receive code: one field, handed back as typed (empty is zero to the caller). */
export class ReceiveAmountViewModel extends ViewModel {
  static readonly typeName: string = 'ReceiveAmountViewModel';
  readonly amount = new FormField();
  readonly amountFormatters: readonly TextInputFormatter[] = [
    new CoinInputFormatter(receiveAmountDecimals, receiveAmountIntegerDigits),
  ];

  constructor(
    readonly symbol: CryptoSymbol,
    private readonly effects: ReceiveAmountEffects,
  ) {
    super();
  }

  get snapshot(): ReceiveAmountSnapshot {
    return {
      header: tr('transfer_receive_header_title', [coinTitle(this.symbol)]),
      amountLabel: tr('transfer_receive_amount'),
      confirm: tr('app_confirm'),
    };
  }

  confirm(): void {
    this.effects.close(this.amount.text);
  }
}
