/*
 * Draws the form that collects a day range, pay ways and an amount limit for a closed-trade
 * search. The date fields write into the view model's controllers, while the two drop-downs report
 * their choice through `setPayWays` and `setMaximum`. Nothing is sent on until the confirm button
 * calls `vm.confirm()`, which either does nothing, raises the date alert or closes the screen with
 * a filter.
 */
import type { ReactElement } from 'react';
import { CommonTextButton } from '../../common_ui_components/family/button/common_text_button.tsx';
import { CommonNavigationBar } from '../../common_ui_components/family/navigation_bar/common_navigation_bar.tsx';
import { CommonInputDecoration } from '../../common_ui_components/family/text_field/input_decoration.ts';
import { screenType } from '../../common_ui_components/foundation/stateful.tsx';
import type { OrderSearchResult } from '../../domain/models/order_search_result.ts';
import { AppState } from '../../navigation/app_state.ts';
import { AppColors } from '../../values/app_colors.ts';
import { AmountDropDown, PayWayDropDown } from '../buy/widget/filter_drop_down.tsx';
import { AppDateTimePickerField } from '../widget/app_date_time/app_date_time_picker_field.tsx';
import { AppHeaderFooter } from '../widget/app_decorations.tsx';
import { AppScaffold } from '../widget/app_scaffold.tsx';
import { AppSvgPicture } from '../widget/app_svg_icons.tsx';
import { AppDialog } from '../widget/dialog/app_dialog.tsx';
import { OrderSearchViewModel } from './order_search_view_model.ts';
import './order_search_screen.css';

/**
 * The form takes no input. Its result type is the second type argument of `screenType` below.
 */
export type OrderSearchScreenProps = Record<never, never>;

/**
 * One element serves both date fields; React elements are immutable, so sharing it is fine.
 */
const angleDown = <AppSvgPicture icon="ic_angle_down" width={20} height={20} color={AppColors.white} />;

/** The closed-trade search form; it closes with the filter, and the back button closes it with nothing. */
class OrderSearchScreenState extends AppState<OrderSearchScreenProps, OrderSearchViewModel> {
  /**
   * The view model reaches dialogs and navigation only through these two callbacks.
   * `backAction(filter)` carries the filter back as the screen's result, while the alert leaves
   * the form open with its choices intact.
   */
  createViewModel(): OrderSearchViewModel {
    return new OrderSearchViewModel({
      dateOrderAlert: (title) => void AppDialog.showAlert({ title }),
      close: (filter) => this.directions.backAction(filter),
    });
  }

  /**
   * Texts and date bounds come from a single `snapshot` read, because the getter reads the clock
   * each time it is called.
   */
  build(): ReactElement {
    const vm = this.viewModel;
    const s = vm.snapshot;
    // Both fields get the same bounds, and neither limits the other, so an end day before the
    // start day can be picked. `confirm` is where that order is checked.
    const bounds = { initialDate: s.initialDate, firstDate: s.firstDate, lastDate: s.lastDate };
    return (
      <AppScaffold
        fadingMask
        navigationBar={<CommonNavigationBar />}
        body={
          <section className="vanta-order-search" aria-label={s.title}>
            <AppHeaderFooter title={s.title} />
            <div className="vanta-order-search__dates">
              <AppDateTimePickerField
                controller={vm.start}
                decoration={new CommonInputDecoration({ hintText: s.startHint, suffixIcon: angleDown })}
                {...bounds}
              />
              <AppDateTimePickerField
                controller={vm.end}
                decoration={new CommonInputDecoration({ hintText: s.endHint, suffixIcon: angleDown })}
                {...bounds}
              />
            </div>
            <PayWayDropDown
              payWays={vm.payWayChoices}
              controller={vm.payWayDropDown}
              onChanged={(payWays) => vm.setPayWays(payWays)}
            />
            <AmountDropDown
              values={vm.amountValues}
              controller={vm.amountDropDown}
              onChanged={(limit) => vm.setMaximum(limit)}
            />
            <div className="vanta-order-search__confirm">
              <CommonTextButton.expanded
                text={s.confirmText}
                backgroundColor={AppColors.white}
                contentColor={AppColors.dark}
                onPressed={() => vm.confirm()}
              />
            </div>
          </section>
        }
      />
    );
  }
}

/** The closed-trade search form: two days, the pay ways and an amount limit. */
export const OrderSearchScreen = screenType<OrderSearchScreenProps, OrderSearchResult>(
  () => new OrderSearchScreenState(),
  'OrderSearchScreen',
);
