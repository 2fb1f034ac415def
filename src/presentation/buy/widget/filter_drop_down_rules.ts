/**
 * What the market's two filter menus offer and what a choice means, apart from their views: the pay-way filter
 * (all pay ways, or one) and the amount filter (an upper limit in whole coins). The buy list, the wish setup and
 * the order search use both.
 */
import { CryptoCurrency } from '../../../domain/models/crypto_currency.ts';
import type { PayWayType } from '../../../domain/models/pay_way_type.ts';
import { tr } from '../../../util/l10n/l10n.ts';
import { payWayKey } from '../../provider/pay_way_text_provider.ts';

/** The amount limits offered, in whole coins; the last is the widest. */
export const AMOUNT_FILTER_VALUES: readonly number[] = [100, 300, 500, 800, 1000, 2000, 3000, 5000, 8000, 10000, 20000];

/** The pay-way menu's rows: "all", then each pay way's name, in the order given. */
export function payWayFilterTexts(payWays: readonly PayWayType[]): string[] {
  return [tr('payment_filter_all'), ...payWays.map((p) => tr(payWayKey(p)))];
}

/** The pay ways row `index` stands for: every one for the first row, else that row's alone. */
export function payWayFilterChoice(payWays: readonly PayWayType[], index: number): PayWayType[] {
  if (index === 0) return [...payWays];
  const one = payWays[index - 1];
  if (one === undefined) throw new RangeError(`PayWayDropDown: no row ${index} among ${payWays.length + 1}`);
  return [one];
}

/** The amount menu's rows: the hint's label, then "up to" each value as a coin text ("20,000"). */
export function amountFilterTexts(values: readonly number[]): string[] {
  return [
    tr('payment_filter_amount'),
    ...values.map((v) => tr('payment_filter_amount_limit', [CryptoCurrency.byEsat(v).esatString()])),
  ];
}

/** The limit row `index` stands for: the first row means the widest value, not "no limit". */
export function amountFilterChoice(values: readonly number[], index: number): CryptoCurrency {
  const value = index === 0 ? values[values.length - 1] : values[index - 1];
  if (value === undefined) throw new RangeError(`AmountDropDown: no row ${index} among ${values.length + 1}`);
  return CryptoCurrency.byEsatString(String(value));
}
