import type { OrderSearchResult } from '../../domain/models/order_search_result.ts';
import { placeholderScreen } from '../framework/placeholder_screen.tsx';

export type OrderSearchScreenProps = Record<never, never>;

/** Stands in for the screen until it is built; the directions already open it with these props. */
export const OrderSearchScreen = placeholderScreen<OrderSearchScreenProps, OrderSearchResult>('OrderSearchScreen');
