import { placeholderScreen } from '../framework/placeholder_screen.tsx';

export interface BuyPaymentScreenProps {
  /** The trade whose payment the buyer makes. */
  readonly tradeId: string;
}

/** Stands in for the screen until it is built; the directions already open it with these props. */
export const BuyPaymentScreen = placeholderScreen<BuyPaymentScreenProps>('BuyPaymentScreen');
