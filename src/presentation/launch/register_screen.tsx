/*
 * Draws the sign-up form and ties its controls to the register view model. The list of register
 * fields decides the order of the inputs, with the captcha taken out and drawn beside its picture.
 * Labels, errors and countries come from a snapshot taken on each build, while controllers and
 * focus nodes come straight from the view model. The button and the form's submit share one
 * handler, and the ways of leaving share one confirmation.
 */
import type { ReactElement } from 'react';
import { CommonCaptcha } from '../../common_ui_components/family/captcha/common_captcha.tsx';
import { CommonDropdownButton } from '../../common_ui_components/family/dropdown/common_dropdown_button.tsx';
import { CommonNavigationBar } from '../../common_ui_components/family/navigation_bar/common_navigation_bar.tsx';
import { CommonOutlinedBorder } from '../../common_ui_components/family/style/outlined_border.ts';
import { CommonInputDecoration } from '../../common_ui_components/family/text_field/input_decoration.ts';
import { FilteringTextInputFormatter } from '../../common_ui_components/family/text_field/text_editing.ts';
import { AppState } from '../../navigation/app_state.ts';
import { RegisterDirections } from '../../navigation/direction/qmx_directions.ts';
import { platformServices } from '../../di/platform_services.ts';
import { tr } from '../../util/l10n/l10n.ts';
import { AppColors } from '../../values/app_colors.ts';
import { EdgeInsets } from '../../values/sizes.ts';
import { screenType } from '../../common_ui_components/foundation/stateful.tsx';
import { AppPrimaryButton } from '../widget/app_primary_button/app_primary_button.tsx';
import { AppScaffold } from '../widget/app_scaffold.tsx';
import { AppSvgPicture } from '../widget/app_svg_icons.tsx';
import { AppTextField, type AppTextFieldProps } from '../widget/app_text_field/app_text_field.tsx';
import { DialogResult, AppDialog } from '../widget/dialog/app_dialog.tsx';
import { AppInfoBuilder, InfoType } from '../widget/config_builders.tsx';
import { RegisterCountryTile } from './country_tiles.tsx';
import { AppForm, unfocus } from '../widget/app_form.tsx';
import { registerFields, type RegisterField } from './register_form_rules.ts';
import { RegisterViewModel, type RegisterSnapshot } from './register_view_model.ts';
import './register_screen.css';

/**
 * A record without keys: sign-up starts with nothing handed over by the screen before it.
 */
export type RegisterScreenProps = Record<never, never>;

/** How each field takes its input, beside its rule and texts. */
const fieldInput: Readonly<Record<RegisterField, Partial<AppTextFieldProps>>> = {
  mobile: { keyboardType: 'phone', inputFormatters: [new FilteringTextInputFormatter(/[^0-9]/g)] },
  email: { keyboardType: 'email', textCapitalization: 'none' },
  password: { obscureText: true, keyboardType: 'visiblePassword' },
  confirmation: { obscureText: true, keyboardType: 'visiblePassword' },
  bankAccountHolder: { keyboardType: 'text' },
  displayName: { keyboardType: 'name' },
  captcha: { maxLength: 4, textCapitalization: 'characters', textInputAction: 'done' },
};

/**
 * Created once for the module, so every build passes the same object to the dropdown.
 */
const menuDecoration = { color: AppColors.white, border: CommonOutlinedBorder.rounded(15) };

/**
 * Keeps no form data of its own: texts, selection and loading live in the view model, and the
 * state adds navigation, dialogs and layout.
 */
class RegisterState extends AppState<RegisterScreenProps, RegisterViewModel> {
  /**
   * The view model gets two things: the effects it reports through, and a function for the Android
   * SDK level. The level is passed as a function, so nothing is asked of the platform here; the
   * view model decides when to call it.
   */
  createViewModel(): RegisterViewModel {
    return new RegisterViewModel(
      {
        // The alert is the callback of `handleException` and shows the text it is given. The form
        // stays open behind it, so the user can correct the entries and send again.
        error: (error) => void this.handleException(error, (text) => AppDialog.showAlert({ message: text })),
        accountCreated: () => void this.directions.ext(RegisterDirections).onAccountCreatedAction(),
        // Receives a localisation key, not a finished text, for instance
        // 'register_alert_android_version_older', and shows its translation as the title of an
        // alert without a message.
        alert: (key) =>
          void AppDialog.showAlert({ title: tr(key) }).then(() => {
            // The alert may stay open for any length of time, so the screen can be gone once it
            // closes. Without the check, going back would then act on whatever screen is showing.
            if (this.mounted) this.directions.backAction();
          }),
      },
      () => platformServices().device.androidSdkLevel(),
    );
  }

