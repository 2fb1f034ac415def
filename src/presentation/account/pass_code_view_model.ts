import type { Stream } from '../../trel_architecture/async/index.ts';
import { TextEditingController } from '../../common_ui_components/family/text_field/text_editing.ts';
import { SimpleActionInitialState, SimpleActionQueriedState } from '../../trel_architecture/bloc/index.ts';
import { getDi } from '../../trel_architecture/di/index.ts';
import { ViewModel } from '../../trel_architecture/navigation/state/view_model.ts';
import { ProfileBloc, ProfileBlocParam, type ProfileBlocData } from '../../domain/bloc/profile/profile_bloc.ts';
import { SymbolType } from '../../domain/models/crypt_symbol.ts';
import type { CurrencyData } from '../../domain/models/currency.ts';
import { tr } from '../../util/l10n/l10n.ts';

/** The prompt confirms only a whole PIN. */
export const PASSCODE_LENGTH = 6;

/** Smallest units in one coin, as a power of ten. */
const UNIT_SCALE = 8;

/**
 * `units` × 10^-`scale` in plain decimal notation: no exponent, no trailing zeros, and ".0" after a whole number
 * ("3.3", "2.0", "0.00000001").
 */
export function plainDecimal(units: bigint, scale: number): string {
  const negative = units < 0n;
  const digits = (negative ? -units : units).toString().padStart(scale + 1, '0');
  const whole = digits.slice(0, digits.length - scale);
  const fraction = digits.slice(digits.length - scale).replace(/0+$/, '');
  return `${negative ? '-' : ''}${whole}.${fraction === '' ? '0' : fraction}`;
}

/** A finite number's shortest decimal text as an integer and a power of ten: 3.1 → [31n, 1], 1e-7 → [1n, 7]. */
export function decimalOf(value: number): [bigint, number] {
  const match = /^(-?)(\d+)(?:\.(\d+))?(?:e([+-]?\d+))?$/i.exec(String(value));
  if (match === null) throw new RangeError(`not a finite number: ${value}`);
  const [, sign, whole, fraction = '', exponent = '0'] = match;
  let scale = fraction.length - Number(exponent);
  let digits = BigInt(`${sign}${whole}${fraction}`);
  if (scale < 0) {
    digits *= 10n ** BigInt(-scale);
    scale = 0;
  }
  return [digits, scale];
}

/**
 * The amount and its price at `rate`, both in plain decimal notation. The product is taken exactly, from the
 * amount's smallest units and the rate's shortest decimal text: a product of doubles would print 1.1 × 3 as
 * 3.3000000000000003.
 */
export function equivalentAmounts(amountUnits: bigint, rate: number): { amount: string; price: string } {
  const [rateDigits, rateScale] = decimalOf(rate);
  return {
    amount: plainDecimal(amountUnits, UNIT_SCALE),
    price: plainDecimal(amountUnits * rateDigits, UNIT_SCALE + rateScale),
  };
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
