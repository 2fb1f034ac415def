import type { SearchResult } from '../../domain/models/search_result.ts';
import { placeholderScreen } from '../framework/placeholder_screen.tsx';

export interface HistorySearchScreenProps {
  /** Opened by the coin wallets: only the message line changes. */
  readonly isCrypto: boolean;
}

/** Stands in for the screen until it is built; the directions already open it with these props. */
export const HistorySearchScreen = placeholderScreen<HistorySearchScreenProps, SearchResult>('HistorySearchScreen');
