import { TextEditingController } from '../../common_ui_components/family/text_field/text_editing.ts';
import { getDi } from '../../trel_architecture/di/index.ts';
import { ViewModel } from '../../trel_architecture/navigation/state/view_model.ts';
import { ProfileBloc, ProfileBlocParam } from '../../domain/bloc/profile/profile_bloc.ts';
import { SymbolType } from '../../domain/models/crypt_symbol.ts';
import { CryptoCurrency } from '../../domain/models/crypto_currency.ts';
import type { CurrencyData } from '../../domain/models/currency.ts';
import type { Wallet } from '../../domain/models/wallet.ts';
import { tr } from '../../util/l10n/l10n.ts';
import { PIN_LENGTH } from './pin_rules.ts';

/**
 * The amount and its price at `rate`, both in plain decimal notation. The product is taken exactly, from the
 * amount's smallest units and the rate's shortest decimal text: a product of doubles would print 1.1 × 3 as
 * 3.3000000000000003.
 */
export function equivalentAmounts(amountUnits: bigint, rate: number): { amount: string; price: string } {
  const amount = CryptoCurrency.bySat(amountUnits);
  return { amount: amount.plainString(), price: amount.plainPriceString(rate) };
}

/**
 * The equivalent-amount line. The own coin: its amount, "VNT" and its price at the first currency's rate. Any other
 * coin: its amount, the coin's display name and the amount times the rate F, then times the first wallet's rate R
 * of the user's wallets of that coin, each product by `times` (three decimals, exact), written as a coin amount.
 * Empty while something is not known, and for a coin the user has no wallet of.
 */
export function equivalentLine(
  data: CurrencyData | undefined,
  rate: number | undefined,
  wallets?: readonly Wallet[],
): string {
  if (data === undefined || rate === undefined) return '';
  const { amount, price } = equivalentAmounts(data.amount.sat, rate);
  if (data.symbol.symbolType === SymbolType.vnt) return tr('auth_transfer_message', [amount, 'VNT', price]);
  const first = wallets?.[0];
  if (first === undefined) return '';
  return tr('auth_transfer_message', [
    amount,
    data.symbol.name,
    data.amount.times(rate).times(first.rate).esatString(),
  ]);
}

/** What the PIN prompt draws. */
export interface PassCodeSnapshot {
  readonly title: string;
  readonly reminder: string;
  readonly confirmText: string;
  /** The confirm button takes taps: a whole PIN is typed. */
  readonly canConfirm: boolean;
  readonly pinLength: number;
}

/** What the PIN prompt's screen does for it. */
export interface PassCodeEffects {
  /** The user has no PIN yet: the PIN setting opens over the prompt. */
  needsPinSetting(): void;
}

/**
 * The PIN prompt: six digits, handed back to the caller, which sends them with its own request. A user without
 * a PIN is sent to the PIN setting first.
 */
export class PassCodeViewModel extends ViewModel {
  readonly profileBloc = getDi(ProfileBloc);
  readonly passcode = new TextEditingController();

  constructor(private readonly effects: PassCodeEffects) {
    super();
    this.rebuildOn(this.passcode);
  }

  get canConfirm(): boolean {
    return this.passcode.text.length === PIN_LENGTH;
  }

  get snapshot(): PassCodeSnapshot {
    return {
      title: tr('auth_transfer_title'),
      reminder: tr('auth_transfer_reminder'),
      confirmText: tr('app_confirm'),
      canConfirm: this.canConfirm,
      pinLength: PIN_LENGTH,
    };
  }

  /**
   * The PIN check reads the profile as it stands when the prompt opens: a bloc not started yet is only started
   * (the prompt is usable meanwhile), a loaded one is followed, and every value without a PIN opens the setting.
   */
  override onBind(): void {
    this.profileBloc.currentState?.when({
      initial: (s) => s.query({ param: new ProfileBlocParam() }),
      queried: (s) =>
        this.bind(
          s.dataStream.listen(
            (d) => {
              if (d.hasPin !== true) this.effects.needsPinSetting();
            },
            // A failed profile leaves the prompt usable; only the PIN check is skipped.
            { onError: () => undefined },
          ),
          { key: 'Profile' },
        ),
    });
  }
}
