/*
 * Draws the page of one trade and ties its view model to the rest of the app. The state makes the
 * view model with a set of callbacks that turn its requests into dialogs and page changes, then
 * draws from the view model's snapshot. The view model's loading value picks the layer shown:
 * progress, an error with a retry button, or the rows and steps. Taps go to the view model, which
 * acts on the trade or answers through those callbacks, and route events are handed to its
 * notification handler.
 */
import type { ReactElement, ReactNode } from 'react';
import { CommonButton } from '../../common_ui_components/family/button/common_button.tsx';
import { CommonNavigationBar } from '../../common_ui_components/family/navigation_bar/common_navigation_bar.tsx';
import { CommonUIStackBuilder } from '../../common_ui_components/family/ui_stack/common_ui_stack_builder.tsx';
import { screenType } from '../../common_ui_components/foundation/stateful.tsx';
import { AppState } from '../../navigation/app_state.ts';
import type { RouteEvent } from '../../navigation/router/routes/route_event.ts';
import {
  AccountSettingDirections,
  BuyPaymentDirecions,
  OrderDetailDirections,
} from '../../navigation/direction/qmx_directions.ts';
import { DialogResult } from '../../util/dialog/dialog_port.ts';
import { tr } from '../../util/l10n/l10n.ts';
import { AppColors } from '../../values/app_colors.ts';
import { AppIcons } from '../../values/app_icons.ts';
import { AppLoadingStyle } from '../widget/app_loading_style.tsx';
import { AppScaffold } from '../widget/app_scaffold.tsx';
import { AppTable, AppTableRow } from '../widget/app_table.tsx';
import { AppSvgIcons } from '../widget/app_svg_icons.tsx';
import { AppDialog } from '../widget/dialog/app_dialog.tsx';
import { OrderDetailViewModel, type OrderDetailTileDisplay } from './order_detail_view_model.ts';
import { OrderStepCurrentWidget, OrderStepFutureWidget, OrderStepPastWidget } from './widget/order_steps.tsx';
import './order_detail_screen.css';

export interface OrderDetailScreenProps {
  /**
   * Read once when the view model is made, but again on each build of the content for the step
   * widgets, so it has to stay the same for the life of one screen; otherwise the rows and the
   * steps would show different trades.
   */
  readonly tradeId: string;
}

/** One trade followed and acted on: its rows, then its past, current and future steps. */
class OrderDetailState extends AppState<OrderDetailScreenProps, OrderDetailViewModel> {
  createViewModel(): OrderDetailViewModel {
    // A function, so the directions are looked up when an action is taken and not while the view
    // model is being made.
    const order = () => this.directions.ext(OrderDetailDirections);
    return new OrderDetailViewModel(this.widget.tradeId, {
      report: async (error) => {
        // Turns true only if the exception handling uses the callback that shows a plain message,
        // and only after that alert is closed. When the handler deals with the error in its own
        // way the flag stays false. The view model needs the difference: a failed load closes the
        // screen after 'alerted' but keeps the error layer with its retry after 'handled'.
        let alerted = false;
        await this.handleException(error, async (text) => {
          await AppDialog.showAlert({ message: text });
          alerted = true;
        });
        return alerted ? 'alerted' : 'handled';
      },
      close: () => this.directions.backAction(),
      // A release that went through is a notice, not an error: no "Error" title.
      sentCoin: (amount) =>
        void AppDialog.showAlert({ title: null, message: tr('transaction_flow_send_coin_success', [amount]) }),
      rated: () => void AppDialog.showAlert({ title: tr('post_rating_success') }),
      // Only OK counts as consent; every other dialog result gives false.
      confirm: async (title, message) => (await AppDialog.showConfirmation({ title, message })) === DialogResult.ok,
      // This promise and the one of the next callback are passed on because the view model waits
      // for the PIN or the rating; the callbacks below use `void`, as nothing waits for the pages
      // they open.
      askPasscode: (currencyData) => this.directions.onPasscodeAction({ currencyData }),
      review: (tradeId) => order().onReviewAction(tradeId),
      openChat: (tradeId, isTurnToObjection) => void order().onChatAction(tradeId, { isTurnToObjection }),
      openCancel: (tradeId) => void order().onCancelAction(tradeId),
      openNotice: (tradeId) => void this.directions.ext(BuyPaymentDirecions).onNotifyAction(tradeId),
      openPaymentSettings: () => void this.directions.ext(AccountSettingDirections).onPaymentAction(),
      openStore: (userId) => void order().onClickSellerAccount(userId),
      openQrCode: (qrCode) => void order().onShowQRCodeAction(qrCode),
      openImages: (imageIds, index) => void order().onClickImage(imageIds, index),
    });
  }

