import { placeholderScreen } from '../framework/placeholder_screen.tsx';

export interface BoardDetailScreenProps {
  readonly tradeId: string;
  readonly isTurnToObjection: boolean;
}

/** Stands in for the screen until it is built; the directions already open it with these props. */
export const BoardDetailScreen = placeholderScreen<BoardDetailScreenProps>('BoardDetailScreen');
