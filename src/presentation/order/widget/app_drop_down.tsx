import type { ReactNode } from 'react';
import {
  CommonDropdownButton,
  type CommonDropdownController,
} from '../../../common_ui_components/family/dropdown/common_dropdown_button.tsx';
import { CommonOutlinedBorder } from '../../../common_ui_components/family/style/outlined_border.ts';
import { CommonInputDecoration } from '../../../common_ui_components/family/text_field/input_decoration.ts';
import { AppColors } from '../../../values/app_colors.ts';
import { EdgeInsets } from '../../../values/sizes.ts';
import { unfocus } from '../../widget/app_form.tsx';
import { AppSvgPicture } from '../../widget/app_svg_icons.tsx';

export interface AppDropDownProps {
  /** The entries' texts, in order. */
  readonly entries: readonly string[];
  /** Told the chosen entry's index. */
  readonly onChanged: (index: number) => void;
  /** Holds the chosen entry's index: the field shows that entry's text, and `hint` before any choice. */
  readonly controller: CommonDropdownController<number>;
  readonly hint: string;
}

const menuDecoration = { color: AppColors.white, border: CommonOutlinedBorder.rounded(15) };

/**
 * The order screens' drop-down over a list of texts, with a down chevron. The controller keeps the entry's index,
 * not its text, so the field follows a change of language.
 */
export function AppDropDown({ entries, onChanged, controller, hint }: AppDropDownProps): ReactNode {
  const indices = entries.map((_, i) => i);
  const text = (i: number) => entries[i] ?? '';
  return (
    // Opening the list takes the keyboard focus away.
    <div className="vanta-app-drop-down" onPointerDown={unfocus}>
      <CommonDropdownButton
        controller={controller}
        items={indices}
        itemBuilder={(i) => <span className="vanta-app-drop-down__row">{text(i)}</span>}
        selectedItemBuilder={(i) => <span className="vanta-app-drop-down__chosen">{text(i)}</span>}
        decoration={new CommonInputDecoration({ hintText: hint })}
        label={hint}
        menuDecoration={menuDecoration}
        menuPadding={EdgeInsets.all(8)}
        onChanged={(index) => {
          unfocus();
          onChanged(index);
        }}
        trailing={<AppSvgPicture icon="ic_angle_down" width={20} height={20} color={AppColors.white} />}
      />
    </div>
  );
}
