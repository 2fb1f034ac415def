import { FormField } from '../../common_ui_components/family/text_field/form_field.ts';
import {
  TextEditingValue,
  type TextInputFormatter,
} from '../../common_ui_components/family/text_field/text_editing.ts';
import type { CryptoSymbol } from '../../domain/models/crypt_symbol.ts';
import { CryptoCurrency } from '../../domain/models/crypto_currency.ts';
import type { Profile } from '../../domain/models/profile.ts';
import { clipboardReader, type ClipboardReader } from '../../platform/clipboard.ts';
import { ViewModel } from '../../trel_architecture/navigation/state/view_model.ts';
import { CoinInputFormatter } from '../../util/app_text_formatter.ts';
import { tr } from '../../util/l10n/l10n.ts';
import { coinDecimals, coinLabel, coinTitle, isOwnCoin } from '../provider/coin_text_provider.ts';
import { feePercentHelper } from './send_fee_rules.ts';

/** Where the form starts: the coin, the address (empty: the user types or pastes one) and the amount, if any. */
export interface SendWidgetArgs {
  readonly symbol: CryptoSymbol;
  /** Empty: the field takes an address; given: it stays fixed. */
  readonly address: string;
  readonly amount?: CryptoCurrency;
}

/** What the form's component does with its outcomes. */
export interface SendWidgetEffects {
  /** Opens the confirmation of this send; resolves once it has gone. */
  confirm(address: string, amount: CryptoCurrency, note: string, symbol: CryptoSymbol): Promise<unknown>;
  /** Tells the user something in an alert. */
  alert(message: string): void;
}

/** What the form draws for the balance it is built with. */
export interface SendFormSnapshot {
  readonly title: string;
  /** The balance available, with the coin's label. */
  readonly available: string;
  readonly amountLabel: string;
  readonly addressLabel: string;
  /** Whether the address can be typed and pasted (the form was opened without one). */
  readonly addressEditable: boolean;
  readonly pasteLabel: string;
  /** Only the own coin's sends carry a note. */
  readonly showsNote: boolean;
  readonly noteLabel: string;
  readonly noteHelper: string;
  readonly nextText: string;
  /** The next button takes taps: an amount above zero and an address. */
  readonly canNext: boolean;
}

/** A typed amount as a coin value; anything the formatters let through that still does not read is zero. */
export function amountOfText(text: string): CryptoCurrency {
  try {
    return CryptoCurrency.byEsatString(text);
  } catch {
    return CryptoCurrency.zero;
  }
}

/**
 * The cap of the amount field: a text above the balance becomes the balance, written with the coin's decimals and
 * cut toward zero, so the field never offers more than is held.
 */
export class BalanceCapFormatter implements TextInputFormatter {
  constructor(
    readonly balance: CryptoCurrency,
    readonly decimals: number,
  ) {}

  formatEditUpdate(_oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    if (!amountOfText(newValue.text).gt(this.balance)) return newValue;
    const text = this.balance.esatString({ digits: this.decimals, rounding: 'towardZero' });
    return TextEditingValue.of(text, { start: text.length, end: text.length });
  }
}

/** The longest whole part of an amount: a 16th digit is refused. */
const MAX_INTEGER_DIGITS = 15;

/**
 * The send form of any coin: amount, address and (for the own coin) a note. The fields start from the component's
 * arguments and keep what is typed whatever the balance does; the balance, handed in by the balance component the
 * form is built in, caps the amount. The next button opens the confirmation only while an amount above zero and an
 * address are there, and each press opens a new one: the form sends nothing itself.
 */
export class SendWidgetViewModel extends ViewModel {
  static readonly typeName: string = 'SendWidgetViewModel';
  readonly amount: FormField;
  readonly address: FormField;
  readonly note = new FormField();
  /** Whether the form may go on; the screen redraws when it changes. */
  isFormComplete = false;
  private formatters: { balance: CryptoCurrency; list: readonly TextInputFormatter[] } | undefined;
  /** A confirmation opened by this form is up: a second tap opens no second one. */
  private confirming = false;

