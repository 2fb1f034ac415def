import type { ReactNode } from 'react';
import { CommonDropdownButton } from '../../common_ui_components/family/dropdown/common_dropdown_button.tsx';
import { CommonOutlinedBorder } from '../../common_ui_components/family/style/outlined_border.ts';
import { CommonInputDecoration } from '../../common_ui_components/family/text_field/input_decoration.ts';
import type { Country } from '../../domain/models/country.ts';
import { AppColors } from '../../values/app_colors.ts';
import { EdgeInsets } from '../../values/sizes.ts';
import { unfocus } from '../widget/app_form.tsx';
import { AppSvgPicture } from '../widget/app_svg_icons.tsx';
import { AppTextField } from '../widget/app_text_field/app_text_field.tsx';
import type { AccountInputForm } from './account_input_form.ts';
import { LoginCountryTile } from './country_tiles.tsx';
import './account_input.css';

/** What the account input draws, from its screen's snapshot. */
export interface AccountInputSnapshot {
  readonly countries: readonly Country[];
  readonly isMobile: boolean;
  readonly label: string;
  /** The account's error while it shows. */
  readonly error: string | undefined;
  readonly callingCodeLabel: string;
}

export interface AccountInputWidgetProps {
  /** The view model's account form: its field's text and focus, and the selected country. */
  form: AccountInputForm;
  snapshot: AccountInputSnapshot;
}

/** The calling codes' menu: a white box of radius 15. */
const menuDecoration = { color: AppColors.white, border: CommonOutlinedBorder.rounded(15) };

/**
 * The account field: a mobile number or an e-mail address. While the text looks like a phone number the
 * calling code stands before it; otherwise the field asks for an e-mail address.
 */
export function AccountInputWidget({ form, snapshot: s }: AccountInputWidgetProps): ReactNode {
  return (
    <div className="vanta-account-input">
      {s.isMobile && (
        // Opening the list removes the keyboard focus.
        <div className="vanta-account-input__code" onPointerDown={unfocus}>
          <CommonDropdownButton
            controller={form.country}
            items={s.countries}
            itemBuilder={(country) => (
              <span className="vanta-account-input__menu-row">
                <LoginCountryTile country={country} compact={false} />
              </span>
            )}
            selectedItemBuilder={(country) => <LoginCountryTile country={country} compact />}
            decoration={new CommonInputDecoration({ labelText: s.callingCodeLabel, helperText: '' })}
            menuDecoration={menuDecoration}
            menuPadding={EdgeInsets.all(8)}
            menuMaxHeight={500}
            trailing={<AppSvgPicture icon="ic_angle_down" width={20} height={20} color={AppColors.white} />}
          />
        </div>
      )}
      <div className="vanta-account-input__field">
        <AppTextField
          controller={form.field.controller}
          focusNode={form.field.focusNode}
          decoration={new CommonInputDecoration({ labelText: s.label, errorText: s.error })}
          keyboardType="email"
          textCapitalization="none"
        />
      </div>
    </div>
  );
}
