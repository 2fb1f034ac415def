import { formatDecimal, decimalOfNumber } from './decimal.ts';
import { CryptoCurrency } from './crypto_currency.ts';

export interface UserTradeFeeFields {
  /** The amount the user may sell free of fee. */
  readonly freeFeeTotal: CryptoCurrency;
  /** On sale now. */
  readonly getOnTotal: CryptoCurrency;
  /** Per mille. */
  readonly sellFeeRate: number;
  /** Sold so far. */
  readonly sellTotal: CryptoCurrency;
}

/** The user's sell-fee quota. */
export interface UserTradeFee extends UserTradeFeeFields {}
export class UserTradeFee {
  static readonly className = 'UserTradeFee';
  constructor(fields: UserTradeFeeFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /**
   * The fee for selling `amount`: zero within the free quota, else the rate on the part of `amount` beyond what
   * is left of it. Coin sold or offered before has paid its own fee (or was free): once the quota is used up,
   * a listing pays on its own amount only, never again on the earlier ones.
   */
  calculate(amount: CryptoCurrency): CryptoCurrency {
    const used = this.sellTotal.plus(this.getOnTotal).plus(amount);
    if (this.freeFeeTotal.gte(used)) return CryptoCurrency.byEsat(0);
    return CryptoCurrency.min(used.minus(this.freeFeeTotal), amount).timesPerMille(this.sellFeeRate);
  }

  /** The free quota left, never negative. */
  get remainingFee(): CryptoCurrency {
    const used = this.sellTotal.plus(this.getOnTotal);
    if (used.gte(this.freeFeeTotal)) return CryptoCurrency.zero;
    return this.freeFeeTotal.minus(used);
  }

  /** The rate as percent text with at most three decimals (5 per mille is "0.5"). */
  get formattedFeeFate(): string {
    return percentOfPerMille(this.sellFeeRate);
  }
}

/** A per-mille rate as percent text: times 0.1, at most three decimals, no grouping (3 per mille is "0.3"). */
export function percentOfPerMille(rate: number): string {
  const d = decimalOfNumber(rate);
  return formatDecimal(d.coef, d.scale + 1, 3, false);
}
