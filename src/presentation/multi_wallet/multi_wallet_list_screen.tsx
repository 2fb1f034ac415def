/*
 * Shows the user's coins as a list that can be pulled to reload, with an add button and a banner
 * below. The view model feeds it in two ways: vm.rows drives which layer the stack shows, and
 * vm.snapshot gives the texts, the add button's visibility and the banner. Rows come from the
 * wallet list and the banner from the configuration, so either may arrive first. Taps go back to
 * the view model, which calls the navigation effects set up in createViewModel.
 */
import type { ReactElement, ReactNode } from 'react';
import { CommonTextButton } from '../../common_ui_components/family/button/common_text_button.tsx';
import { AppNetworkImage } from '../../common_ui_components/family/network_image/app_network_image.tsx';
import { CommonUIStackBuilder } from '../../common_ui_components/family/ui_stack/common_ui_stack_builder.tsx';
import { CommonScrollIndicator } from '../../common_ui_components/venture/scroll_indicator/common_scroll_indicator.tsx';
import { IndicatorChildType } from '../../common_ui_components/venture/scroll_indicator/indicator_notify.ts';
import { screenType } from '../../common_ui_components/foundation/stateful.tsx';
import { AppState } from '../../navigation/app_state.ts';
import { MultiWalletListDirections } from '../../navigation/direction/qmx_directions.ts';
import { Colors } from '../../values/color.ts';
import { EdgeInsets } from '../../values/sizes.ts';
import { AppDivider } from '../widget/app_decorations.tsx';
import { AppLoadingStyle } from '../widget/app_loading_style.tsx';
import { InfoType } from '../widget/config_builders_view_model.ts';
import { AppDialog } from '../widget/dialog/app_dialog.tsx';
import type { MultiWalletListDisplay } from './multi_wallet_rows.ts';
import { MultiWalletListViewModel } from './multi_wallet_list_view_model.ts';
import { MultiWalletPage, walletRowButton } from './widget/multi_wallet_page.tsx';
import { MultiWalletTypeTile } from './widget/multi_wallet_type_tile.tsx';

export type MultiWalletListScreenProps = Record<never, never>;

/** The coins the user holds, each opening its wallet page; the way to add a wallet; the wallets' banner. */
class MultiWalletListState extends AppState<MultiWalletListScreenProps, MultiWalletListViewModel> {
  createViewModel(): MultiWalletListViewModel {
    // A function, not a value: the directions are looked up when an action fires, not when the
    // view model is created.
    const directions = () => this.directions.ext(MultiWalletListDirections);
    return new MultiWalletListViewModel({
      error: (error) => void this.handleException(error, (text) => AppDialog.showAlert({ message: text })),
      openAdd: () => void directions().onAddAction(),
      openCoin: (type) => void directions().onSymbolAction(type),
      openBanner: (type, target) => this.directions.parseBanner(type, target),
    });
  }

  /**
   * Loading and error fall back to the rows already held. With three coins shown, a pull that
   * fails keeps those three through both states, and the failure is told by the error effect
   * alone. Only a first load, with rows still undefined, gives way to the spinner or the refresh
   * button.
   */
  build(): ReactElement {
    const vm = this.viewModel;
    const s = vm.snapshot;
    return (
      <MultiWalletPage title={s.title} info={InfoType.cryptoInfo}>
        <CommonUIStackBuilder
          controller={vm.rows}
          duration={300}
          builder={(_, rows) => this.list(rows)}
          loadingBuilder={(_, rows) =>
            rows === undefined ? this.fill(AppLoadingStyle.centerLight()) : this.list(rows)
          }
          errorBuilder={(_, __, rows) =>
            rows === undefined
              ? this.fill(AppLoadingStyle.refreshButton({ onPressed: () => vm.refresh() }))
              : this.list(rows)
          }
          blankBuilder={() => this.empty()}
        />
      </MultiWalletPage>
    );
  }

  private fill(content: ReactNode): ReactNode {
    return <div className="vanta-wallet-list__fill">{content}</div>;
  }

  /**
   * Rows are keyed by the coin's type name, so a coin may appear only once. The divider goes above
   * each row but the first: three rows get two. A tap on a row that is not enabled reaches vm.open
   * and is ignored there. The footer sits outside the scroll indicator, so it is not part of the
   * scrolled slivers.
   */
  private list(rows: readonly MultiWalletListDisplay[]): ReactNode {
    const vm = this.viewModel;
    const s = vm.snapshot;
    return (
      <div className="vanta-wallet-list__fill">
        <div className="vanta-wallet-list__rows">
          <CommonScrollIndicator
            controller={vm.indicator}
            onRefresh={() => vm.refresh()}
            childType={IndicatorChildType.slivers}
            label={s.title}
            slivers={[
              <div key="rows" role="list" className="vanta-wallet-list__list">
                {rows.map((row, i) => (
                  <div key={row.symbol.symbolType.name} role="listitem">
                    {i > 0 ? <AppDivider color={Colors.white} opacity={0.1} /> : null}
                    <MultiWalletTypeTile display={row} onTap={() => vm.open(row)} />
                  </div>
                ))}
              </div>,
            ]}
          />
        </div>
        <div className="vanta-wallet-list__footer">
          {s.showAdd ? this.addButton() : null}
          {s.showAdd ? <div style={{ height: 20 }} /> : null}
          {this.banner()}
        </div>
      </div>
    );
  }

  /**
   * The add button is drawn here without asking showAdd, unlike in the list. The banner's wrapper
   * is left out until a picture is known; an empty image name in the configuration counts as none.
   */
  private empty(): ReactNode {
    const s = this.viewModel.snapshot;
    return (
      <div className="vanta-wallet-list__empty" role="status">
        <p className="vanta-wallet-list__empty-title">{s.emptyTitle}</p>
        <p className="vanta-wallet-list__empty-message">{s.emptyMessage}</p>
        {this.addButton()}
        {s.bannerImage === undefined ? null : <div className="vanta-wallet-list__empty-banner">{this.banner()}</div>}
      </div>
    );
  }

  /**
   * Whether the button belongs on the page is the caller's choice; this only builds it.
   */
  private addButton(): ReactNode {
    const vm = this.viewModel;
    return (
      <div className="vanta-wallet-list__add">
        {CommonTextButton.compact({
          text: vm.snapshot.addText,
          padding: EdgeInsets.symmetric({ horizontal: 40, vertical: 16 }),
          onPressed: () => vm.add(),
        })}
      </div>
    );
  }

  private banner(): ReactNode {
    const vm = this.viewModel;
    const s = vm.snapshot;
    const picture = (
      <span className="vanta-wallet-list__banner-picture">
        <AppNetworkImage url={s.bannerImage} fit="contain" fadeInMs={200} alt={s.bannerLabel} />
      </span>
    );
    // Tappable needs both a link type and a non-empty target: a link type with the target '' gives
    // this plain box. Both forms share one class name, so they take the same banner styles.
    if (!s.bannerTappable) return <div className="vanta-wallet-list__banner">{picture}</div>;
    // tapBanner works out the target again at the tap, so it opens what the configuration holds
    // then, not what it held at this build.
    return walletRowButton(s.bannerLabel, () => vm.tapBanner(), picture, 'vanta-wallet-list__banner');
  }
}

export const MultiWalletListScreen = screenType<MultiWalletListScreenProps>(
  () => new MultiWalletListState(),
  'MultiWalletListScreen',
);
