import type { ReactNode } from 'react';

/** One section of the kit gallery: a title (a text key) and the views it shows, each in its states. */
export interface KitGallerySection {
  /** Unique, kebab-case; the section's element id is "kit-gallery-" and this. */
  readonly id: string;
  readonly titleKey: string;
  readonly build: () => ReactNode;
}
