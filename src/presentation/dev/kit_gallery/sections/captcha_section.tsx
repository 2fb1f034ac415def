/*
 * Shows the captcha widget at two sizes, each with a controller of its own so that the two do not
 * share state.
 */
import { useState, type ReactNode } from 'react';
import { CommonCaptcha } from '../../../../common_ui_components/family/captcha/common_captcha.tsx';
import { CommonCaptchaController } from '../../../../common_ui_components/family/captcha/captcha_controller.ts';
import { tr } from '../../../../util/l10n/l10n.ts';
import type { KitGallerySection } from './section.ts';
import { Specimen, SpecimenGrid } from './specimen.tsx';

function Captchas(): ReactNode {
  // Made once through the initialiser, so a new render keeps the same controller and whatever it
  // holds.
  const [controller] = useState(() => new CommonCaptchaController());
  // The caption of this sample repeats its size, 160 by 48, as text arguments, so change both
  // together.
  const [wide] = useState(() => new CommonCaptchaController());
  return (
    <SpecimenGrid>
      <Specimen caption={tr('kit_gallery_captcha_caption')}>
        <CommonCaptcha controller={controller} width={125} height={54} />
      </Specimen>
      <Specimen caption={tr('kit_gallery_captcha_other_size', [160, 48])}>
        <CommonCaptcha controller={wide} width={160} height={48} />
      </Specimen>
    </SpecimenGrid>
  );
}

export const captchaSection: KitGallerySection = {
  id: 'captcha',
  titleKey: 'kit_gallery_captcha',
  build: () => <Captchas />,
};
