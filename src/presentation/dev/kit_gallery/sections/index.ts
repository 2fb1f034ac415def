import { boxSection, shimmerSection } from './box_section';
import { buttonsSection } from './buttons_section';
import { logoSection } from './logo_section';
import { scaffoldSection } from './scaffold_section';
import type { KitGallerySection } from './section';
import { iconsSection, valuesSection } from './values_section';

/** The gallery's sections in the order shown. A new kit component adds its file here. */
export const kitGallerySections: readonly KitGallerySection[] = [
  valuesSection,
  iconsSection,
  boxSection,
  buttonsSection,
  shimmerSection,
  logoSection,
  scaffoldSection,
];