  constructor(
    readonly args: SendWidgetArgs,
    private readonly effects: SendWidgetEffects,
    private readonly clipboard: () => ClipboardReader = clipboardReader,
  ) {
    super();
    this.amount = new FormField(undefined, args.amount === undefined ? '' : args.amount.esatString());
    this.address = new FormField(undefined, args.address);
  }

  private readonly onEdit = (): void => this.evaluate();

  override onBind(): void {
    this.amount.controller.addListener(this.onEdit);
    this.address.controller.addListener(this.onEdit);
    this.evaluate();
  }

  override onDispose(): void {
    this.amount.controller.removeListener(this.onEdit);
    this.address.controller.removeListener(this.onEdit);
    super.onDispose();
  }

  get addressEditable(): boolean {
    return this.args.address === '';
  }

  /** What the form shows for `balance`. */
  formSnapshot(balance: CryptoCurrency): SendFormSnapshot {
    const symbol = this.args.symbol;
    return {
      title: tr('transfer_send_title', [coinTitle(symbol)]),
      available: tr('transfer_send_available', [balance.esatString(), coinLabel(symbol)]),
      amountLabel: tr('transfer_send_amount'),
      addressLabel: tr('transfer_send_address'),
      addressEditable: this.addressEditable,
      pasteLabel: tr('transfer_send_paste'),
      showsNote: isOwnCoin(symbol),
      noteLabel: tr('transfer_send_note'),
      noteHelper: tr('transfer_send_note_helper'),
      nextText: tr('app_next'),
      canNext: this.isFormComplete,
    };
  }

  /** The amount's help text: the own coin's fee rate in percent; other coins have none. */
  amountHelper(profile: Profile): string | undefined {
    return isOwnCoin(this.args.symbol)
      ? tr('transfer_send_amount_helper', [feePercentHelper(profile.feeRate)])
      : undefined;
  }

  /** The amount field's formatters, in order: the coin's, then the cap at `balance`. */
  amountFormatters(balance: CryptoCurrency): readonly TextInputFormatter[] {
    const kept = this.formatters;
    if (kept !== undefined && kept.balance.equals(balance)) return kept.list;
    const decimals = coinDecimals(this.args.symbol);
    const list = [new CoinInputFormatter(decimals, MAX_INTEGER_DIGITS), new BalanceCapFormatter(balance, decimals)];
    this.formatters = { balance, list };
    return list;
  }

  /**
   * The paste button: the clipboard's text (its surrounding blanks dropped), or nothing when it holds none. A read
   * the browser refuses is no empty clipboard: the typed address stays and the user learns why. A fixed address
   * takes no paste.
   */
  async paste(): Promise<void> {
    if (!this.addressEditable) return;
    const read = await this.clipboard().readText();
    switch (read.kind) {
      case 'text':
        this.address.text = read.text.trim();
        return;
      case 'empty':
        this.address.text = '';
        return;
      case 'refused':
        this.effects.alert(tr('transfer_send_paste_refused'));
        return;
    }
  }

  /**
   * The next button: the confirmation of what the form holds, while it is complete. Each press opens a new one,
   * once the one opened before has gone: a double tap never stacks two confirmations of one send.
   */
  next(): void {
    if (!this.isFormComplete || this.confirming) return;
    this.confirming = true;
    const opened = this.effects.confirm(
      this.address.text,
      amountOfText(this.amount.text),
      this.note.text,
      this.args.symbol,
    );
    // A page's promise only ever resolves, with its result, when the page goes.
    void opened.finally(() => (this.confirming = false));
  }

  private evaluate(): void {
    const complete = amountOfText(this.amount.text).gt(CryptoCurrency.zero) && this.address.text !== '';
    if (complete === this.isFormComplete) return;
    if (this._stateDelegate === undefined) this.isFormComplete = complete;
    else this.notifyDataSetChanged(() => (this.isFormComplete = complete));
  }
}
