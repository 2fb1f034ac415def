import { placeholderScreen } from '../framework/placeholder_screen.tsx';

export interface AppWebScreenProps {
  readonly url?: string;
  /** Already translated by the caller. */
  readonly title?: string;
}

/** Stands in for the screen until it is built; the directions already open it with these props. */
export const AppWebScreen = placeholderScreen<AppWebScreenProps>('AppWebScreen');
