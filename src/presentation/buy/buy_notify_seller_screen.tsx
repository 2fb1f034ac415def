import { placeholderScreen } from '../framework/placeholder_screen.tsx';

export interface BuyNotifySellerScreenProps {
  /** The trade whose payment the buyer announces. */
  readonly tradeId: string;
}

/** Stands in for the screen until it is built; the directions already open it with these props. */
export const BuyNotifySellerScreen = placeholderScreen<BuyNotifySellerScreenProps>('BuyNotifySellerScreen');
