import type { ReactNode } from 'react';
import {
  CommonDropdownButton,
  type CommonDropdownController,
} from '../../../common_ui_components/family/dropdown/common_dropdown_button.tsx';
import { CommonOutlinedBorder } from '../../../common_ui_components/family/style/outlined_border.ts';
import { CommonInputDecoration } from '../../../common_ui_components/family/text_field/input_decoration.ts';
import { useTr } from '../../../common_ui_components/foundation/use_tr.ts';
import type { CryptoCurrency } from '../../../domain/models/crypto_currency.ts';
import type { PayWayType } from '../../../domain/models/pay_way_type.ts';
import { AppColors } from '../../../values/app_colors.ts';
import { EdgeInsets } from '../../../values/sizes.ts';
import { unfocus } from '../../widget/app_form.tsx';
import { AppSvgPicture } from '../../widget/app_svg_icons.tsx';
import {
  amountFilterChoice,
  amountFilterTexts,
  payWayFilterChoice,
  payWayFilterTexts,
} from './filter_drop_down_rules.ts';
import './filter_drop_down.css';

const menuDecoration = { color: AppColors.white, border: CommonOutlinedBorder.rounded(15) };
const angleDown = <AppSvgPicture icon="ic_angle_down" width={20} height={20} color={AppColors.white} />;

interface FilterDropDownProps {
  /** The menu's rows, the first being the hint's. */
  texts: readonly string[];
  /** The chosen row's index (the rows are drawn in the language shown now). */
  controller: CommonDropdownController<number>;
  onChosen: (index: number) => void;
}

function FilterDropDown({ texts, controller, onChosen }: FilterDropDownProps): ReactNode {
  const rows = texts.map((_, i) => i);
  const text = (i: number) => texts[i] ?? texts[0];
  return (
    <div className="vanta-filter-drop-down">
      <CommonDropdownButton
        controller={controller}
        items={rows}
        itemBuilder={(i) => <span className="vanta-filter-drop-down__row">{text(i)}</span>}
        selectedItemBuilder={(i) => <span className="vanta-filter-drop-down__selected">{text(i)}</span>}
        decoration={new CommonInputDecoration({ hintText: texts[0] })}
        menuDecoration={menuDecoration}
        menuPadding={EdgeInsets.all(8)}
        menuMaxHeight={texts.length > 6 ? 360 : undefined}
        trailing={angleDown}
        onChanged={(index) => {
          unfocus();
          onChosen(index);
        }}
      />
    </div>
  );
}

export interface PayWayDropDownProps {
  /** The pay ways offered, in their order. */
  payWays: readonly PayWayType[];
  controller: CommonDropdownController<number>;
  /** Every pay way for the first row ("all"), else the chosen one alone. */
  onChanged: (payWays: PayWayType[]) => void;
}

/** The pay-way filter: "all", then one row per pay way. */
export function PayWayDropDown({ payWays, controller, onChanged }: PayWayDropDownProps): ReactNode {
  useTr();
  return (
    <FilterDropDown
      texts={payWayFilterTexts(payWays)}
      controller={controller}
      onChosen={(i) => onChanged(payWayFilterChoice(payWays, i))}
    />
  );
}

export interface AmountDropDownProps {
  /** The limits offered, in whole coins; the last is the widest. */
  values: readonly number[];
  controller: CommonDropdownController<number>;
  /** The chosen limit; the first row means the widest value. */
  onChanged: (limit: CryptoCurrency) => void;
}

/** The amount filter: its label row (the widest limit), then "up to" each value. */
export function AmountDropDown({ values, controller, onChanged }: AmountDropDownProps): ReactNode {
  useTr();
  return (
    <FilterDropDown
      texts={amountFilterTexts(values)}
      controller={controller}
      onChosen={(i) => onChanged(amountFilterChoice(values, i))}
    />
  );
}
