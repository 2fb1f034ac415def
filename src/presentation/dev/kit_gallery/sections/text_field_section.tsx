/*
 * Lays out text fields in their various states, some backed by form fields that validate and
 * others by bare text controllers. The form fields tell a listener when they change, the listener
 * forces a redraw, and the redraw builds new decorations that read the current error state. The
 * controllers and form fields are created once and kept, since they hold the typed text. A button
 * validates the first phone field and prints the verdict beside it.
 */
import { useEffect, useReducer, useState, type ReactNode } from 'react';
import { CommonTextButton } from '../../../../common_ui_components/family/button/common_text_button.tsx';
import { CommonTextField } from '../../../../common_ui_components/family/text_field/common_text_field.tsx';
import {
  CommonInputDecoration,
  CommonInputDecorationTheme,
} from '../../../../common_ui_components/family/text_field/input_decoration.ts';
import { FormField } from '../../../../common_ui_components/family/text_field/form_field.ts';
import {
  TextEditingController,
  TextInputFormatter,
} from '../../../../common_ui_components/family/text_field/text_editing.ts';
import { tr } from '../../../../util/l10n/l10n.ts';
import { AppTextField } from '../../../widget/app_text_field/app_text_field.tsx';
import type { KitGallerySection } from './section.ts';

// The app's text fields in each state: empty, filled, in error (validated at once), disabled, read-only,
// hidden, several lines, and the kit's own field with a helper and a counter.

const digitsOnly = TextInputFormatter.withFunction((oldValue, newValue) =>
  /^\d*$/.test(newValue.text) ? newValue : oldValue,
);
/**
 * Needs a 1 and then exactly ten more digits: '13800138000' passes, while '12345' and the empty
 * string fail. The digits-only formatter is looser, as it must let through the empty and
 * half-typed texts on the way to a full number.
 */
const isPhone = (t: string) => /^1\d{10}$/.test(t);

/** A phone field's look; the error text shows while its form field shows its error (as a view model words it). */
function phoneDecoration(label: string, field: FormField): CommonInputDecoration {
  // The error state is read once, while the decoration is being built, so a change in the field
  // shows up only after the caller renders again.
  return new CommonInputDecoration({
    labelText: label,
    hintText: tr('kit_gallery_field_phone_hint'),
    helperText: tr('kit_gallery_field_phone_helper'),
    errorText: field.showsError ? tr('kit_gallery_field_phone_error') : undefined,
  });
}

/**
 * Looks the text up on each call, so it runs during render and not when the module loads.
 */
const labelled = (key: string) => new CommonInputDecoration({ labelText: tr(key) });

function TextFields(): ReactNode {
  // The phone fields are form fields, as a view model holds them; the gallery redraws when an error comes or goes.
  const [f] = useState(() => {
    // Fails the check with five digits. Validation runs before any listener is attached, which is
    // fine because the first render reads the error state directly.
    const wrong = new FormField(isPhone, '12345');
    // The field in error shows its look from the start.
    wrong.validate();
    return { phone: new FormField(isPhone), filled: new FormField(isPhone, '13800138000'), wrong };
  });
  // The count itself is never read; raising it is what makes React render again. The dispatch
  // function keeps its identity between renders, so the one added as a listener is the one removed
  // later.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Subscribes to all three form fields and detaches on unmount. As f never changes, this does not
  // run again on ordinary redraws.
  useEffect(() => {
    for (const field of Object.values(f)) field.addListener(redraw);
    return () => {
      for (const field of Object.values(f)) field.removeListener(redraw);
    };
  }, [f]);
  // Built once, because new controllers on each redraw would throw away what was typed. The text
  // in kitError does not decide its error: that decoration always carries the error text.
  const [c] = useState(() => ({
    disabled: new TextEditingController('13800138000'),
    readOnly: new TextEditingController('13800138000'),
    password: new TextEditingController('hunter2'),
    note: new TextEditingController(),
    kit: new TextEditingController(),
    kitError: new TextEditingController('12345'),
  }));
  // Undefined until the first press, which keeps the status line empty. It stores the result of
  // that press and does not follow later typing.
  const [verdict, setVerdict] = useState<boolean | undefined>(undefined);

  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 18 }}>
      <AppTextField
        controller={f.phone.controller}
        focusNode={f.phone.focusNode}
        decoration={phoneDecoration(tr('kit_gallery_field_phone'), f.phone)}
        keyboardType="phone"
        inputFormatters={[digitsOnly]}
      />
      <AppTextField
        controller={f.filled.controller}
        focusNode={f.filled.focusNode}
        decoration={phoneDecoration(tr('kit_gallery_field_phone'), f.filled)}
        keyboardType="phone"
      />
      <AppTextField
        controller={f.wrong.controller}
        focusNode={f.wrong.focusNode}
        decoration={phoneDecoration(tr('kit_gallery_field_in_error'), f.wrong)}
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
        <CommonTextButton text={tr('kit_gallery_field_validate')} onPressed={() => setVerdict(f.phone.validate())} />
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
