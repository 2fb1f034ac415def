import type { CryptoSymbol } from './crypt_symbol';
import type { CryptoCurrency } from './crypto_currency';

/** An amount of a coin, handed to the passcode prompt so it can show what the user is about to send. */
export class CurrencyData {
  static readonly className = 'CurrencyData';
  constructor(
    readonly amount: CryptoCurrency,
    readonly symbol: CryptoSymbol,
  ) {}
}
