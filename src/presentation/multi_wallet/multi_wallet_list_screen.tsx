import { placeholderScreen } from '../framework/placeholder_screen.tsx';

export type MultiWalletListScreenProps = Record<never, never>;

/** Stands in for the screen until it is built; the directions already open it with these props. */
export const MultiWalletListScreen = placeholderScreen<MultiWalletListScreenProps>('MultiWalletListScreen');
