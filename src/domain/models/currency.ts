import type { CryptoCurrency } from './crypto_currency.ts';
import type { CryptoSymbol } from './crypt_symbol.ts';

/** A currency rate of the server's list: the price of one coin in that currency. */
export class Currency {
  static readonly className = 'Currency';

  constructor(
    readonly rateName: string,
    readonly rate: number,
  ) {}

  /** The price of `amount` in this currency, computed exactly and rounded to three decimals like every product. */
  priceOf(amount: CryptoCurrency): CryptoCurrency {
    return amount.times(this.rate);
  }
}

/** An amount to be confirmed with the passcode. */
export class CurrencyData {
  static readonly className = 'CurrencyData';
  constructor(
    readonly amount: CryptoCurrency,
    readonly symbol: CryptoSymbol,
  ) {}
}

/** The amount range of an order search. */
export class CurrencyRange {
  static readonly className = 'CurrencyRange';
  constructor(
    readonly min: CryptoCurrency,
    readonly max: CryptoCurrency,
  ) {}
}
