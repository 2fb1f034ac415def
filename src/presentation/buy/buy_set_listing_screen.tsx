import { placeholderScreen } from '../framework/placeholder_screen.tsx';

export type BuySetListingScreenProps = Record<never, never>;

/** Stands in for the screen until it is built; the directions already open it with these props. */
export const BuySetListingScreen = placeholderScreen<BuySetListingScreenProps>('BuySetListingScreen');
