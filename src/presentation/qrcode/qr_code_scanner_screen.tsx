import { placeholderScreen } from '../framework/placeholder_screen.tsx';

export interface QRCodeScannerScreenProps {
  /** Given each scanned or decoded text. */
  readonly onResult: (text: string) => void;
}

/** Stands in for the screen until it is built; the directions already open it with these props. */
export const QRCodeScannerScreen = placeholderScreen<QRCodeScannerScreenProps>('QRCodeScannerScreen');
