import { placeholderScreen } from '../framework/placeholder_screen.tsx';

export interface OrderQRCodeScreenProps {
  /** The seller's receiving QR text, drawn as it is stored. */
  readonly qrCode: string;
}

/** Stands in for the screen until it is built; the directions already open it with these props. */
export const OrderQRCodeScreen = placeholderScreen<OrderQRCodeScreenProps>('OrderQRCodeScreen');
