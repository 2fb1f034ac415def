import { placeholderScreen } from '../framework/placeholder_screen.tsx';

export interface QrCodeBindScreenProps {
  readonly merchantId: string;
  readonly merchantUserId: string;
  readonly callBackUrl: string;
}

/** Stands in for the screen until it is built; the directions already open it with these props. */
export const QrCodeBindScreen = placeholderScreen<QrCodeBindScreenProps>('QrCodeBindScreen');
