import type { Stream } from '../../trel_architecture/async/index.ts';
import { TextEditingController } from '../../common_ui_components/family/text_field/text_editing.ts';
import { SimpleActionInitialState, SimpleActionQueriedState } from '../../trel_architecture/bloc/index.ts';
import { getDi } from '../../trel_architecture/di/index.ts';
import { ViewModel } from '../../trel_architecture/navigation/state/view_model.ts';
import { ProfileBloc, ProfileBlocParam, type ProfileBlocData } from '../../domain/bloc/profile/profile_bloc.ts';
import { SymbolType } from '../../domain/models/crypt_symbol.ts';
import { CryptoCurrency } from '../../domain/models/crypto_currency.ts';
import type { CurrencyData } from '../../domain/models/currency.ts';
import { tr } from '../../util/l10n/l10n.ts';

/** The prompt confirms only a whole PIN. */
export const PASSCODE_LENGTH = 6;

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
 * The equivalent-amount line: the own coin's amount, "VNT" and its price in the first currency. Other coins need
 * the user's wallets of that type, which this prompt does not read yet: their line stays empty, as while loading.
 */
export function equivalentLine(data: CurrencyData | undefined, rate: number | undefined): string {
  if (data === undefined || rate === undefined || data.symbol.symbolType !== SymbolType.vnt) return '';
  const { amount, price } = equivalentAmounts(data.amount.sat, rate);
  return tr('auth_transfer_message', [amount, 'VNT', price]);
}

/**
 * The PIN prompt: six digits, handed back to the caller, which sends them with its own request. A user without
 * a PIN is sent to the PIN setting first.
 */
export class PassCodeViewModel extends ViewModel {
  readonly profileBloc = getDi(ProfileBloc);
  readonly passcode = new TextEditingController();
  /** Opens the PIN setting; the screen installs it. */
  onOpenSetting: () => void = () => undefined;

  get canConfirm(): boolean {
    return this.passcode.text.length === PASSCODE_LENGTH;
  }

  override onBind(): void {
    const state = this.profileBloc.currentState;
    if (state instanceof SimpleActionInitialState) {
      state.query({ param: new ProfileBlocParam() });
    } else if (state instanceof SimpleActionQueriedState) {
      const data = state.dataStream as Stream<ProfileBlocData>;
      this.bind(
        data.listen(
          (d) => {
            if (d.hasPin !== true) this.onOpenSetting();
          },
          // A failed profile leaves the prompt usable; only the PIN check is skipped.
          { onError: () => undefined },
        ),
        { key: 'Profile' },
      );
    }
  }
}
