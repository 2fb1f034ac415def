import { placeholderScreen } from '../framework/placeholder_screen.tsx';

export interface StoreScreenProps {
  /** Whose store. */
  readonly userId: string;
}

/** Stands in for the screen until it is built; the directions already open it with these props. */
export const StoreScreen = placeholderScreen<StoreScreenProps>('StoreScreen');
