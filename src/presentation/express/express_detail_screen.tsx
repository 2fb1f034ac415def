/*
 * Shows one request with its amount and detail rows, followed by either an answer button or a list
 * of trades. The state class builds a view model from the passed display and gives it callbacks
 * for navigation and error alerts, so the view model needs no access to the screen. Each build
 * reads a snapshot for texts and flags, while two controllers on the view model drive the parts
 * that load. User actions go back as calls on the view model.
 */
import type { ReactElement, ReactNode } from 'react';
import { CommonTextButton } from '../../common_ui_components/family/button/common_text_button.tsx';
import { CommonNavigationBar } from '../../common_ui_components/family/navigation_bar/common_navigation_bar.tsx';
import { CommonUIStackBuilder } from '../../common_ui_components/family/ui_stack/common_ui_stack_builder.tsx';
import { screenType } from '../../common_ui_components/foundation/stateful.tsx';
import { AppState } from '../../navigation/app_state.ts';
import { ExpressDetailDirections } from '../../navigation/direction/qmx_directions.ts';
import { AppColors } from '../../values/app_colors.ts';
import { EdgeInsets } from '../../values/sizes.ts';
import { AppLoadingStyle } from '../widget/app_loading_style.tsx';
import { AppScaffold } from '../widget/app_scaffold.tsx';
import { AppDialog } from '../widget/dialog/app_dialog.tsx';
import { SaleAmountFigure, SaleTable } from '../sale/widget/sale_views.tsx';
import { ExpressDetailViewModel } from './express_detail_view_model.ts';
import type { ExpressTileDisplay } from './express_tile_display.ts';
import { ExpressTiles } from './widget/express_tile.tsx';
import './express_detail_screen.css';

export interface ExpressDetailScreenProps {
  /**
   * The view model is created from this, so the screen opens with the request already in hand and
   * not just an id.
   */
  readonly display: ExpressTileDisplay;
}

/** One buy request: the answer to it after a preview, or the user's trades made for it. */
class ExpressDetailState extends AppState<ExpressDetailScreenProps, ExpressDetailViewModel> {
  createViewModel(): ExpressDetailViewModel {
    // A function and not a stored value, so the directions are looked up when a callback fires,
    // not while the view model is being created.
    const express = () => this.directions.ext(ExpressDetailDirections);
    // Passed to the exception handler as its way to show a message, so both kinds of failure use
    // the same dialog.
    const alert = (text: string) => AppDialog.showAlert({ message: text });
    return new ExpressDetailViewModel(this.widget.display, {
      preview: (display) => express().onClickPostButton(display),
      openTrade: (tradeId) => express().onClickTrade(tradeId),
      // Unlike the plain error callback below, this one hands the handler's result back to the
      // view model; the other discards it with void.
      submitFailed: (error) => this.handleException(error, alert),
      error: (error) => void this.handleException(error, alert),
    });
  }

  build(): ReactElement {
    const vm = this.viewModel;
    // Taken once per build, so the title, the amount and the choice of lower part come from the
    // same snapshot.
    const s = vm.snapshot;
    return (
      <AppScaffold
        fadingMask
        padding={EdgeInsets.symmetric({ horizontal: 16 })}
        navigationBar={<CommonNavigationBar title={s.title} />}
        body={
          <div className="vanta-express-detail" role="main" aria-label={s.title}>
            <SaleAmountFigure text={s.amount} />
            <SaleTable rows={s.rows} label={s.rowsLabel} />
            {s.canFastSell ? this.answer() : this.trades()}
          </div>
        }
      />
    );
  }

  /** The reminder and the answer's button, busy with the dark spinner while the answer is sent. */
  private answer(): ReactNode {
    // The submitting controller switches between two buttons with the same label text and colours.
    // The busy one has no press handler and turns interaction off, so it cannot start a second
    // publish, and its spinner repeats the label for screen readers. Publishing is started without
    // waiting for its result here.
    const vm = this.viewModel;
    const s = vm.snapshot;
    return (
      <>
        <p className="vanta-express-detail__reminder">{s.reminder}</p>
        <div className="vanta-express-detail__action">
          <CommonUIStackBuilder
            controller={vm.submitting}
            builder={() => (
              <CommonTextButton.expanded
                text={s.publishLabel}
                backgroundColor={AppColors.white}
                contentColor={AppColors.dark}
                onPressed={() => void vm.publish()}
              />
            )}
            loadingBuilder={() => (
              <CommonTextButton.expanded
                text={s.publishLabel}
                backgroundColor={AppColors.white}
                contentColor={AppColors.dark}
                interaction={false}
                child={
                  <span role="progressbar" aria-label={s.publishLabel}>
                    {AppLoadingStyle.dark()}
                  </span>
                }
              />
            )}
          />
        </div>
      </>
    );
  }

  /** The user's trades for the request. */
  private trades(): ReactNode {
    // The trades controller picks one of four views: a spinner, a refresh button that asks the
    // view model to load again, a note when there is nothing to show, or the tiles under a heading
    // line. Tapping a tile goes to the view model, which was given the openTrade callback for the
    // navigation.
    const vm = this.viewModel;
    const s = vm.snapshot;
    return (
      <CommonUIStackBuilder
        controller={vm.trades}
        className="vanta-express-detail__trades"
        loadingBuilder={() => (
          <div className="vanta-express-detail__center" role="progressbar" aria-label={s.tradesLabel}>
            {AppLoadingStyle.light()}
          </div>
        )}
        errorBuilder={() => (
          <div className="vanta-express-detail__center">
            {AppLoadingStyle.refreshButton({ onPressed: () => vm.refreshTradeDetail() })}
          </div>
        )}
        blankBuilder={() => <p className="vanta-express-detail__note">{s.unavailable}</p>}
        builder={(_, trades) => (
          <div>
            <p className="vanta-express-detail__note vanta-express-detail__note--ruled">{s.published}</p>
            <ExpressTiles
              rows={trades}
              onTap={(trade) => void vm.openTrade(trade)}
              label={s.tradesLabel}
              className="vanta-express-detail__tiles"
            />
          </div>
        )}
      />
    );
  }
}

/**
 * Takes a factory and not an instance, so each call yields a separate state object with its own
 * view model.
 */
export const ExpressDetailScreen = screenType<ExpressDetailScreenProps>(
  () => new ExpressDetailState(),
  'ExpressDetailScreen',
);
