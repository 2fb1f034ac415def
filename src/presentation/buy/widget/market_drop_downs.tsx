import type { ReactNode } from 'react';
import {
  CommonDropdownButton,
  type CommonDropdownController,
} from '../../../common_ui_components/family/dropdown/common_dropdown_button.tsx';
import { CommonInputDecoration } from '../../../common_ui_components/family/text_field/input_decoration.ts';
import { useTr } from '../../../common_ui_components/foundation/use_tr.ts';
import type { CryptoCurrency } from '../../../domain/models/crypto_currency.ts';
import type { PayWayType } from '../../../domain/models/pay_way_type.ts';
import { AppColors } from '../../../values/app_colors.ts';
import { unfocus } from '../../widget/app_form.tsx';
import { AppSvgPicture } from '../../widget/app_svg_icons.tsx';
import { amountAt, amountItems, payWayItems, payWaysAt } from '../market_rows.ts';
import './market_drop_downs.css';

interface FilterFieldProps {
  items: readonly string[];
  controller: CommonDropdownController<number>;
  onChosen: (index: number) => void;
  hint: string;
}

/** A market filter: the chosen item's text (the first item at first) with a downward chevron, the menu under it. */
function FilterField({ items, controller, onChosen, hint }: FilterFieldProps): ReactNode {
  return (
    <div className="vanta-market-drop-down">
      <CommonDropdownButton<number>
        controller={controller}
        items={items.map((_, i) => i)}
        itemBuilder={(i) => <span className="vanta-market-drop-down__row">{items[i]}</span>}
        selectedItemBuilder={(i) => <span className="vanta-market-drop-down__chosen">{items[i] ?? hint}</span>}
        onChanged={(index) => {
          unfocus();
          onChosen(index);
        }}
        decoration={new CommonInputDecoration({ hintText: hint })}
        menuMaxHeight={items.length > 6 ? 300 : undefined}
        trailing={<AppSvgPicture icon="ic_angle_down" width={20} height={20} color={AppColors.white} />}
      />
    </div>
  );
}

export interface AmountDropDownProps {
  /** The limits offered, in whole coins; the last one is what the first item ("any amount") means. */
  values: readonly number[];
  /** The index of the chosen item. */
  controller: CommonDropdownController<number>;
  onChanged: (limit: CryptoCurrency) => void;
}

/** The amount filter: "any amount" (meaning the largest value), then "up to" each value. */
export function AmountDropDown({ values, controller, onChanged }: AmountDropDownProps): ReactNode {
  const t = useTr();
  return (
    <FilterField
      items={amountItems(values)}
      controller={controller}
      onChosen={(i) => onChanged(amountAt(values, i))}
      hint={t('payment_filter_amount')}
    />
  );
}

export interface PayWayDropDownProps {
  /** The pay ways offered; the first item ("every pay way") means all of them. */
  payWays: readonly PayWayType[];
  /** The index of the chosen item. */
  controller: CommonDropdownController<number>;
  onChanged: (payWays: PayWayType[]) => void;
}

/** The pay-way filter: every pay way offered, then each one alone. */
export function PayWayDropDown({ payWays, controller, onChanged }: PayWayDropDownProps): ReactNode {
  const t = useTr();
  return (
    <FilterField
      items={payWayItems(payWays)}
      controller={controller}
      onChosen={(i) => onChanged(payWaysAt(payWays, i))}
      hint={t('payment_filter_all')}
    />
  );
}
