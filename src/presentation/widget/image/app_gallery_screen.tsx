import type { PictureFile } from '../../../platform/photo_library.ts';
import { placeholderScreen } from '../../framework/placeholder_screen.tsx';

export interface AppGalleryScreenProps {
  /** The most pictures that may be picked; absent means single mode (the first cropped picture closes it). */
  readonly max?: number;
}

/** Stands in for the screen until it is built; the picker already opens it with these props. */
export const AppGalleryScreen = placeholderScreen<AppGalleryScreenProps, PictureFile[]>('AppGalleryScreen');
