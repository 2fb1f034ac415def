import { placeholderScreen } from '../framework/placeholder_screen.tsx';

export interface HistoryDetailScreenProps {
  readonly historyId: string;
}

/** Stands in for the screen until it is built; the directions already open it with these props. */
export const HistoryDetailScreen = placeholderScreen<HistoryDetailScreenProps>('HistoryDetailScreen');
