/*
 * Draws the PIN setting and turns the view model's outcomes into dialogs and navigation. The state
 * class hands the view model a set of callbacks, then each build reads one snapshot and passes it
 * to helpers for the fields, the save button and the forgotten-PIN area. Typed text lives in the
 * view model's form fields, while its `display`, `saving` and `window` controllers drive the parts
 * that wait on the profile, a save or a countdown. The save button and the form's submit both end
 * in `savePin`, which checks the fields itself.
 */
import type { ReactElement, ReactNode } from 'react';
import { CommonTextButton } from '../../common_ui_components/family/button/common_text_button.tsx';
import { CommonNavigationBar } from '../../common_ui_components/family/navigation_bar/common_navigation_bar.tsx';
import { CommonOutlinedBorder } from '../../common_ui_components/family/style/outlined_border.ts';
import { CommonInputDecoration } from '../../common_ui_components/family/text_field/input_decoration.ts';
import type { FormField } from '../../common_ui_components/family/text_field/form_field.ts';
import { TextInputFormatter } from '../../common_ui_components/family/text_field/text_editing.ts';
import { CommonUIStackBuilder } from '../../common_ui_components/family/ui_stack/common_ui_stack_builder.tsx';
import { AppState } from '../../navigation/app_state.ts';
import { Duration } from '../../util/date_time.ts';
import { tr } from '../../util/l10n/l10n.ts';
import { AppDateTimeFormatter } from '../../util/system/app_date_time_formatter.ts';
import { AppColors } from '../../values/app_colors.ts';
import { Color } from '../../values/color.ts';
import { screenType } from '../../common_ui_components/foundation/stateful.tsx';
import { unfocusOnBackground } from '../widget/app_form.tsx';
import { AppLoadingStyle } from '../widget/app_loading_style.tsx';
import { AppPrimaryButton } from '../widget/app_primary_button/app_primary_button.tsx';
import { AppScaffold } from '../widget/app_scaffold.tsx';
import { AppTextField } from '../widget/app_text_field/app_text_field.tsx';
import { AppDialog } from '../widget/dialog/app_dialog.tsx';
import {
  PasscodeSettingViewModel,
  type PasscodeSettingSnapshot,
  type PinFieldSnapshot,
} from './passcode_setting_view_model.ts';
import './passcode_setting_screen.css';

export type PasscodeSettingScreenProps = Record<never, never>;

/**
 * Refuses the whole edit instead of stripping characters: pasting "12a4" over "12" leaves "12".
 * The pattern also matches empty text, so a field can still be cleared.
 */
const digitsOnly = TextInputFormatter.withFunction((oldValue, newValue) =>
  /^\d*$/.test(newValue.text) ? newValue : oldValue,
);
/**
 * Serves as both the normal and the disabled colour of the countdown button, which has no tap
 * handler, so its text looks the same in either state.
 */
const countdownColor = new Color(0xffbcbcbc).withOpacity(0.3);

/** One obscured, digits-only PIN field over its form field; the error is the view model's. */
function PinField({ field, shown }: { field: FormField; shown: PinFieldSnapshot }): ReactNode {
  // The controller and focus node belong to the view model's form field, so a rebuild with a new
  // snapshot keeps the typed digits. An undefined `limit`, as the current PIN has, sets no maximum
  // length.
  return (
    <AppTextField
      controller={field.controller}
      focusNode={field.focusNode}
      decoration={
        new CommonInputDecoration({ labelText: shown.label, helperText: shown.helper, errorText: shown.error })
      }
      obscureText
      keyboardType="number"
      maxLength={shown.limit}
      inputFormatters={[digitsOnly]}
    />
  );
}

class PasscodeSettingState extends AppState<PasscodeSettingScreenProps, PasscodeSettingViewModel> {
  createViewModel(): PasscodeSettingViewModel {
    // Each callback drops its promise with `void`: the view model does not wait for a dialog, and
    // moves the PIN bloc on while the dialog may still be open.
    return new PasscodeSettingViewModel({
      error: (error) => void this.handleException(error, (text) => AppDialog.showAlert({ message: text })),
      // Going back is chained to the dialog's promise, so the screen stays until that resolves.
      // This also runs when a save had an unknown outcome and the profile read again shows that a
      // first PIN was set.
      saved: () =>
        void AppDialog.showAlert({ title: tr('passcode_updated_alert_title') }).then(() =>
          this.directions.backAction(),
        ),
      // No back action here, unlike `saved`: the form stays open with the typed PINs for another
      // try.
      outcomeChecked: (message) => void AppDialog.showAlert({ message }),
      forgotHandled: () =>
        void AppDialog.showAlert({
          title: tr('passcode_reset_alert_title'),
          message: tr('passcode_reset_alert_message'),
        }),
      // Called before any request is made, so the PIN bloc is still in Ready and the forgot button
      // can be used again.
      countryMissing: () => void AppDialog.showAlert({ message: tr('passcode_country_missing_alert') }),
    });
  }

