/*
 * Shows a coin's transaction history below a header that the caller supplies, in one refreshable
 * scroll area. The view model owns the scroll indicator's controller and the sections' controller;
 * the state class only turns what they hold into layers. Loaded sections go to a stateless
 * component that builds a lazy list for each, and a tapped row travels back through the view
 * model's open to the openDetail callback, which navigates.
 */
import type { ReactElement, ReactNode } from 'react';
import {
  CommonSliverBuildDelegate,
  CommonSliverList,
} from '../../../common_ui_components/family/list_view/common_list_view.tsx';
import { SeparatorType } from '../../../common_ui_components/family/list_view/common_sliver_build_delegate.ts';
import { CommonUIStackBuilder } from '../../../common_ui_components/family/ui_stack/common_ui_stack_builder.tsx';
import { statefulComponent } from '../../../common_ui_components/foundation/stateful.tsx';
import { CommonScrollIndicator } from '../../../common_ui_components/venture/scroll_indicator/common_scroll_indicator.tsx';
import { IndicatorChildType } from '../../../common_ui_components/venture/scroll_indicator/indicator_notify.ts';
import type { SymbolType } from '../../../domain/models/crypt_symbol.ts';
import type { Wallet } from '../../../domain/models/wallet.ts';
import { AppState } from '../../../navigation/app_state.ts';
import { MultiWalletHistoryWidgetDirections } from '../../../navigation/direction/qmx_directions.ts';
import { AppColors } from '../../../values/app_colors.ts';
import { Color, Colors } from '../../../values/color.ts';
import { AppDivider, AppEmptyWidget, AppStickyHeader } from '../../widget/app_decorations.tsx';
import { AppLoadingStyle } from '../../widget/app_loading_style.tsx';
import { PENDING_KEY, type HistorySection, type MultiWalletHistoryDisplay } from '../multi_wallet_history_rows.ts';
import { MultiWalletHistoryWidgetViewModel, sectionTitle } from '../multi_wallet_history_view_model.ts';
import { MultiWalletHistoryTile } from './multi_wallet_history_tile.tsx';
import './multi_wallet_history.css';

export interface MultiWalletHistoryWidgetProps {
  readonly symbolType: SymbolType;
  /** The user's created wallets of the coin, as they are when the component is made. */
  readonly wallets: readonly Wallet[];
  /** Scrolls away above the transactions (the coin page's balance and buttons). */
  readonly header?: ReactNode;
  readonly label: string;
}

/**
 * Kept at module level, so one Color object serves every render.
 */
const pendingYellow = new Color(0xfffffbdd);

/** A coin's transactions: the ones under way, then by month, page by page, under pull to refresh. */
class MultiWalletHistoryWidgetState extends AppState<MultiWalletHistoryWidgetProps, MultiWalletHistoryWidgetViewModel> {
  /**
   * The symbol type and the wallets are read from the props here, when the view model is made; the
   * code in this class does not pass later values on to it.
   */
  createViewModel(): MultiWalletHistoryWidgetViewModel {
    // Navigation is given as a callback, so the view model needs no access to directions. A
    // pending row is passed along whole; for any other row the first argument is undefined and the
    // detail page gets just the id, script id and symbol.
    return new MultiWalletHistoryWidgetViewModel(this.widget.symbolType, this.widget.wallets, {
      openDetail: (row, pending) =>
        void this.directions
          .ext(MultiWalletHistoryWidgetDirections)
          .onDetail(pending ? row : undefined, row.id, row.scriptId, row.symbol),
    });
  }

  /**
   * The header is a sliver of its own beside the stack builder, so it stays in place whether the
   * history is loading, failed, blank or filled. Pull to refresh and the button of the error layer
   * both call the same vm.refresh().
   */
  build(): ReactElement {
    // The loading and error builders look at the sections they are given. Undefined means nothing
    // has been loaded yet, so the spinner or the refresh button takes the layer; otherwise the
    // earlier sections stay on screen, and a failed refresh does not wipe the list.
    const vm = this.viewModel;
    return (
      <div className="vanta-wallet-history">
        <CommonScrollIndicator
          controller={vm.indicator}
          onRefresh={() => vm.refresh()}
          childType={IndicatorChildType.slivers}
          label={this.widget.label}
          slivers={[
            <div key="header">{this.widget.header}</div>,
            <CommonUIStackBuilder
              key="history"
              controller={vm.sections}
              duration={300}
              builder={(_, sections) => this.sections(sections)}
              loadingBuilder={(_, sections) =>
                sections === undefined ? (
                  <div className="vanta-wallet-history__layer">{AppLoadingStyle.light()}</div>
                ) : (
                  this.sections(sections)
                )
              }
              errorBuilder={(_, __, sections) =>
                sections === undefined ? (
                  <div className="vanta-wallet-history__layer">
                    {AppLoadingStyle.refreshButton({ onPressed: () => vm.refresh() })}
                  </div>
                ) : (
                  this.sections(sections)
                )
              }
              blankBuilder={() => (
                <div className="vanta-wallet-history__layer">
                  <AppEmptyWidget title={vm.emptyTitle} />
                </div>
              )}
            />,
          ]}
        />
      </div>
    );
  }

  /**
   * Shared by the normal, loading and error builders, so the list looks and reacts the same in all
   * three.
   */
  private sections(sections: readonly HistorySection[]): ReactNode {
    const vm = this.viewModel;
    return <MultiWalletHistorySections sections={sections} onTap={(row) => vm.open(row)} />;
  }
}

export interface MultiWalletHistorySectionsProps {
  readonly sections: readonly HistorySection[];
  readonly onTap: (row: MultiWalletHistoryDisplay) => void;
}

/** The sections, each under its sticky header (the pending one on light yellow); only rows near the view are built. */
export function MultiWalletHistorySections({ sections, onTap }: MultiWalletHistorySectionsProps): ReactNode {
  return (
    <div>
      {sections.map((section) => {
        // One title serves both the sticky header and the section's aria-label, so what is read
        // aloud matches what is seen.
        const title = sectionTitle(section);
        // The delegate gets a row builder and a count instead of ready elements; rows.get(i) runs
        // when the list asks for index i, from 0 to length - 1.
        const delegate = new CommonSliverBuildDelegate(
          (i) => <MultiWalletHistoryTile row={section.rows.get(i)} onTap={onTap} />,
          section.rows.length,
          {
            separatorBuilder: () => <AppDivider color={Colors.white} opacity={0.1} />,
            separatorType: SeparatorType.middle,
          },
        );
        // The section's key identifies it across renders and must be unique among the sections.
        // The same key, compared with PENDING_KEY, picks the header's colour. The 60 is only an
        // estimate of a row's height, so it should stay near the tile's real one.
        return (
          <section key={section.key} aria-label={title}>
            <div className="vanta-wallet-history__section-header">
              <AppStickyHeader text={title} color={section.key === PENDING_KEY ? pendingYellow : AppColors.white} />
            </div>
            <CommonSliverList delegate={delegate} estimateSize={60} />
          </section>
        );
      })}
    </div>
  );
}

export const MultiWalletHistoryWidget = statefulComponent<MultiWalletHistoryWidgetProps>(
  () => new MultiWalletHistoryWidgetState(),
  'MultiWalletHistoryWidget',
);
