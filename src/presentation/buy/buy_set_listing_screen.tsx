/*
 * Draws the form for a wish and passes what the user does to its view model, keeping no form
 * values of its own. The drop-downs hand over the chosen amount and pay ways, and the confirm
 * button calls `notify`, which sends them or waits until they can be sent. Progress comes back
 * through the view model's loading controller, which swaps the idle button for the busy one. The
 * outcome comes back through two callbacks: success leaves the screen, failure shows an alert over
 * the form.
 */
import type { ReactElement } from 'react';
import { CommonTextButton } from '../../common_ui_components/family/button/common_text_button.tsx';
import { CommonNavigationBar } from '../../common_ui_components/family/navigation_bar/common_navigation_bar.tsx';
import { CommonUIStackBuilder } from '../../common_ui_components/family/ui_stack/common_ui_stack_builder.tsx';
import { screenType } from '../../common_ui_components/foundation/stateful.tsx';
import { AppState } from '../../navigation/app_state.ts';
import { AppColors } from '../../values/app_colors.ts';
import { AppHeaderFooter } from '../widget/app_decorations.tsx';
import { AppLoadingStyle } from '../widget/app_loading_style.tsx';
import { AppScaffold } from '../widget/app_scaffold.tsx';
import { AppDialog } from '../widget/dialog/app_dialog.tsx';
import { BuySetListingViewModel } from './buy_set_listing_view_model.ts';
import { AmountDropDown, PayWayDropDown } from './widget/filter_drop_down.tsx';
import './buy_set_listing_screen.css';

export type BuySetListingScreenProps = Record<never, never>;

class BuySetListingScreenState extends AppState<BuySetListingScreenProps, BuySetListingViewModel> {
  createViewModel(): BuySetListingViewModel {
    return new BuySetListingViewModel({
      // Runs before the view model sets loading to false, so the button is not released for a
      // second submission first.
      completed: () => this.directions.backAction(),
      error: (error) => void this.handleException(error, (text) => AppDialog.showAlert({ message: text })),
    });
  }

  build(): ReactElement {
    const vm = this.viewModel;
    // The getter builds a new object at each read; one read per build keeps the labels and pay
    // ways consistent. `payWays` is empty until the configuration arrives.
    const s = vm.snapshot;
    // While the wish is sent the button shows so; a tap then reaches a bloc that takes none.
    const button = (busy: boolean) => (
      <CommonTextButton.expanded
        text={s.confirmLabel}
        label={s.confirmLabel}
        backgroundColor={AppColors.white}
        contentColor={AppColors.dark}
        child={busy ? AppLoadingStyle.dark() : undefined}
        onPressed={() => vm.notify()}
      />
    );
    // Loading also covers a submission still waiting for the configuration; a tap then ends at the
    // pending check in `notify`.
    return (
      <AppScaffold
        navigationBar={<CommonNavigationBar />}
        body={
          <main className="vanta-buy-set" aria-label={s.title}>
            <div className="vanta-buy-set__head">
              <AppHeaderFooter title={s.title} subtitle={s.message} />
            </div>
            <div className="vanta-buy-set__filters">
              <PayWayDropDown payWays={s.payWays} controller={vm.payWayChoice} onChanged={(w) => vm.choosePayWays(w)} />
              <AmountDropDown values={vm.amounts} controller={vm.amountChoice} onChanged={(a) => vm.chooseAmount(a)} />
            </div>
            <div className="vanta-buy-set__action">
              <CommonUIStackBuilder
                controller={vm.loading}
                duration={300}
                builder={() => button(false)}
                loadingBuilder={() => button(true)}
              />
            </div>
          </main>
        }
      />
    );
  }
}

/** The wish set-up: an amount and the pay ways; submitting sets the wish, or replaces the running one. */
export const BuySetListingScreen = screenType<BuySetListingScreenProps>(
  () => new BuySetListingScreenState(),
  'BuySetListingScreen',
);
