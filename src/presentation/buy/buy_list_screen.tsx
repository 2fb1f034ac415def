/*
 * Draws the buy market page from a view model's snapshot: two filter drop-downs, then a stack that
 * switches between loading, error, blank and listing layers, then a notifier button. The state
 * class builds the view model and hands it callbacks for alerts and navigation, so a user action
 * ends either in a new snapshot or in one of those callbacks. The rows do not travel in the
 * snapshot: they come through the list controller's stream, and the stack passes each list to the
 * row builder. Scroll distance flows the other way, from the list to the view model, which turns
 * it into the button's opacity.
 */
import type { ReactElement, ReactNode } from 'react';
import { CommonTextButton } from '../../common_ui_components/family/button/common_text_button.tsx';
import {
  CommonSliverBuildDelegate,
  CommonSliverList,
} from '../../common_ui_components/family/list_view/common_list_view.tsx';
import { SeparatorType } from '../../common_ui_components/family/list_view/common_sliver_build_delegate.ts';
import { CommonNavigationBar } from '../../common_ui_components/family/navigation_bar/common_navigation_bar.tsx';
import { CommonUIStackBuilder } from '../../common_ui_components/family/ui_stack/common_ui_stack_builder.tsx';
import { screenType } from '../../common_ui_components/foundation/stateful.tsx';
import { CommonScrollIndicator } from '../../common_ui_components/venture/scroll_indicator/common_scroll_indicator.tsx';
import { IndicatorChildType } from '../../common_ui_components/venture/scroll_indicator/indicator_notify.ts';
import { AppState } from '../../navigation/app_state.ts';
import { BuyListScreenDirections } from '../../navigation/direction/qmx_directions.ts';
import { AppColors } from '../../values/app_colors.ts';
import { AppDivider } from '../widget/app_decorations.tsx';
import { AppLoadingStyle } from '../widget/app_loading_style.tsx';
import { AppScaffold } from '../widget/app_scaffold.tsx';
import { AppInfoBuilder, InfoType } from '../widget/config_builders.tsx';
import { AppDialog } from '../widget/dialog/app_dialog.tsx';
import { BuyListViewModel } from './buy_list_view_model.ts';
import type { TradeTileDisplay } from './market_rows.ts';
import { ExtentBelowListener } from './widget/extent_below_listener.tsx';
import { AmountDropDown, PayWayDropDown } from './widget/filter_drop_down.tsx';
import { AMOUNT_FILTER_VALUES } from './widget/filter_drop_down_rules.ts';
import { TradeTile } from './widget/trade_tile.tsx';
import { WishSection } from './widget/wish_section.tsx';
import './buy_list_screen.css';

/**
 * An object type with no keys: the screen needs nothing from its caller, since the view model gets
 * its data from the injected blocs.
 */
export type BuyListScreenProps = Record<never, never>;

class BuyListScreenState extends AppState<BuyListScreenProps, BuyListViewModel> {
  createViewModel(): BuyListViewModel {
    // A function rather than a stored value, so the directions are looked up at the moment of each
    // navigation and not while the view model is being created.
    const buy = () => this.directions.ext(BuyListScreenDirections);
    return new BuyListViewModel({
      error: (error) => void this.handleException(error, (text) => AppDialog.showAlert({ message: text })),
      // This promise is passed back, unlike the navigation calls below, because the view model
      // awaits it: an answer other than undefined makes it store the tutorial as seen, and
      // undefined leaves the flag alone.
      showTutorial: (pictures) => buy().onShowTutorial(pictures),
      openDetail: (tradeId) => void buy().onDetailAction(tradeId),
      openWishSetting: () => void buy().onBuySettingAction(),
    });
  }

