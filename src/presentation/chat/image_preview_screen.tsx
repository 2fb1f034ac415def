import { placeholderScreen } from '../framework/placeholder_screen.tsx';

export interface ImagePreviewScreenProps {
  /** The picture's address: its id on the image service. */
  readonly address: string;
}

/** Stands in for the screen until it is built; the directions already open it with these props. */
export const ImagePreviewScreen = placeholderScreen<ImagePreviewScreenProps>('ImagePreviewScreen');
