/*
 * Shows one of the user's listings from its view model and turns the view model's outcomes into
 * dialogs and navigation. The state passes in the callbacks once, then draws from two sources: the
 * `trade` controller picks the layer of the stack, and the snapshot gives the texts. A press on
 * the withdraw button goes to the view model, comes back here for the confirmation, and after a
 * successful request returns as the callback that closes the screen.
 */
import type { ReactElement, ReactNode } from 'react';
import { CommonNavigationBar } from '../../common_ui_components/family/navigation_bar/common_navigation_bar.tsx';
import { CommonUIStackBuilder } from '../../common_ui_components/family/ui_stack/common_ui_stack_builder.tsx';
import { screenType } from '../../common_ui_components/foundation/stateful.tsx';
import { AppState } from '../../navigation/app_state.ts';
import { EdgeInsets } from '../../values/sizes.ts';
import { AppListLayers } from '../widget/app_list_layers.tsx';
import { AppLoadingStyle } from '../widget/app_loading_style.tsx';
import { AppScaffold } from '../widget/app_scaffold.tsx';
import { AppDialog, DialogResult } from '../widget/dialog/app_dialog.tsx';
import { SaleListDetailViewModel } from './sale_list_detail_view_model.ts';
import { SaleActionButton, SaleAmountFigure, SaleTable } from './widget/sale_views.tsx';
import './sale_list_detail_screen.css';

export interface SaleListDetailScreenProps {
  readonly tradeId: string;
}

/** One of the user's open listings in full, and its withdrawal; closes with true once withdrawn. */
class SaleListDetailState extends AppState<SaleListDetailScreenProps, SaleListDetailViewModel> {
  createViewModel(): SaleListDetailViewModel {
    return new SaleListDetailViewModel(this.widget.tradeId, {
      // The alert is awaited before going back, so the user has read the reason by the time the
      // screen closes. When the exception handling does not call this function, nothing closes and
      // the error layer with its refresh stays.
      loadFailed: (error) =>
        void this.handleException(error, async (text) => {
          await AppDialog.showAlert({ message: text });
          this.directions.backAction();
        }),
      error: (error) => void this.handleException(error, (text) => AppDialog.showAlert({ message: text })),
      // Only `DialogResult.ok` counts as a yes; with any other result the view model sends
      // nothing.
      confirmWithdraw: async (texts) => (await AppDialog.showConfirmation(texts)) === DialogResult.ok,
      // The true tells the opener that the listing was withdrawn; the way back after a failed load
      // passes no value.
      withdrawn: () => this.directions.backAction(true),
    });
  }

  build(): ReactElement {
    const vm = this.viewModel;
    const s = vm.snapshot;
    return (
      <AppScaffold
        fadingMask
        padding={EdgeInsets.symmetric({ horizontal: 16 })}
        navigationBar={<CommonNavigationBar title={s.title} />}
        body={
          <div className="vanta-sale-page" role="main" aria-label={s.title}>
            <CommonUIStackBuilder
              controller={vm.trade}
              className="vanta-sale-detail__stack"
              duration={300}
              alignment="stretch"
              builder={() => this.content()}
              loadingBuilder={() => AppLoadingStyle.centerLight()}
              errorBuilder={() => AppListLayers.refresh(() => vm.refresh())}
              blankBuilder={() => null}
            />
          </div>
        }
      />
    );
  }

  private content(): ReactNode {
    const vm = this.viewModel;
    const s = vm.snapshot;
    const c = s.content;
    // The snapshot has no content until `vm.trade` holds a value, so this also narrows the type
    // for the lines below.
    if (c === undefined) return null;
    return (
      <div className="vanta-sale-page__content">
        <SaleAmountFigure text={c.amount} />
        <SaleTable rows={c.moneyRows} label={s.moneyLabel} />
        <p className="vanta-sale-detail__rate">{c.rateLine}</p>
        <SaleTable rows={c.rows} label={s.rowsLabel} />
        <div className="vanta-sale-detail__action">
          <SaleActionButton text={s.withdrawLabel} loading={vm.withdrawing} onPressed={() => void vm.withdraw()} />
        </div>
      </div>
    );
  }
}

export const SaleListDetailScreen = screenType<SaleListDetailScreenProps, boolean>(
  () => new SaleListDetailState(),
  'SaleListDetailScreen',
);