  /** The listings under pull to refresh, the wish section above them; placeholders while they are asked for. */
  private listings(tiles: readonly TradeTileDisplay[]): ReactNode {
    const vm = this.viewModel;
    const s = vm.snapshot;
    // Starts at 20 and returns to 20 with each query, then drops to 0 when the listings arrive.
    // Any other value than 0 selects the delegate with no real rows, so old tiles are not drawn
    // among the placeholders.
    const placeholders = s.placeholderCount;
    const delegate =
      placeholders !== 0
        ? new CommonSliverBuildDelegate(() => null, 0, {
            previewCount: placeholders,
            // With no display given, the tile has no listing to show and no tap handler, so a
            // placeholder cannot open a detail page.
            previewBuilder: () => <TradeTile />,
          })
        : new CommonSliverBuildDelegate(
            (i) => {
              // The index runs from 0 to one less than the item count given below. Both come from
              // the same array, so the tile exists for each row asked for.
              const tile = tiles[i];
              return <TradeTile display={tile} onTap={() => vm.openDetail(tile.id)} label={tile.amount.esatString()} />;
            },
            tiles.length,
            {
              separatorBuilder: () => <AppDivider color={AppColors.white} opacity={0.1} />,
              separatorType: SeparatorType.middle,
            },
          );
    // The listener reports how much content lies below the view; 25, for example, becomes an
    // opacity of 0.75. The wish section is the first sliver and so scrolls with the rows. It is
    // also built in the blank layer, because this method's output is not used there.
    return (
      <div className="vanta-buy-list__fill">
        <ExtentBelowListener onExtentBelow={(d) => vm.scrolled(d)}>
          <CommonScrollIndicator
            controller={vm.indicator}
            onRefresh={() => vm.refresh()}
            triggerDistance={44}
            childType={IndicatorChildType.slivers}
            label={s.listLabel}
            slivers={[
              <WishSection />,
              <CommonSliverList delegate={delegate} estimateSize={56} padding={{ top: 10, bottom: 80 }} />,
            ]}
          />
        </ExtentBelowListener>
      </div>
    );
  }

  build(): ReactElement {
    const vm = this.viewModel;
    // Read once per build, so the title, filters and button are all drawn from the same state.
    const s = vm.snapshot;
    // The key is there because the element is handed over inside an array, where React identifies
    // children by key.
    const help = <AppInfoBuilder key="help" type={InfoType.buyQMX} style="icon" />;
    // The notifier button stays mounted at opacity 0, so it is also closed to the pointer and
    // hidden from assistive technology at exactly that value. At 0.01 it already takes taps again.
    return (
      <AppScaffold
        navigationBar={<CommonNavigationBar title={s.title} actions={[help]} />}
        body={
          <main className="vanta-buy-list" aria-label={s.title}>
            <div className="vanta-buy-list__filters">
              <PayWayDropDown
                payWays={s.payWays}
                controller={vm.payWayChoice}
                onChanged={(ways) => vm.choosePayWays(ways)}
              />
              <AmountDropDown
                values={AMOUNT_FILTER_VALUES}
                controller={vm.amountChoice}
                onChanged={(limit) => vm.chooseLimit(limit)}
              />
            </div>
            <div className="vanta-buy-list__body">
              <CommonUIStackBuilder<TradeTileDisplay[]>
                controller={vm.list}
                duration={300}
                className="vanta-buy-list__stack"
                onStateChanged={(layer) => vm.listLayerChanged(layer)}
                loadingBuilder={() => <div className="vanta-buy-list__fill">{AppLoadingStyle.centerLight()}</div>}
                errorBuilder={() => (
                  <div className="vanta-buy-list__fill">
                    {AppLoadingStyle.refreshButton({ onPressed: () => vm.refresh() })}
                  </div>
                )}
                blankBuilder={() => (
                  <div className="vanta-buy-list__fill vanta-buy-list__blank">
                    <WishSection />
                  </div>
                )}
                builder={(_, tiles) => this.listings(tiles)}
              />
              <div
                className="vanta-buy-list__notifier"
                style={{ opacity: s.notifierOpacity, pointerEvents: s.notifierOpacity === 0 ? 'none' : undefined }}
                aria-hidden={s.notifierOpacity === 0 ? true : undefined}
              >
                <CommonTextButton.expanded
                  text={s.notifierLabel}
                  backgroundColor={AppColors.white}
                  contentColor={AppColors.dark}
                  onPressed={() => vm.openWishSetting()}
                />
              </div>
            </div>
          </main>
        }
      />
    );
  }
}

/** The buy market: other users' listings, filtered by pay way and amount limit, with the buyer's wish above. */
export const BuyListScreen = screenType<BuyListScreenProps>(() => new BuyListScreenState(), 'BuyListScreen');
