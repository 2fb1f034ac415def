import { bannerSection } from './banner_section.tsx';
import { boxSection, shimmerSection } from './box_section.tsx';
import { buttonsSection } from './buttons_section.tsx';
import { arrowSection } from './arrow_section.tsx';
import { coinIconsSection } from './coin_icons_section.tsx';
import { decorationsSection } from './decorations_section.tsx';
import { dropdownSection } from './dropdown_section.tsx';
import { featureTextsSection } from './feature_texts_section.tsx';
import { ratingSection } from './rating_section.tsx';
import { tableSection } from './table_section.tsx';
import { captchaSection } from './captcha_section.tsx';
import { codeEntrySection } from './code_entry_section.tsx';
import { dateTimeSection } from './date_time_section.tsx';
import { inputFormattersSection } from './input_formatters_section.tsx';
import { logoSection } from './logo_section.tsx';
import { pagedListSection } from './paged_list_section.tsx';
import { qrSection } from './qr_section.tsx';
import { scaffoldSection } from './scaffold_section.tsx';
import type { KitGallerySection } from './section.ts';
import { textFieldSection } from './text_field_section.tsx';
import { uiStackSection } from './ui_stack_section.tsx';
import { iconsSection, valuesSection } from './values_section.tsx';

/** The gallery's sections in the order shown. A new kit component adds its file here. */
export const kitGallerySections: readonly KitGallerySection[] = [
  valuesSection,
  iconsSection,
  boxSection,
  buttonsSection,
  shimmerSection,
  logoSection,
  scaffoldSection,
  uiStackSection,
  textFieldSection,
  dropdownSection,
  ratingSection,
  arrowSection,
  decorationsSection,
  tableSection,
  coinIconsSection,
  featureTextsSection,
  pagedListSection,
  codeEntrySection,
  inputFormattersSection,
  dateTimeSection,
  captchaSection,
  bannerSection,
  qrSection,
];
