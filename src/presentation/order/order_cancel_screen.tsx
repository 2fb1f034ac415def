import { placeholderScreen } from '../framework/placeholder_screen.tsx';

export interface OrderCancelScreenProps {
  readonly tradeId: string;
  /** Run instead of going back once the trade is cancelled; without it the screen goes back itself. */
  readonly onCancelled?: () => void;
}

/** Stands in for the screen until it is built; the directions already open it with these props. */
export const OrderCancelScreen = placeholderScreen<OrderCancelScreenProps>('OrderCancelScreen');
