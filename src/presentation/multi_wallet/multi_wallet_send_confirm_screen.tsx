import type { CryptoSymbol } from '../../domain/models/crypt_symbol.ts';
import type { CryptoCurrency } from '../../domain/models/crypto_currency.ts';
import { placeholderScreen } from '../framework/placeholder_screen.tsx';

export interface MultiWalletSendConfirmScreenProps {
  readonly amount: CryptoCurrency;
  readonly address: string;
  readonly symbol: CryptoSymbol;
}

/** Stands in for the screen until it is built; the directions already open it with these props. */
export const MultiWalletSendConfirmScreen =
  placeholderScreen<MultiWalletSendConfirmScreenProps>('MultiWalletSendConfirmScreen');
