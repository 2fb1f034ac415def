/*
 * Groups four balances into one frozen value, taken as given: no relation between the amounts is
 * checked here.
 */
import type { CryptoCurrency } from './crypto_currency.ts';

export interface CoinFields {
  readonly totalBalance: CryptoCurrency;
  readonly balance: CryptoCurrency;
  readonly freezeBalance: CryptoCurrency;
  readonly rewardBalance: CryptoCurrency;
}

/** The balances of the platform's own coin. */
export interface Coin extends CoinFields {}
export class Coin {
  static readonly className = 'Coin';
  constructor(fields: CoinFields) {
    Object.assign(this, fields);
    // The freeze is shallow: it fixes which amounts are held.
    Object.freeze(this);
  }
}
