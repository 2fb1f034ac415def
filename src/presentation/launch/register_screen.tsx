import type { ReactElement } from 'react';
import { CommonCaptcha } from '../../common_ui_components/family/captcha/common_captcha.tsx';
import { CommonCaptchaController } from '../../common_ui_components/family/captcha/captcha_controller.ts';
import { CommonTextButton } from '../../common_ui_components/family/button/common_text_button.tsx';
import {
  CommonDropdownButton,
  CommonDropdownController,
} from '../../common_ui_components/family/dropdown/common_dropdown_button.tsx';
import { CommonNavigationBar } from '../../common_ui_components/family/navigation_bar/common_navigation_bar.tsx';
import { CommonOutlinedBorder } from '../../common_ui_components/family/style/outlined_border.ts';
import { CommonInputDecoration } from '../../common_ui_components/family/text_field/input_decoration.ts';
import {
  FilteringTextInputFormatter,
  TextEditingController,
} from '../../common_ui_components/family/text_field/text_editing.ts';
import { CommonUIStackBuilder } from '../../common_ui_components/family/ui_stack/common_ui_stack_builder.tsx';
import { GlobalKey } from '../../trel_architecture/navigation/keys.ts';
import type { Country } from '../../domain/models/country.ts';
import { AppState } from '../../navigation/app_state.ts';
import { RegisterDirections } from '../../navigation/direction/qmx_directions.ts';
import { platformServices } from '../../di/platform_services.ts';
import { tr } from '../../util/l10n/l10n.ts';
import { AppColors } from '../../values/app_colors.ts';
import { EdgeInsets } from '../../values/sizes.ts';
import { screenType } from '../../common_ui_components/foundation/stateful.tsx';
import { AppLoadingStyle } from '../widget/app_loading_style.tsx';
import { AppScaffold } from '../widget/app_scaffold.tsx';
import { AppSvgPicture } from '../widget/app_svg_icons.tsx';
import {
  AppTextField,
  type AppTextFieldState,
  type AppTextFieldProps,
} from '../widget/app_text_field/app_text_field.tsx';
import { DialogResult, AppDialog } from '../widget/dialog/app_dialog.tsx';
import { AppInfoBuilder, InfoType } from '../widget/launch_builders.tsx';
import { RegisterCountryTile } from './country_tiles.tsx';
import { AppForm, unfocus } from '../widget/app_form.tsx';
import { registerFieldIsValid, registerFields, registerFieldTexts, type RegisterField } from './register_form_rules.ts';
import { RegisterViewModel } from './register_view_model.ts';
import './register_screen.css';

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

const menuDecoration = { color: AppColors.white, border: CommonOutlinedBorder.rounded(15) };

class RegisterState extends AppState<RegisterScreenProps, RegisterViewModel> {
  readonly texts = Object.fromEntries(registerFields.map((f) => [f, new TextEditingController()])) as Record<
    RegisterField,
    TextEditingController
  >;
  readonly keys = Object.fromEntries(registerFields.map((f) => [f, new GlobalKey<AppTextFieldState>()])) as Record<
    RegisterField,
    GlobalKey<AppTextFieldState>
  >;
  readonly captcha = new CommonCaptchaController();
  readonly country = new CommonDropdownController<Country>();
  /** The country field shows its error after a register tap found no country. */
  private countryMissing = false;

  createViewModel(): RegisterViewModel {
    const vm = new RegisterViewModel(() => platformServices().device.androidSdkLevel());
    vm.onError = (error) => void this.handleException(error, (text) => AppDialog.showAlert({ message: text }));
    vm.onAccountCreated = () => void this.directions.ext(RegisterDirections).onAccountCreatedAction();
    vm.onAlert = (key) =>
      void AppDialog.showAlert({ title: tr(key) }).then(() => {
        if (this.mounted) this.directions.backAction();
      });
    // A late list selects its first country only when none is chosen; nothing typed is touched.
    vm.onCountries = (countries) => {
      if (this.country.value === undefined && countries.length > 0) this.country.value = countries[0];
    };
    vm.onNoCountry = () => this.setState(() => (this.countryMissing = true));
    return vm;
  }

