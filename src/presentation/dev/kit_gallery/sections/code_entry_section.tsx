/*
 * Shows the six-place code entry empty, partly filled and full, in plain and obscured form. One
 * component makes each sample with its own text controller, so typing in one leaves the others
 * alone.
 */
import { useState, type ReactNode } from 'react';
import { TextEditingController } from '../../../../common_ui_components/family/text_field/text_editing.ts';
import { tr } from '../../../../util/l10n/l10n.ts';
import { AppCodeWidget } from '../../../widget/app_code_widget/app_code_widget.tsx';
import type { KitGallerySection } from './section.ts';
import { Specimen } from './specimen.tsx';

function CodeSpecimen({
  caption,
  text,
  obscure = false,
  label,
}: {
  caption: string;
  text: string;
  obscure?: boolean;
  label?: string;
}): ReactNode {
  // The text is just the starting value: the initialiser runs on the first render, and a later
  // change of the prop would not reach the controller.
  const [controller] = useState(() => new TextEditingController(text));
  return (
    <Specimen caption={caption} wide>
      <AppCodeWidget length={6} spacing={7} controller={controller} obscure={obscure} label={label} />
    </Specimen>
  );
}

/**
 * The starting texts hold 0, 3, 6 and 4 of the 6 digits, so empty, partial and full states are all
 * seen. The two empty samples are for trying out and pass their caption as the label too.
 */
function CodeEntries(): ReactNode {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 16 }}>
      <CodeSpecimen caption={tr('kit_gallery_code_try')} text="" label={tr('kit_gallery_code_try')} />
      <CodeSpecimen
        caption={tr('kit_gallery_code_try_obscured')}
        text=""
        obscure
        label={tr('kit_gallery_code_try_obscured')}
      />
      <CodeSpecimen caption={tr('kit_gallery_code_partial')} text="385" />
      <CodeSpecimen caption={tr('kit_gallery_code_full')} text="385027" />
      <CodeSpecimen caption={tr('kit_gallery_code_obscured')} text="3850" obscure />
    </div>
  );
}

export const codeEntrySection: KitGallerySection = {
  id: 'code-entry',
  titleKey: 'kit_gallery_code_entry',
  build: () => <CodeEntries />,
};
