import type { SymbolType } from '../../domain/models/crypt_symbol.ts';
import { placeholderScreen } from '../framework/placeholder_screen.tsx';

export interface MultiWalletMainScreenProps {
  readonly symbolType: SymbolType;
}

/** Stands in for the screen until it is built; the directions already open it with these props. */
export const MultiWalletMainScreen = placeholderScreen<MultiWalletMainScreenProps>('MultiWalletMainScreen');
