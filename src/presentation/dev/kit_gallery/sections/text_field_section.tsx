import { useLayoutEffect, useState, type ReactNode } from 'react';
import { CommonTextButton } from '../../../../common_ui_components/family/button/common_text_button.tsx';
import { CommonTextField } from '../../../../common_ui_components/family/text_field/common_text_field.tsx';
import {
  CommonInputDecoration,
  CommonInputDecorationTheme,
} from '../../../../common_ui_components/family/text_field/input_decoration.ts';
import {
  TextEditingController,
  TextInputFormatter,
} from '../../../../common_ui_components/family/text_field/text_editing.ts';
import { GlobalKey } from '../../../../trel_architecture/navigation/keys.ts';
import { tr } from '../../../../util/l10n/l10n.ts';
import { AppTextField, type AppTextFieldState } from '../../../widget/app_text_field/app_text_field.tsx';
import type { KitGallerySection } from './section.ts';

// The app's text fields in each state: empty, filled, in error (validated at once), disabled, read-only,
// hidden, several lines, and the kit's own field with a helper and a counter.

const digitsOnly = TextInputFormatter.withFunction((oldValue, newValue) =>
  /^\d*$/.test(newValue.text) ? newValue : oldValue,
);
const isPhone = (t: string) => /^1\d{10}$/.test(t);

function phoneDecoration(label: string): CommonInputDecoration {
  return new CommonInputDecoration({
    labelText: label,
    hintText: tr('kit_gallery_field_phone_hint'),
    helperText: tr('kit_gallery_field_phone_helper'),
    errorText: tr('kit_gallery_field_phone_error'),
  });
}

const labelled = (key: string) => new CommonInputDecoration({ labelText: tr(key) });

function TextFields(): ReactNode {
  const [c] = useState(() => ({
    phone: new TextEditingController(),
    filled: new TextEditingController('13800138000'),
    wrong: new TextEditingController('12345'),
    disabled: new TextEditingController('13800138000'),
    readOnly: new TextEditingController('13800138000'),
    password: new TextEditingController('hunter2'),
    note: new TextEditingController(),
    kit: new TextEditingController(),
    kitError: new TextEditingController('12345'),
  }));
  const [keys] = useState(() => ({
    phone: new GlobalKey<AppTextFieldState>(),
    wrong: new GlobalKey<AppTextFieldState>(),
  }));
  const [verdict, setVerdict] = useState<boolean | undefined>(undefined);
  // The field in error shows its look from the start.
  useLayoutEffect(() => void keys.wrong.currentState?.validate(), [keys]);

  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 18 }}>
      <AppTextField
        stateKey={keys.phone}
        controller={c.phone}
        decoration={phoneDecoration(tr('kit_gallery_field_phone'))}
        validator={isPhone}
        keyboardType="phone"
        inputFormatters={[digitsOnly]}
      />
      <AppTextField
        controller={c.filled}
        decoration={phoneDecoration(tr('kit_gallery_field_phone'))}
        validator={isPhone}
        keyboardType="phone"
      />
      <AppTextField
        stateKey={keys.wrong}
        controller={c.wrong}
        decoration={phoneDecoration(tr('kit_gallery_field_in_error'))}
        validator={isPhone}
        keyboardType="phone"
      />
      <AppTextField controller={c.disabled} decoration={labelled('kit_gallery_field_disabled')} enabled={false} />
      <AppTextField controller={c.readOnly} decoration={labelled('kit_gallery_field_readonly')} editable={false} />
      <AppTextField
        controller={c.password}
        decoration={labelled('kit_gallery_field_password')}
        obscureText
        textInputAction="done"
      />
      <AppTextField
        controller={c.note}
        decoration={labelled('kit_gallery_field_note')}
        maxLines={4}
        minLines={2}
        maxLength={200}
      />
      {CommonTextField.singleLine({
        controller: c.kit,
        decorationTheme: new CommonInputDecorationTheme(),
        decoration: new CommonInputDecoration({
          hintText: tr('kit_gallery_field_phone_hint'),
          helperText: tr('kit_gallery_field_phone_helper'),
        }),
        maxLength: 11,
        keyboardType: 'phone',
        inputFormatters: [digitsOnly],
      })}
      {CommonTextField.singleLine({
        controller: c.kitError,
        decorationTheme: new CommonInputDecorationTheme(),
        decoration: new CommonInputDecoration({
          labelText: tr('kit_gallery_field_kit_error'),
          errorText: tr('kit_gallery_field_phone_error'),
        }),
        keyboardType: 'phone',
      })}
      <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <CommonTextButton
          text={tr('kit_gallery_field_validate')}
          onPressed={() => setVerdict(keys.phone.currentState?.validate())}
        />
        <span role="status" style={{ fontSize: 14 }}>
          {verdict === undefined ? '' : tr(verdict ? 'kit_gallery_field_valid' : 'kit_gallery_field_invalid')}
        </span>
      </div>
    </div>
  );
}

export const textFieldSection: KitGallerySection = {
  id: 'text-fields',
  titleKey: 'kit_gallery_text_field',
  build: () => <TextFields />,
};
