/*
 * Draws the seller's open listings with a publish button, a sleep mode toggle and the sleep mask
 * on top. The view model decides what happens on each tap, and the callbacks passed to it carry
 * the decision out as a dialog or a navigation. The texts and the publish button come from its
 * snapshot, while the rows, loading and error states arrive through controllers that the stack
 * builders follow. The sleeping flag is the exception: the toggle reads it from `AppSleepBuilder`.
 */
import type { ReactElement, ReactNode } from 'react';
import { CommonButton } from '../../common_ui_components/family/button/common_button.tsx';
import { CommonNavigationBar } from '../../common_ui_components/family/navigation_bar/common_navigation_bar.tsx';
import { CommonUIStackBuilder } from '../../common_ui_components/family/ui_stack/common_ui_stack_builder.tsx';
import { screenType } from '../../common_ui_components/foundation/stateful.tsx';
import { AppState } from '../../navigation/app_state.ts';
import { AccountSettingDirections, SalListDirections } from '../../navigation/direction/qmx_directions.ts';
import { AppColors } from '../../values/app_colors.ts';
import { AppSleepBuilder } from '../widget/account_builders.tsx';
import { AppEmptyWidget } from '../widget/app_decorations.tsx';
import { AppListLayers } from '../widget/app_list_layers.tsx';
import { AppLoadingStyle } from '../widget/app_loading_style.tsx';
import { AppScaffold } from '../widget/app_scaffold.tsx';
import { AppSvgPicture } from '../widget/app_svg_icons.tsx';
import { AppDialog } from '../widget/dialog/app_dialog.tsx';
import { SaleListViewModel, saleListTileText, type SaleListDisplay } from './sale_list_view_model.ts';
import { ListingRows, ListingTile } from './widget/sale_views.tsx';
import { SleepWidget } from './widget/sleep_widget.tsx';
import './sale_list_screen.css';

/**
 * A record without keys: the screen is opened without arguments.
 */
export type SaleListScreenProps = Record<never, never>;

/** The seller's own open listings, sleep mode, the sell tutorial and the way to a new listing. */
class SaleListState extends AppState<SaleListScreenProps, SaleListViewModel> {
  createViewModel(): SaleListViewModel {
    // A function rather than a value, so the directions are looked up when an effect fires and not
    // while the view model is being created.
    const sale = () => this.directions.ext(SalListDirections);
    return new SaleListViewModel({
      error: (error) => void this.handleException(error, (text) => AppDialog.showAlert({ message: text })),
      alert: (message) => void AppDialog.showAlert({ message }),
      openListing: (tradeId) => void sale().onSaleAction(tradeId),
      openPublish: (quizPassed) => void sale().onPostAction(quizPassed),
      // The promise is handed back, not dropped with `void`: its result tells the view model
      // whether the tutorial was gone through to the end, and only then is it marked as shown.
      showTutorial: (pages) => sale().onShowTutorial(pages),
      // Returned as well, so the view model can wait until the alert is closed before it opens the
      // payment settings. With `void` the settings could open underneath the alert.
      noPayWay: (alert) => AppDialog.showAlert(alert),
      openPaymentSettings: () => void this.directions.ext(AccountSettingDirections).onPaymentAction(),
    });
  }

  build(): ReactElement {
    const vm = this.viewModel;
    const s = vm.snapshot;
    return (
      <div className="vanta-sale-list">
        <AppScaffold
          fadingMask
          navigationBar={<CommonNavigationBar title={s.title} actions={[this.sleepToggle()]} />}
          footerAction={
            s.canPublish
              ? CommonButton.tile({
                  // The same tap can end in an alert, the quiz or the form. The view model chooses
                  // from the ways on offer and the state of the quiz, so no condition belongs here
                  // beyond `canPublish`.
                  onPressed: () => void vm.publish(),
                  label: s.publishLabel,
                  style: { width: '100%', height: '100%', display: 'grid' },
                  child: (
                    <span className="vanta-sale-list__plus">
                      <AppSvgPicture icon="ic_plus" width={24} height={24} color={AppColors.dark} />
                    </span>
                  ),
                })
              : undefined
          }
          body={
            <div className="vanta-sale-list__body" role="main" aria-label={s.title}>
              <CommonUIStackBuilder
                controller={vm.list}
                className="vanta-sale-list__stack"
                duration={300}
                alignment="stretch"
                builder={(_, rows) => this.rows(rows)}
                loadingBuilder={() => AppLoadingStyle.centerLight()}
                blankBuilder={() => <AppEmptyWidget title={s.emptyTitle} message={s.emptyMessage} />}
                errorBuilder={() => AppListLayers.refresh(() => vm.refresh())}
              />
            </div>
          }
        />
        <SleepWidget />
      </div>
    );
  }

  /** The bar's one action: the spinner while a request runs, else the icon of the current mode. */
  private sleepToggle(): ReactNode {
    // Two builders are nested because two things change independently: the outer one supplies the
    // current mode, the inner one swaps the icon for a spinner during a request. While the spinner
    // shows, there is no button to tap.
    const vm = this.viewModel;
    const s = vm.snapshot;
    return (
      <AppSleepBuilder
        key="sleep"
        builder={(_, sleeping) => (
          <CommonUIStackBuilder
            controller={vm.sleepLoading}
            builder={() =>
              CommonButton.icon({
                size: 44,
                label: sleeping ? s.sleepOffLabel : s.sleepOnLabel,
                // Sends the opposite of the mode being drawn: while sleeping is true, the tap asks
                // for false. The icon changes only when the flag itself does, so a refused request
                // leaves it as it was.
                onPressed: () => vm.sleepAction(!sleeping),
                child: <AppSvgPicture icon={sleeping ? 'ic_offMode' : 'ic_onlineMode'} width={24} height={24} />,
              })
            }
            loadingBuilder={() => (
              <div className="vanta-sale-list__sleep-busy" role="progressbar" aria-label={s.sleepBusyLabel}>
                {AppLoadingStyle.light()}
              </div>
            )}
          />
        )}
      />
    );
  }

  private rows(rows: readonly SaleListDisplay[]): ReactNode {
    const vm = this.viewModel;
    return (
      <ListingRows
        rows={rows}
        keyOf={(row) => row.id}
        label={vm.snapshot.listLabel}
        className="vanta-sale-list__list"
        tile={(row) => {
          // Amount, time and the spoken label are worked out together from one row, so what is
          // read aloud matches what is drawn. The tap passes on the row itself, not these texts.
          const text = saleListTileText(row);
          return (
            <ListingTile
              payWay={row.payWayType}
              amount={text.amount}
              time={text.time}
              label={text.label}
              onPressed={() => vm.openListing(row)}
            />
          );
        }}
      />
    );
  }
}

export const SaleListScreen = screenType<SaleListScreenProps>(() => new SaleListState(), 'SaleListScreen');
