import { placeholderScreen } from '../framework/placeholder_screen.tsx';
import type { SalePublishPreviewDisplay } from './sale_publish_preview_display.ts';

export interface SalePublishPreviewScreenProps {
  readonly display: SalePublishPreviewDisplay;
}

/** Stands in for the screen until it is built; the directions already open it with these props. */
export const SalePublishPreviewScreen = placeholderScreen<SalePublishPreviewScreenProps>('SalePublishPreviewScreen');
