/*
 * Shows three text fields, each with a different input formatter, so that the effect of typing can
 * be tried by hand. One component supplies the formatters and captions, and a reusable field
 * component wraps each in a labelled text field. Each field owns its text controller, so what is
 * typed in one does not reach the others.
 */
import { useState, type ReactNode } from 'react';
import { CommonInputDecoration } from '../../../../common_ui_components/family/text_field/input_decoration.ts';
import { TextEditingController } from '../../../../common_ui_components/family/text_field/text_editing.ts';
import { AppRule } from '../../../../util/app_rule.ts';
import { CoinInputFormatter } from '../../../../util/app_text_formatter.ts';
import { tr } from '../../../../util/l10n/l10n.ts';
import { AppTextField } from '../../../widget/app_text_field/app_text_field.tsx';
import type { KitGallerySection } from './section.ts';
import { Specimen } from './specimen.tsx';

/**
 * Created once for the module, so renders pass the same formatter object to the field.
 */
const coinFormatter = new CoinInputFormatter(3);

function Field({
  caption,
  label,
  formatter,
  keyboard,
}: {
  caption: string;
  label: string;
  /**
   * `typeof` borrows the type from the rule itself, so the range formatter's class needs no import
   * here. The rating formatter is passed through the same prop and must fit this type.
   */
  formatter: CoinInputFormatter | typeof AppRule.amountFormatter;
  keyboard: 'decimal' | 'number';
}): ReactNode {
  // The initialiser function runs on the first render only. Later renders get the same controller,
  // so the typed text is kept.
  const [controller] = useState(() => new TextEditingController());
  return (
    <Specimen caption={caption} wide>
      <div style={{ width: '100%' }}>
        <AppTextField
          controller={controller}
          decoration={new CommonInputDecoration({ labelText: label })}
          keyboardType={keyboard}
          inputFormatters={[formatter]}
        />
      </div>
    </Specimen>
  );
}

function Formatters(): ReactNode {
  // The captions read `min` and `max` from the very formatter given to the field, so the stated
  // range follows any change to the rule.
  const amount = AppRule.amountFormatter;
  const rating = AppRule.ratingFormatter;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 16 }}>
      <Field
        caption={tr('kit_gallery_coin_field_caption')}
        label={tr('kit_gallery_coin_field')}
        formatter={coinFormatter}
        keyboard="decimal"
      />
      <Field
        caption={tr('kit_gallery_range_field_caption', [amount.min, amount.max])}
        label={tr('kit_gallery_range_field')}
        formatter={amount}
        keyboard="number"
      />
      <Field
        caption={tr('kit_gallery_range_field_caption', [rating.min, rating.max])}
        label={tr('kit_gallery_rating_field')}
        formatter={rating}
        keyboard="number"
      />
    </div>
  );
}

export const inputFormattersSection: KitGallerySection = {
  id: 'input-formatters',
  titleKey: 'kit_gallery_input_formatters',
  build: () => <Formatters />,
};
