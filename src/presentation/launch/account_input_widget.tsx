import type { ReactNode } from 'react';
import {
  CommonDropdownButton,
  CommonDropdownController,
} from '../../common_ui_components/family/dropdown/common_dropdown_button.tsx';
import { CommonOutlinedBorder } from '../../common_ui_components/family/style/outlined_border.ts';
import { CommonInputDecoration } from '../../common_ui_components/family/text_field/input_decoration.ts';
import { EdgeInsets } from '../../values/sizes.ts';
import type { TextEditingController } from '../../common_ui_components/family/text_field/text_editing.ts';
import type { GlobalKey } from '../../trel_architecture/navigation/keys.ts';
import type { Country } from '../../domain/models/country.ts';
import { AppColors } from '../../values/app_colors.ts';
import type { Color } from '../../values/color.ts';
import { AppSvgPicture } from '../widget/app_svg_icons.tsx';
import { AppTextField, type AppTextFieldState } from '../widget/app_text_field/app_text_field.tsx';
import { accountIsValid } from './login_view_model.ts';
import { emojiFlags } from '../../platform/emoji_flags.ts';
import { l10n } from '../../util/l10n/l10n.ts';
import { useTr } from '../l10n/localization.tsx';
import { countryMark, countryName } from './country_tile_rules.ts';
import './account_input.css';

export interface AccountInputWidgetProps {
  fieldKey: GlobalKey<AppTextFieldState>;
  controller: TextEditingController;
  /** The country whose calling code goes with a mobile number: the first of the list, or the user's pick. */
  dropdownController: CommonDropdownController<Country>;
  countries: readonly Country[];
  isMobile: boolean;
  label: string;
  errorText: string;
  callingCodeLabel: string;
  onChanged: (text: string) => void;
}

/** The calling codes' menu: a white box of radius 15. */
const menuDecoration = { color: AppColors.white, border: CommonOutlinedBorder.rounded(15) };

/**
 * The account field: a mobile number or an e-mail address. While the text looks like a phone number the
 * calling code stands before it; otherwise the field asks for an e-mail address.
 */
export function AccountInputWidget(props: AccountInputWidgetProps): ReactNode {
  const { isMobile } = props;
  return (
    <div className="vanta-account-input">
      {isMobile && (
        <div
          className="vanta-account-input__code"
          onPointerDown={() => {
            // Opening the list removes the keyboard focus.
            (document.activeElement as HTMLElement | null)?.blur?.();
          }}
        >
          <CommonDropdownButton
            controller={props.dropdownController}
            items={props.countries}
            itemBuilder={(country) => (
              <span className="vanta-account-input__menu-row">
                <LoginCountryTile country={country} compact={false} />
              </span>
            )}
            selectedItemBuilder={(country) => <LoginCountryTile country={country} compact />}
            decoration={new CommonInputDecoration({ labelText: props.callingCodeLabel, helperText: '' })}
            menuDecoration={menuDecoration}
            menuPadding={EdgeInsets.all(8)}
            menuMaxHeight={500}
            trailing={<AppSvgPicture icon="ic_angle_down" width={20} height={20} color={AppColors.white} />}
          />
        </div>
      )}
      <div className="vanta-account-input__field">
        <AppTextField
          stateKey={props.fieldKey}
          controller={props.controller}
          decoration={new CommonInputDecoration({ labelText: props.label, errorText: props.errorText })}
          keyboardType="email"
          textCapitalization="none"
          validator={(text) => accountIsValid(text, isMobile)}
          onChanged={props.onChanged}
        />
      </div>
    </div>
  );
}

/** The flag, or where the system cannot draw flags its region letters in a small badge. */
function CountryFlag({ country }: { country: Country }): ReactNode {
  const mark = countryMark(country, emojiFlags().canDrawFlags());
  return (
    <span className={`vanta-country-tile__flag${mark.letters ? ' vanta-country-tile__flag--letters' : ''}`} aria-hidden>
      {mark.text}
    </span>
  );
}

/** A country as a calling code: "+86" in white (compact), or the flag, a gap and "+86" in black (full). */
export function LoginCountryTile({ country, compact }: { country: Country; compact: boolean }): ReactNode {
  if (compact) return <span className="vanta-country-tile vanta-country-tile--compact">+{country.phone}</span>;
  return (
    <span className="vanta-country-tile vanta-country-tile--full">
      <CountryFlag country={country} />
      <span style={{ width: 10 }} />+{country.phone}
    </span>
  );
}

/** A country on one line in the given colour: the flag, "(+86) " and the country's name in the current language. */
export function RegisterCountryTile({ country, color }: { country: Country; color: Color }): ReactNode {
  useTr();
  return (
    <span className="vanta-country-tile vanta-country-tile--register" style={{ color: color.css }}>
      <CountryFlag country={country} />
      <span style={{ width: 6, flex: 'none' }} />
      <span className="vanta-country-tile__name">
        (+{country.phone}) {countryName(country, l10n.localeCode)}
      </span>
    </span>
  );
}
