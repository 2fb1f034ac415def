/**
 * What a partner merchant's order shows before it is paid: how much the reward balance and the normal balance would
 * cover, and the cashback the order promises. Display only: the payment call carries no split, the server makes it.
 */
import { CryptoCurrency } from '../../domain/models/crypto_currency.ts';
import { decimalOfNumber, plainDecimal, pow10 } from '../../domain/models/decimal.ts';
import { UserBalanceType, type MerchantOrder } from '../../domain/models/merchant_order.ts';

export interface MerchantSplit {
  /** Paid from the reward balance. */
  readonly reward: CryptoCurrency;
  /** Paid from the normal balance. */
  readonly general: CryptoCurrency;
}

/**
 * The order amount A split by the order's balance type: all of it from the reward balance, all from the normal one,
 * or (type all) the reward balance R first: A when R is above A, else R, and the rest from the normal balance.
 */
export function merchantSplit(order: MerchantOrder, rewardBalance: CryptoCurrency): MerchantSplit {
  const a = order.amount;
  switch (order.useBalanceType) {
    case UserBalanceType.reward:
      return { reward: a, general: CryptoCurrency.zero };
    case UserBalanceType.normal:
      return { reward: CryptoCurrency.zero, general: a };
    default:
      return rewardBalance.gt(a)
        ? { reward: a, general: CryptoCurrency.zero }
        : { reward: rewardBalance, general: a.minus(rewardBalance) };
  }
}

/** The order's cashback factor; an order that names none counts as 1. */
function rateOf(order: MerchantOrder): number {
  return order.withdrawRewardRate ?? 1;
}

/** The cashback: the smaller of the reward part and A, times the order's rate, rounded to three decimals of a coin. */
export function merchantCashback(order: MerchantOrder, split: MerchantSplit): CryptoCurrency {
  return CryptoCurrency.min(split.reward, order.amount).times(rateOf(order));
}

/**
 * The rate as the server gave it, per mille, in shortest decimal form with at least one digit after the point
 * (0.05 → "50.0", 0.0025 → "2.5", 0.0637 → "63.7"). The point of the factor's own digits is moved back three
 * places: multiplying the double by 1000 would print 63.70000000000001.
 */
export function cashbackRateText(order: MerchantOrder): string {
  const d = decimalOfNumber(rateOf(order));
  const scale = d.scale - 3;
  return scale >= 0 ? plainDecimal(d.coef, scale) : plainDecimal(d.coef * pow10(-scale), 0);
}