  /** Asks before leaving; the press counts as handled whatever the answer. */
  async cancelDialog(): Promise<boolean> {
    // Waits for the user's answer, during which the screen can be removed by something else.
    const result = await AppDialog.showConfirmation({ title: null, message: tr('register_abort_confirmation') });
    // Only an explicit OK leaves, and only while the screen is still mounted; any other result
    // keeps the form with its texts.
    if (result === DialogResult.ok && this.mounted) this.directions.ext(RegisterDirections).onCancelRegister();
    return true;
  }

  /**
   * The back button and the pop below go through the same question as the close button, so none of
   * the three drops a half-filled form unasked.
   */
  override onBackButtonPressed(): Promise<boolean> {
    return this.cancelDialog();
  }

  override onPop(): Promise<boolean> {
    return this.cancelDialog();
  }

  /**
   * Shared by the register button and the form's submit, so both drop the focus before the view
   * model checks the fields.
   */
  private onRegister(): void {
    unfocus();
    this.viewModel.submit();
  }

  /**
   * Builds one input from three sources under the same field name: the snapshot for what is shown,
   * the view model for the live text and focus, and `fieldInput` for the keyboard and limits. The
   * last is spread at the end, so an entry there would override a prop set before it.
   */
  private field(field: RegisterField, s: RegisterSnapshot): ReactElement {
    const shown = s.fields[field];
    // The live form field, not a copy: typing changes the controller the view model validates.
    const form = this.viewModel.fields[field];
    return (
      <AppTextField
        key={field}
        controller={form.controller}
        focusNode={form.focusNode}
        decoration={
          new CommonInputDecoration({
            labelText: shown.label,
            errorText: shown.error,
            helperText: shown.helper,
            counterText: field === 'captcha' ? '' : undefined,
          })
        }
        {...fieldInput[field]}
      />
    );
  }

  build(): ReactElement {
    // The mapped inputs use the field name as their key, which lets React keep each input matched
    // to its field between builds.
    const vm = this.viewModel;
    const s = vm.snapshot;
    const title = s.title;
    return (
      <AppScaffold
        navigationBar={
          <CommonNavigationBar
            title={title}
            leading={
              <button
                type="button"
                className="vanta-register__close"
                aria-label={tr('app_close')}
                onClick={() => void this.cancelDialog()}
              >
                <AppSvgPicture icon="ic_close" width={24} height={24} color={AppColors.white} />
              </button>
            }
          />
        }
        body={
          <AppForm className="vanta-register" label={title} onSubmit={() => this.onRegister()}>
            <CommonDropdownButton
              controller={vm.country}
              items={s.countries}
              itemBuilder={(country) => <RegisterCountryTile country={country} color={AppColors.dark} />}
              selectedItemBuilder={(country) => <RegisterCountryTile country={country} color={AppColors.white} />}
              decoration={
                new CommonInputDecoration({
                  hintText: s.countryLabel,
                  errorText: s.countryError,
                })
              }
              label={s.countryLabel}
              menuDecoration={menuDecoration}
              menuPadding={EdgeInsets.all(8)}
              menuMaxHeight={500}
              trailing={<AppSvgPicture icon="ic_angle_down" width={20} height={20} color={AppColors.white} />}
            />
            {registerFields.filter((f) => f !== 'captcha').map((f) => this.field(f, s))}
            <div className="vanta-register__captcha">
              <div className="vanta-register__captcha-field">{this.field('captcha', s)}</div>
              <CommonCaptcha controller={vm.captcha} width={125} height={54} />
            </div>
            <AppInfoBuilder
              type={InfoType.agreement}
              style="label"
              label={s.termsText}
              labelStyle={{ color: AppColors.white, fontSize: 14 }}
            />
            <div className="vanta-register__submit">
              <AppPrimaryButton text={s.nextText} controller={vm.loading} onPressed={() => this.onRegister()} />
            </div>
          </AppForm>
        }
      />
    );
  }
}

/**
 * A type-only export; instances are made by the factory passed to `screenType`.
 */
export type { RegisterState };

/** The first step of sign-up: the account data and a captcha, sent for a verify id. */
export const RegisterScreen = screenType<RegisterScreenProps>(() => new RegisterState(), 'RegisterScreen');