  /**
   * The snapshot has `current` only when the profile has a PIN. Without one, the message takes
   * that place above two fields; with one, three fields show and `forgotArea` draws the message
   * instead, so it appears once.
   */
  private fields(s: PasscodeSettingSnapshot): ReactNode {
    const vm = this.viewModel;
    return (
      <>
        {s.current === undefined ? (
          <p className="vanta-passcode-setting__message">{s.message}</p>
        ) : (
          <PinField field={vm.currentPin} shown={s.current} />
        )}
        <PinField field={vm.newPin} shown={s.newPin} />
        <PinField field={vm.confirmPin} shown={s.confirm} />
      </>
    );
  }

  /**
   * An incomplete form leaves `onPressed` undefined. `canSave` knows nothing of a running save or
   * of the check after an unknown outcome: the first shows through the `saving` controller, and
   * `savePin` itself returns early during the second.
   */
  private saveButton(s: PasscodeSettingSnapshot): ReactNode {
    const vm = this.viewModel;
    return (
      <div className="vanta-passcode-setting__save">
        <AppPrimaryButton
          text={s.saveText}
          controller={vm.saving}
          onPressed={s.canSave ? () => vm.savePin() : undefined}
        />
      </div>
    );
  }

  /**
   * Drawn in change mode only. The `window` controller picks the variant: a countdown without a
   * tap handler while time remains, the forgot button when blank, nothing on an error, which a
   * dialog has already told. Its stream passes through `windowRemaining`, so 2000 ms still counts
   * down while 1999 ms becomes null.
   */
  private forgotArea(s: PasscodeSettingSnapshot): ReactNode {
    const vm = this.viewModel;
    const action = s.forgotText;
    // Shared by the forgot button and its loading form, so the outline stays the same when one
    // replaces the other.
    const border = CommonOutlinedBorder.rounded(999, { color: AppColors.white, style: 'solid', width: 1 });
    return (
      <div className="vanta-passcode-setting__forgot">
        <p className="vanta-passcode-setting__message">{s.message}</p>
        <CommonUIStackBuilder
          controller={vm.window}
          builder={(_, remainingMs) => (
            <CommonTextButton
              text={tr('passcode_reset_countdown', [
                AppDateTimeFormatter.countdown(Duration.of({ milliseconds: remainingMs ?? 0 })),
              ])}
              contentColor={countdownColor}
              disabledContentColor={countdownColor}
              backgroundColor={AppColors.transparent}
              disabledBackgroundColor={AppColors.transparent}
            />
          )}
          blankBuilder={() => (
            <CommonTextButton
              text={action}
              contentColor={AppColors.white}
              backgroundColor={AppColors.transparent}
              border={border}
              onPressed={() => vm.forgotPin()}
            />
          )}
          loadingBuilder={(_, remainingMs) =>
            remainingMs == null ? null : (
              <CommonTextButton
                text={action}
                child={AppLoadingStyle.light()}
                backgroundColor={AppColors.transparent}
                disabledBackgroundColor={AppColors.transparent}
                border={border}
                interaction={false}
              />
            )
          }
          errorBuilder={() => null}
        />
      </div>
    );
  }

  build(): ReactElement {
    const vm = this.viewModel;
    // Read once per build, so the title, labels, errors and `canSave` drawn together come from the
    // same moment.
    const s = vm.snapshot;
    const title = s.title;
    // The form is built only from a `display` value, so `fields` and `saveButton` never draw a
    // mode before the profile is known; until then the title is empty too. `noValidate` leaves
    // checking to the view model.
    return (
      <AppScaffold
        navigationBar={<CommonNavigationBar title={title} />}
        body={
          <div className="vanta-passcode-setting" onPointerDown={unfocusOnBackground}>
            <CommonUIStackBuilder
              controller={vm.display}
              builder={(_, display) => (
                <form
                  className="vanta-passcode-setting__form"
                  aria-label={title}
                  noValidate
                  autoComplete="off"
                  onSubmit={(e) => {
                    // Without this the browser would submit the form itself and load a page,
                    // losing the typed PINs.
                    e.preventDefault();
                    vm.savePin();
                  }}
                >
                  {this.fields(s)}
                  {this.saveButton(s)}
                  {display.hasPin ? this.forgotArea(s) : null}
                </form>
              )}
              loadingBuilder={() => <div className="vanta-passcode-setting__loading">{AppLoadingStyle.light()}</div>}
            />
          </div>
        }
      />
    );
  }
}

/**
 * Exported as a type only: other modules can name the state but not construct it, which is left to
 * the factory below.
 */
export type { PasscodeSettingState };

/** Sets the first PIN, changes it, or asks for a temporary one when it is forgotten. */
export const PasscodeSettingScreen = screenType<PasscodeSettingScreenProps>(
  () => new PasscodeSettingState(),
  'PasscodeSettingScreen',
);
