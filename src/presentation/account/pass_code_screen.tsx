import type { CurrencyData } from '../../domain/models/currency.ts';
import { placeholderScreen } from '../framework/placeholder_screen.tsx';

export interface PassCodeScreenProps {
  readonly currencyData?: CurrencyData;
  /** Ask once more before handing the passcode back; true unless told otherwise. */
  readonly remindAlert?: boolean;
}

/** Stands in for the screen until it is built; the directions already open it with these props. */
export const PassCodeScreen = placeholderScreen<PassCodeScreenProps, string>('PassCodeScreen');
