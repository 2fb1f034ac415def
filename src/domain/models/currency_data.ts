import type { CryptoSymbol } from './crypt_symbol.ts';
import type { CryptoCurrency } from './crypto_currency.ts';

/** An amount of a coin, handed to the passcode prompt so it can show what the user is about to send. */
export class CurrencyData {
  static readonly className = 'CurrencyData';
  constructor(
    readonly amount: CryptoCurrency,
    readonly symbol: CryptoSymbol,
  ) {}
}
