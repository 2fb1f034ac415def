import type { CryptoSymbol } from '../../domain/models/crypt_symbol.ts';
import type { CryptoCurrency } from '../../domain/models/crypto_currency.ts';
import type { MerchantData } from '../../domain/models/merchant_data.ts';
import { placeholderScreen } from '../framework/placeholder_screen.tsx';

/** A plain send of the own coin, or a payment to a partner merchant. */
export type SendConfirmScreenProps =
  | { readonly address: string; readonly amount: CryptoCurrency; readonly memo?: string }
  | { readonly symbol: CryptoSymbol; readonly merchantData: MerchantData };

/** Stands in for the screen until it is built; the directions already open it with these props. */
export const SendConfirmScreen = placeholderScreen<SendConfirmScreenProps>('SendConfirmScreen');