  /** Asks before leaving; the press counts as handled whatever the answer. */
  async cancelDialog(): Promise<boolean> {
    const result = await AppDialog.showConfirmation({ title: null, message: tr('register_abort_confirmation') });
    if (result === DialogResult.ok && this.mounted) this.directions.ext(RegisterDirections).onCancelRegister();
    return true;
  }

  override onBackButtonPressed(): Promise<boolean> {
    return this.cancelDialog();
  }

  override onPop(): Promise<boolean> {
    return this.cancelDialog();
  }

  /** Every field is asked (each shows or clears its error); a field not built counts as invalid. */
  private onRegister(): void {
    unfocus();
    let valid = true;
    for (const field of registerFields) if (!(this.keys[field].currentState?.validate() ?? false)) valid = false;
    if (this.countryMissing && this.country.value !== undefined) this.setState(() => (this.countryMissing = false));
    if (!valid) return;
    const t = this.texts;
    this.viewModel.register({
      accountName: t.bankAccountHolder.text,
      country: this.country.value,
      email: t.email.text,
      mobile: t.mobile.text,
      nickName: t.displayName.text,
      password: t.password.text,
    });
  }

  private field(field: RegisterField): ReactElement {
    const keys = registerFieldTexts[field];
    return (
      <AppTextField
        key={field}
        stateKey={this.keys[field]}
        controller={this.texts[field]}
        decoration={
          new CommonInputDecoration({
            labelText: tr(keys.label),
            errorText: tr(keys.error),
            helperText: keys.helper === undefined ? undefined : tr(keys.helper),
            counterText: field === 'captcha' ? '' : undefined,
          })
        }
        validator={(text) =>
          registerFieldIsValid(field, text, {
            password: this.texts.password.text,
            blockedWords: this.viewModel.blockedWords,
            captcha: (upper) => this.captcha.validate(upper),
          })
        }
        {...fieldInput[field]}
      />
    );
  }

  build(): ReactElement {
    const vm = this.viewModel;
    const title = tr('register_title');
    const nextText = tr('register_next_action');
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
              controller={this.country}
              items={vm.countries}
              onChanged={() => this.countryMissing && this.setState(() => (this.countryMissing = false))}
              itemBuilder={(country) => <RegisterCountryTile country={country} color={AppColors.dark} />}
              selectedItemBuilder={(country) => <RegisterCountryTile country={country} color={AppColors.white} />}
              decoration={
                new CommonInputDecoration({
                  hintText: tr('register_country'),
                  errorText: this.countryMissing ? tr('register_country_error') : undefined,
                })
              }
              label={tr('register_country')}
              menuDecoration={menuDecoration}
              menuPadding={EdgeInsets.all(8)}
              menuMaxHeight={500}
              trailing={<AppSvgPicture icon="ic_angle_down" width={20} height={20} color={AppColors.white} />}
            />
            {registerFields.filter((f) => f !== 'captcha').map((f) => this.field(f))}
            <div className="vanta-register__captcha">
              <div className="vanta-register__captcha-field">{this.field('captcha')}</div>
              <CommonCaptcha controller={this.captcha} width={125} height={54} />
            </div>
            <AppInfoBuilder
              type={InfoType.agreement}
              style="label"
              label={tr('register_open_terms_action')}
              labelStyle={{ color: AppColors.white, fontSize: 14 }}
            />
            <div className="vanta-register__submit">
              <CommonUIStackBuilder
                controller={vm.loading}
                duration={300}
                builder={() => (
                  <CommonTextButton
                    text={nextText}
                    width="infinite"
                    backgroundColor={AppColors.white}
                    contentColor={AppColors.dark}
                    onPressed={() => this.onRegister()}
                  />
                )}
                loadingBuilder={() => (
                  <div className="vanta-register__busy" role="progressbar" aria-label={nextText}>
                    {AppLoadingStyle.dark()}
                  </div>
                )}
              />
            </div>
          </AppForm>
        }
      />
    );
  }
}

export type { RegisterState };

/** The first step of sign-up: the account data and a captcha, sent for a verify id. */
export const RegisterScreen = screenType<RegisterScreenProps>(() => new RegisterState(), 'RegisterScreen');