  /** While the detail is on top, a notification of its own trade refreshes it rather than opening a copy. */
  override onEvent(event: RouteEvent): void {
    // The handler is passed without its object, so `onNotification` must keep working when it is
    // called detached from the view model. It resolves to true when it has taken the notification.
    event.bubblingData.listen(this.viewModel.onNotification);
  }

  build(): ReactElement {
    const vm = this.viewModel;
    // One snapshot serves the title, the actions and the labels of this build, so they agree with
    // each other.
    const s = vm.snapshot;
    // The bar carries the title and the chat action once the trade is there; the layers lie under it.
    const actions = s.loaded
      ? [
          <div key="chat" className="vanta-order-detail__action">
            {CommonButton.icon({
              size: 44,
              label: s.chatLabel,
              onPressed: () => vm.openChat(),
              child: AppSvgIcons.picture(AppIcons.ic_chatchat, { width: 24, height: 24, color: AppColors.white }),
            })}
          </div>,
        ]
      : undefined;
    return (
      <AppScaffold
        fadingMask
        navigationBar={<CommonNavigationBar title={s.loaded ? s.title : undefined} actions={actions} />}
        body={
          <div className="vanta-order-detail" role="main" aria-label={s.loaded ? s.title : s.pageLabel}>
            <CommonUIStackBuilder
              controller={vm.value}
              duration={300}
              alignment="topCenter"
              className="vanta-order-detail__layers"
              builder={() => this.content()}
              loadingBuilder={() => (
                <div className="vanta-order-detail__center" role="progressbar" aria-label={s.loadingLabel}>
                  {AppLoadingStyle.light()}
                </div>
              )}
              errorBuilder={() => (
                <div className="vanta-order-detail__center">
                  {CommonButton.icon({
                    size: 44,
                    label: s.retryLabel,
                    // Starts another load from the failed state, which moves this layer back to
                    // loading.
                    onPressed: () => vm.refresh(),
                    child: AppSvgIcons.picture(AppIcons.ic_refresh, { width: 24, height: 24, color: AppColors.white }),
                  })}
                </div>
              )}
            />
          </div>
        }
      />
    );
  }

  private content(): ReactNode {
    const vm = this.viewModel;
    // Read here and not handed over by `build`, since this method runs as a callback of the stack
    // builder.
    const s = vm.snapshot;
    const tradeId = this.widget.tradeId;
    return (
      <div className="vanta-order-detail__content-layer">
        <div className="vanta-order-detail__rows">
          <AppTable label={s.rowsLabel}>{s.rows.map((row, i) => this.row(row, i))}</AppTable>
        </div>
        <div className="vanta-order-detail__divider" />
        <section className="vanta-order-detail__steps" aria-label={s.stepsLabel}>
          <OrderStepPastWidget tradeId={tradeId} onImageTap={(ids, index) => vm.openImages(ids, index)} />
          <OrderStepCurrentWidget tradeId={tradeId} delegate={vm} />
          <OrderStepFutureWidget tradeId={tradeId} />
        </section>
      </div>
    );
  }

  /**
   * The `icon` flag decides both the arrow and the tap handler, so a row without an arrow takes no
   * press at all.
   */
  private row(row: OrderDetailTileDisplay, index: number): ReactNode {
    return (
      <AppTableRow.size14
        key={index}
        title={row.title}
        messageWidget={<span className="vanta-order-detail__content">{row.content}</span>}
        onPressed={row.icon ? () => this.viewModel.tapRow(row) : undefined}
        trailing={
          row.icon ? (
            <span className="vanta-order-detail__arrow" aria-hidden>
              {AppSvgIcons.picture(AppIcons.ic_angle_left, { width: 16, height: 16, color: AppColors.white })}
            </span>
          ) : undefined
        }
      />
    );
  }
}

/**
 * Exported as a type only: other modules can name the state, but only the factory below creates
 * one.
 */
export type { OrderDetailState };

export const OrderDetailScreen = screenType<OrderDetailScreenProps>(() => new OrderDetailState(), 'OrderDetailScreen');
