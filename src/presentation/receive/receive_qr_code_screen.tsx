import type { CryptoSymbol } from '../../domain/models/crypt_symbol';
import type { CryptoCurrency } from '../../domain/models/crypto_currency';
import { placeholderScreen } from '../framework/placeholder_screen';

export interface ReceiveQrCodeScreenProps {
  readonly amount?: CryptoCurrency;
  readonly symbol: CryptoSymbol;
}

/** Stands in for the screen until it is built; the directions already open it with these props. */
export const ReceiveQrCodeScreen = placeholderScreen<ReceiveQrCodeScreenProps>('ReceiveQrCodeScreen');
