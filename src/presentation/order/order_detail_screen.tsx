import { placeholderScreen } from '../framework/placeholder_screen.tsx';

export interface OrderDetailScreenProps {
  readonly tradeId: string;
}

/** Stands in for the screen until it is built; the directions already open it with these props. */
export const OrderDetailScreen = placeholderScreen<OrderDetailScreenProps>('OrderDetailScreen');
