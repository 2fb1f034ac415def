/*
 * Shows the transactions that a search of one coin found, in a list that can be pulled to search
 * again. The wallets come first: the type builder supplies them, WalletsHeard passes them to the
 * view model, and that starts the search, since rows are converted with the user's wallets. The
 * search's states then drive the rows controller, and the stack builder turns them into a loading,
 * error, empty or list layer. A tapped row goes through the view model and comes back as the
 * openDetail effect.
 */
import type { ReactElement, ReactNode } from 'react';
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
import type { SymbolType } from '../../domain/models/crypt_symbol.ts';
import type { SearchResult } from '../../domain/models/search_result.ts';
import { AppState } from '../../navigation/app_state.ts';
import { MultiWalletSearchResult } from '../../navigation/direction/qmx_directions.ts';
import { Colors } from '../../values/color.ts';
import { AppDivider, AppEmptyWidget } from '../widget/app_decorations.tsx';
import { AppLoadingStyle } from '../widget/app_loading_style.tsx';
import { AppScaffold } from '../widget/app_scaffold.tsx';
import type { MultiWalletHistoryDisplay } from './multi_wallet_history_rows.ts';
import { MultiWalletSearchResultViewModel } from './multi_wallet_search_result_view_model.ts';
import { MultiWalletHistoryTile } from './widget/multi_wallet_history_tile.tsx';
import { MultiWalletTypeBuilder } from './widget/multi_wallet_type_builder.tsx';
import { WalletsHeard } from './widget/wallets_heard.tsx';
import './multi_wallet_list_screen.css';

export interface MultiWalletSearchResultScreenProps {
  readonly symbolType: SymbolType;
  /**
   * The filter that was searched for, not what was found: the view model takes its type and date
   * for the request.
   */
  readonly searchResult: SearchResult;
}

/** The transactions a search of a coin found, each opening its detail. */
class MultiWalletSearchResultState extends AppState<
  MultiWalletSearchResultScreenProps,
  MultiWalletSearchResultViewModel
> {
  createViewModel(): MultiWalletSearchResultViewModel {
    // Creating the view model starts no search; that waits for the first list of wallets in
    // setMyWallet.
    return new MultiWalletSearchResultViewModel(this.widget.symbolType, this.widget.searchResult, {
      openDetail: (row) => void this.directions.ext(MultiWalletSearchResult).onDetail(row.id, row.scriptId, row.symbol),
    });
  }

  build(): ReactElement {
    const vm = this.viewModel;
    // The loading and error layers look at the rows they are given. With earlier rows the list
    // stays on screen, so a repeated search does not replace it with a spinner or a retry button;
    // those appear when rows is undefined. An empty array is not undefined and still goes to the
    // list.
    return (
      <AppScaffold
        navigationBar={<CommonNavigationBar title={vm.title} />}
        body={
          <div className="vanta-wallet-list" role="main" aria-label={vm.title}>
            <MultiWalletTypeBuilder
              symbolType={this.widget.symbolType}
              builder={(_, wallets) => (
                <>
                  <WalletsHeard wallets={wallets} onWallets={(w) => vm.setMyWallet(w)} />
                  <CommonUIStackBuilder
                    controller={vm.rows}
                    duration={300}
                    builder={(__, rows) => this.rows(rows)}
                    loadingBuilder={(__, rows) =>
                      rows === undefined ? this.fill(AppLoadingStyle.centerLight()) : this.rows(rows)
                    }
                    errorBuilder={(__, ___, rows) =>
                      rows === undefined
                        ? this.fill(AppLoadingStyle.refreshButton({ onPressed: () => vm.refresh() }))
                        : this.rows(rows)
                    }
                    blankBuilder={() => this.fill(<AppEmptyWidget title={vm.emptyTitle} />)}
                  />
                </>
              )}
            />
          </div>
        }
      />
    );
  }

  /**
   * Shared by the loading, error and empty layers. It uses the same class as the list's wrapper,
   * so the layers are laid out in the same kind of box.
   */
  private fill(content: ReactNode): ReactNode {
    return <div className="vanta-wallet-list__fill">{content}</div>;
  }

  private rows(rows: readonly MultiWalletHistoryDisplay[]): ReactNode {
    const vm = this.viewModel;
    // The delegate is built anew from the rows of this call, so its count and the array it indexes
    // belong together. That is what the non-null assertion on rows[i] rests on.
    const delegate = new CommonSliverBuildDelegate(
      (i) => <MultiWalletHistoryTile row={rows[i]!} onTap={(row) => vm.open(row)} />,
      rows.length,
      {
        separatorBuilder: () => <AppDivider color={Colors.white} opacity={0.1} />,
        separatorType: SeparatorType.middle,
      },
    );
    // The pull calls pull() and not refresh(): refresh acts only from the bloc's initial state, so
    // on a loaded result it would start nothing without the reset that pull() does first. The
    // indicator's controller belongs to the view model, which ends the header's loading on success
    // and on failure alike.
    return (
      <div className="vanta-wallet-list__fill">
        <CommonScrollIndicator
          controller={vm.indicator}
          onRefresh={() => vm.pull()}
          childType={IndicatorChildType.slivers}
          label={vm.title}
          slivers={[<CommonSliverList key="rows" delegate={delegate} estimateSize={60} />]}
        />
      </div>
    );
  }
}

export const MultiWalletSearchResultScreen = screenType<MultiWalletSearchResultScreenProps>(
  () => new MultiWalletSearchResultState(),
  'MultiWalletSearchResultScreen',
);
