import type { SearchResult } from '../../domain/models/search_result.ts';
import { placeholderScreen } from '../framework/placeholder_screen.tsx';

export interface HistorySearchResultScreenProps {
  readonly searchResult: SearchResult;
}

/** Stands in for the screen until it is built; the directions already open it with these props. */
export const HistorySearchResultScreen = placeholderScreen<HistorySearchResultScreenProps>('HistorySearchResultScreen');
