/*
 * Draws the form that changes the login password and reports the result in a dialog. The state
 * class gives the view model two callbacks, and each build draws three password fields and the
 * save button from one snapshot. The view model owns the typed text, the completeness check and
 * the `saving` controller, so nothing is validated here. Submitting the form and tapping the
 * button both call `savePassword`.
 */
import type { ReactElement, ReactNode } from 'react';
import { CommonNavigationBar } from '../../common_ui_components/family/navigation_bar/common_navigation_bar.tsx';
import type { FormField } from '../../common_ui_components/family/text_field/form_field.ts';
import { CommonInputDecoration } from '../../common_ui_components/family/text_field/input_decoration.ts';
import type { TextInputType } from '../../common_ui_components/family/text_field/common_text_field.tsx';
import { screenType } from '../../common_ui_components/foundation/stateful.tsx';
import { AppState } from '../../navigation/app_state.ts';
import { tr } from '../../util/l10n/l10n.ts';
import { AppForm } from '../widget/app_form.tsx';
import { AppPrimaryButton } from '../widget/app_primary_button/app_primary_button.tsx';
import { AppScaffold } from '../widget/app_scaffold.tsx';
import { AppTextField } from '../widget/app_text_field/app_text_field.tsx';
import { AppDialog } from '../widget/dialog/app_dialog.tsx';
import { PasswordSettingViewModel, type PasswordFieldSnapshot } from './password_setting_view_model.ts';
import './password_setting_screen.css';

export type PasswordSettingScreenProps = Record<never, never>;

/** One obscured, single-line password field over its form field; the error is the view model's. */
function PasswordField(props: { field: FormField; shown: PasswordFieldSnapshot; keyboard: TextInputType }): ReactNode {
  const { field, shown, keyboard } = props;
  // The text is held by the form field's controller, so it outlives a rebuild. The current
  // password's snapshot never carries an error; only the new password and its confirmation can
  // show one.
  return (
    <AppTextField
      controller={field.controller}
      focusNode={field.focusNode}
      decoration={
        new CommonInputDecoration({ labelText: shown.label, helperText: shown.helper, errorText: shown.error })
      }
      obscureText
      keyboardType={keyboard}
    />
  );
}

class PasswordSettingState extends AppState<PasswordSettingScreenProps, PasswordSettingViewModel> {
  createViewModel(): PasswordSettingViewModel {
    return new PasswordSettingViewModel({
      error: (error) => void this.handleException(error, (text) => AppDialog.showAlert({ message: text })),
      // Goes back only once the dialog's promise resolves. The view model does not wait for it and
      // returns the password bloc to Ready right after this call.
      changed: () =>
        void AppDialog.showAlert({
          title: tr('password_change_alert_title'),
          message: tr('password_change_alert_message'),
        }).then(() => this.directions.backAction()),
    });
  }

  build(): ReactElement {
    const vm = this.viewModel;
    const s = vm.snapshot;
    // The button has no handler until the form is complete, but a submit reaches `savePassword` at
    // any time. With an incomplete form that call sends nothing and validates the fields instead,
    // which is how their errors can appear.
    return (
      <AppScaffold
        navigationBar={<CommonNavigationBar title={s.title} />}
        body={
          <AppForm className="vanta-password-setting" label={s.title} onSubmit={() => vm.savePassword()}>
            <PasswordField field={vm.current} shown={s.current} keyboard="text" />
            <PasswordField field={vm.newPassword} shown={s.newPassword} keyboard="visiblePassword" />
            <PasswordField field={vm.confirmation} shown={s.confirmation} keyboard="visiblePassword" />
            <div className="vanta-password-setting__save">
              <AppPrimaryButton
                text={s.saveText}
                controller={vm.saving}
                onPressed={s.canSave ? () => vm.savePassword() : undefined}
              />
            </div>
          </AppForm>
        }
      />
    );
  }
}

/** Changes the login password with the current one. */
export const PasswordSettingScreen = screenType<PasswordSettingScreenProps>(
  () => new PasswordSettingState(),
  'PasswordSettingScreen',
);
