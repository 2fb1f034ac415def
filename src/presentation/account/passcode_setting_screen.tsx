import type { ReactElement, ReactNode } from 'react';
import { CommonTextButton } from '../../common_ui_components/family/button/common_text_button.tsx';
import { CommonNavigationBar } from '../../common_ui_components/family/navigation_bar/common_navigation_bar.tsx';
import { CommonOutlinedBorder } from '../../common_ui_components/family/style/outlined_border.ts';
import { CommonInputDecoration } from '../../common_ui_components/family/text_field/input_decoration.ts';
import {
  TextInputFormatter,
  type TextEditingController,
} from '../../common_ui_components/family/text_field/text_editing.ts';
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
import { AppScaffold } from '../widget/app_scaffold.tsx';
import { AppTextField } from '../widget/app_text_field/app_text_field.tsx';
import { AppDialog } from '../widget/dialog/app_dialog.tsx';
import {
  PasscodeSettingViewModel,
  PIN_LENGTH,
  pinRules,
  type PasscodeSettingDisplay,
} from './passcode_setting_view_model.ts';
import './passcode_setting_screen.css';

export type PasscodeSettingScreenProps = Record<never, never>;

const digitsOnly = TextInputFormatter.withFunction((oldValue, newValue) =>
  /^\d*$/.test(newValue.text) ? newValue : oldValue,
);
const countdownColor = new Color(0xffbcbcbc).withOpacity(0.3);

interface PinFieldProps {
  controller: TextEditingController;
  label: string;
  helper?: string;
  error: string;
  limit?: number;
  valid: (text: string) => boolean;
}

/** One obscured, digits-only PIN field; the error shows as the app field checks it (on leaving the field). */
function PinField({ controller, label, helper, error, limit, valid }: PinFieldProps): ReactNode {
  return (
    <AppTextField
      controller={controller}
      decoration={new CommonInputDecoration({ labelText: label, helperText: helper, errorText: error })}
      obscureText
      keyboardType="number"
      maxLength={limit}
      inputFormatters={[digitsOnly]}
      validator={valid}
    />
  );
}

class PasscodeSettingState extends AppState<PasscodeSettingScreenProps, PasscodeSettingViewModel> {
  createViewModel(): PasscodeSettingViewModel {
    const vm = new PasscodeSettingViewModel();
    vm.onError = (error) => void this.handleException(error, (text) => AppDialog.showAlert({ message: text }));
    vm.onSuccess = () =>
      void (async () => {
        await AppDialog.showAlert({ title: tr('passcode_updated_alert_title') });
        this.directions.backAction();
      })();
    vm.onForgotHandled = () =>
      void AppDialog.showAlert({
        title: tr('passcode_reset_alert_title'),
        message: tr('passcode_reset_alert_message'),
      });
    vm.onCountryMissing = () => void AppDialog.showAlert({ message: tr('passcode_country_missing_alert') });
    return vm;
  }

  private fields(shown: PasscodeSettingDisplay): ReactNode {
    const vm = this.viewModel;
    const confirm = (
      <PinField
        controller={vm.confirmPin}
        label={tr('passcode_change_confirm')}
        helper={tr('passcode_change_confirm_helper')}
        error={tr('passcode_change_confirm_error')}
        limit={PIN_LENGTH}
        valid={(text) => pinRules.confirms(vm.newPin.text)(text)}
      />
    );
    if (!shown.hasPin) {
      return (
        <>
          <p className="vanta-passcode-setting__message">{tr('passcode_message')}</p>
          <PinField
            controller={vm.newPin}
            label={tr('passcode_set')}
            helper={tr('passcode_set_helper')}
            error={tr('passcode_set_error')}
            limit={PIN_LENGTH}
            valid={pinRules.isWhole}
          />
          {confirm}
        </>
      );
    }
    return (
      <>
        <PinField
          controller={vm.currentPin}
          label={tr('passcode_change_current')}
          error={tr('passcode_change_current_error')}
          valid={pinRules.isWhole}
        />
        <PinField
          controller={vm.newPin}
          label={tr('passcode_change_new')}
          helper={tr('passcode_change_new_helper')}
          error={tr('passcode_change_new_error')}
          limit={PIN_LENGTH}
          valid={pinRules.isWhole}
        />
        {confirm}
      </>
    );
  }

  private saveButton(): ReactNode {
    const vm = this.viewModel;
    const text = tr('app_save');
    return (
      <div className="vanta-passcode-setting__save">
        <CommonUIStackBuilder
          controller={vm.saving}
          builder={() => (
            <CommonTextButton
              text={text}
              width="infinite"
              backgroundColor={AppColors.white}
              contentColor={AppColors.dark}
              onPressed={vm.isFormComplete ? () => vm.savePin() : undefined}
            />
          )}
          loadingBuilder={() => (
            <div className="vanta-passcode-setting__busy" role="progressbar" aria-label={text}>
              {AppLoadingStyle.dark()}
            </div>
          )}
        />
      </div>
    );
  }

  private forgotArea(): ReactNode {
    const vm = this.viewModel;
    const action = tr('passcode_reset_action');
    const border = CommonOutlinedBorder.rounded(999, { color: AppColors.white, style: 'solid', width: 1 });
    return (
      <div className="vanta-passcode-setting__forgot">
        <p className="vanta-passcode-setting__message">{tr('passcode_change_message')}</p>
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
    const shown = vm.shown;
    const title = shown === undefined ? '' : tr(shown.hasPin ? 'passcode_change_title' : 'passcode_title');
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
                    e.preventDefault();
                    vm.savePin();
                  }}
                >
                  {this.fields(display)}
                  {this.saveButton()}
                  {display.hasPin ? this.forgotArea() : null}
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

export type { PasscodeSettingState };

/** Sets the first PIN, changes it, or asks for a temporary one when it is forgotten. */
export const PasscodeSettingScreen = screenType<PasscodeSettingScreenProps>(
  () => new PasscodeSettingState(),
  'PasscodeSettingScreen',
);
