import { placeholderScreen } from '../framework/placeholder_screen.tsx';

export interface ImageListPreviewScreenProps {
  readonly tradeId: string;
}

/** Stands in for the screen until it is built; the directions already open it with these props. */
export const ImageListPreviewScreen = placeholderScreen<ImageListPreviewScreenProps>('ImageListPreviewScreen');
