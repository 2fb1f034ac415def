/*
 * Draws one wallet transaction as a titled table, from a pending row or from fetched data. The
 * wallets that MultiWalletTypeBuilder supplies go through WalletsHeard into the view model, whose
 * page stays undefined until they are there. A pending row then needs nothing more, while any
 * other transaction also waits for the fetch that the stack follows through vm.value. Title, tint
 * and rows come from that page, so direction and status are decided in the view model.
 */
import type { ReactElement, ReactNode } from 'react';
import { CommonNavigationBar } from '../../common_ui_components/family/navigation_bar/common_navigation_bar.tsx';
import { CommonUIStackBuilder } from '../../common_ui_components/family/ui_stack/common_ui_stack_builder.tsx';
import { screenType } from '../../common_ui_components/foundation/stateful.tsx';
import { AppState } from '../../navigation/app_state.ts';
import { AppHeaderFooter } from '../widget/app_decorations.tsx';
import { AppLoadingStyle } from '../widget/app_loading_style.tsx';
import { AppScaffold } from '../widget/app_scaffold.tsx';
import { AppTable, AppTableRow } from '../widget/app_table.tsx';
import { AppInfoBuilder } from '../widget/config_builders.tsx';
import { InfoType } from '../widget/config_builders_view_model.ts';
import { AppDialog } from '../widget/dialog/app_dialog.tsx';
import {
  MultiWalletDetailViewModel,
  type DetailPage,
  type MultiWalletDetailArgs,
} from './multi_wallet_detail_view_model.ts';
import { MultiWalletTypeBuilder } from './widget/multi_wallet_type_builder.tsx';
import { WalletsHeard } from './widget/wallets_heard.tsx';
import './multi_wallet_detail_screen.css';

/**
 * The same shape as the view model's arguments, so the state can hand its widget straight to the
 * constructor.
 */
export type MultiWalletDetailScreenProps = MultiWalletDetailArgs;

/** One wallet transaction: when, how much, the other side's address and, once on the chain, its id. */
class MultiWalletDetailState extends AppState<MultiWalletDetailScreenProps, MultiWalletDetailViewModel> {
  /**
   * The view model calls this handler before it puts the stack into its error state, so the alert
   * comes in addition to the refresh button, not in place of it.
   */
  createViewModel(): MultiWalletDetailViewModel {
    return new MultiWalletDetailViewModel(this.widget, {
      error: (error) => void this.handleException(error, (text) => AppDialog.showAlert({ message: text })),
    });
  }

  /**
   * Title and tint use the page read here, while the stack's builder reads vm.page again when it
   * runs. With no page yet, the title is empty and the info action is left out.
   */
  build(): ReactElement {
    const vm = this.viewModel;
    const page = vm.page;
    const title = page?.title ?? '';
    return (
      <AppScaffold
        backgroundColor={page?.background}
        navigationBar={
          <CommonNavigationBar
            title={title}
            actions={
              page === undefined ? [] : [<AppInfoBuilder key="info" type={InfoType.cryptoTradDetail} style="icon" />]
            }
          />
        }
        body={
          <div className="vanta-wallet-detail" role="main" aria-label={title === '' ? undefined : title}>
            <MultiWalletTypeBuilder
              symbolType={this.widget.symbol.symbolType}
              builder={(_, wallets) => (
                <>
                  <WalletsHeard wallets={wallets} onWallets={(w) => vm.setWallets(w)} />
                  {this.widget.pendingRow !== undefined ? (
                    this.content(page)
                  ) : (
                    <CommonUIStackBuilder
                      controller={vm.value}
                      duration={300}
                      builder={() => this.content(vm.page)}
                      loadingBuilder={() => this.fill(AppLoadingStyle.centerLight())}
                      errorBuilder={() => this.fill(AppLoadingStyle.refreshButton({ onPressed: () => vm.refresh() }))}
                    />
                  )}
                </>
              )}
            />
          </div>
        }
      />
    );
  }

  private fill(content: ReactNode): ReactNode {
    return <div className="vanta-wallet-detail__fill">{content}</div>;
  }

  /**
   * Rows are keyed by title, so titles within a page must differ: a pending page has three (time,
   * amount, one address), and a fetched one adds the transaction id as a fourth.
   */
  private content(page: DetailPage | undefined): ReactNode {
    // The data can arrive before the wallets; nothing is drawn then, because they decide which
    // address is shown.
    if (page === undefined) return null;
    return (
      <div className="vanta-wallet-detail__content">
        <div style={{ height: 30 }} />
        <AppHeaderFooter title={page.header} />
        <div style={{ height: 50 }} />
        <AppTable label={page.title}>
          {page.rows.map((row) => (
            <AppTableRow.size14 key={row.title} title={row.title} messageText={row.value} />
          ))}
        </AppTable>
      </div>
    );
  }
}

export const MultiWalletDetailScreen = screenType<MultiWalletDetailScreenProps>(
  () => new MultiWalletDetailState(),
  'MultiWalletDetailScreen',
);
