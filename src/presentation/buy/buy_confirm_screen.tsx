/*
 * Draws the page a buyer sees after booking a listing and connects its view model to alerts and
 * navigation. The texts come from the view model's snapshot, and the button shares the view
 * model's loading controller. Outcomes come back through the two effects: an error leads to the
 * root page, while a completed hand-over leaves this screen as it is.
 */
import type { ReactElement } from 'react';
import { CommonNavigationBar } from '../../common_ui_components/family/navigation_bar/common_navigation_bar.tsx';
import { screenType } from '../../common_ui_components/foundation/stateful.tsx';
import { AppState } from '../../navigation/app_state.ts';
import { AppPrimaryButton } from '../widget/app_primary_button/app_primary_button.tsx';
import { AppScaffold } from '../widget/app_scaffold.tsx';
import { AppDialog } from '../widget/dialog/app_dialog.tsx';
import { BuyConfirmViewModel } from './buy_confirm_view_model.ts';
import './buy_confirm_screen.css';

/**
 * No props: the view model gets the booked trade from the booking bloc through getDi, not from the
 * route.
 */
export type BuyConfirmScreenProps = Record<never, never>;

class BuyConfirmScreenState extends AppState<BuyConfirmScreenProps, BuyConfirmViewModel> {
  createViewModel(): BuyConfirmViewModel {
    return new BuyConfirmViewModel({
      error: (error) =>
        void this.handleException(error, async (text) => {
          await AppDialog.showAlert({ message: text });
          // Comes after the awaited alert, so leaving the page does not race with the message
          // being shown.
          this.directions.backRoot();
        }),
      // The home page opens the trade's payment by itself.
      completed: () => undefined,
    });
  }

  build(): ReactElement {
    const vm = this.viewModel;
    const s = vm.snapshot;
    return (
      <AppScaffold
        navigationBar={<CommonNavigationBar />}
        body={
          <main className="vanta-buy-confirm" aria-label={s.title}>
            <div className="vanta-buy-confirm__text">
              <h1 className="vanta-buy-confirm__title">{s.title}</h1>
              <p className="vanta-buy-confirm__message">{s.message}</p>
            </div>
            <div className="vanta-buy-confirm__action">
              <AppPrimaryButton text={s.action} controller={vm.loading} onPressed={() => vm.booking()} />
            </div>
          </main>
        }
      />
    );
  }
}

/** The booking is done: the trade is handed on, and the home page opens its payment. */
export const BuyConfirmScreen = screenType<BuyConfirmScreenProps>(
  () => new BuyConfirmScreenState(),
  'BuyConfirmScreen',
);
