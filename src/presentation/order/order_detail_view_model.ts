import { CommonUIStackValueController } from '../../common_ui_components/family/ui_stack/ui_stack_controller.ts';
import { CurrencyBloc, CurrencyBlocParam } from '../../domain/bloc/coin/currency_bloc.ts';
import {
  GotTradeDetailState,
  TradeDetailBloc,
  type GotTradeDetailData,
  type TradeDetailBlocState,
} from '../../domain/bloc/trade/trade_detail_bloc.ts';
import { CryptoSymbol } from '../../domain/models/crypt_symbol.ts';
import { CurrencyData } from '../../domain/models/currency.ts';
import type { PayWay } from '../../domain/models/payway.ts';
import type { Trade } from '../../domain/models/trade.ts';
import type { TradeRole } from '../../domain/models/trade_role.ts';
import { SimpleActionInitialState } from '../../trel_architecture/bloc/index.ts';
import { getDi } from '../../trel_architecture/di/index.ts';
import { ViewModel } from '../../trel_architecture/navigation/state/view_model.ts';
import { isOutcomeUnknown } from '../../util/exception/exception_handler.ts';
import { tr } from '../../util/l10n/l10n.ts';
import { NotificationType, type RemoteNotification } from '../../util/notification/remote_notification.ts';
import type { OrderDetailActionDelegate } from './order_step_view_model.ts';
import type { OrderRatingResult } from './order_review_view_model.ts';

/** One row of the trade's information table. */
export interface OrderDetailTileDisplay {
  readonly title: string;
  readonly content: string;
  /** A trailing arrow: the row can be tapped. */
  readonly icon: boolean;
  /** The payment QR text a tap opens. */
  readonly qrCode?: string;
  /** The user whose store a tap opens, when there is no QR text. */
  readonly accountId?: string;
}

/** How the screen ended a report: its message alert was shown and closed, or the handler did something else. */
export type ReportOutcome = 'alerted' | 'handled';

/** What the order detail's screen does with its outcomes. */
export interface OrderDetailEffects {
  /**
   * Hands the error to the exception handling; a refused request or a connection failure is shown in a message
   * alert on this screen. Resolves once that is over: `alerted` when the message alert was shown and closed.
   */
  report(error: unknown): Promise<ReportOutcome>;
  /** Closes the screen. */
  close(): void;
  /** The coin was released: an alert with the amount. */
  sentCoin(amountText: string): void;
  /** The rating was taken. */
  rated(): void;
  /** A confirmation dialog; true for OK, false for any other answer. */
  confirm(title: string, message: string): Promise<boolean>;
  /** The PIN prompt for the amount; the PIN, or nothing when it was left. */
  askPasscode(currencyData: CurrencyData): Promise<string | undefined>;
  /** The review form; its rating, or nothing when it was left. */
  review(tradeId: string): Promise<OrderRatingResult | undefined>;
  openChat(tradeId: string, isTurnToObjection: boolean): void;
  openCancel(tradeId: string): void;
  /** The buyer's payment notice. */
  openNotice(tradeId: string): void;
  /** The payment-method settings, for a notice by a way not set up yet. */
  openPaymentSettings(): void;
  openStore(userId: string): void;
  openQrCode(qrCode: string): void;
  openImages(imageIds: readonly string[], index: number): void;
}

export interface OrderDetailSnapshot {
  /** Whether a trade is shown (the content layer). */
  readonly loaded: boolean;
  /** The bar's title, by the user's role; empty until the trade is loaded. */
  readonly title: string;
  /** The page's name while no trade is shown. */
  readonly pageLabel: string;
  readonly stepsLabel: string;
  readonly rowsLabel: string;
  readonly rows: readonly OrderDetailTileDisplay[];
  readonly chatLabel: string;
  readonly retryLabel: string;
  readonly loadingLabel: string;
}

const isSeller = (role: TradeRole): boolean => role.name === 'sell';

/**
 * The information rows of a trade for one role. The price is the amount at `rate`, the first currency's rate (the
 * row stays empty until it is known); both figures are written exactly from the amount's smallest units. The
 * payment row reads the seller's receiving accounts: the bank in full only while the trade runs.
 */
export function orderDetailRows(
  trade: Trade,
  role: TradeRole,
  isTrading: boolean,
  rate: number | undefined,
): OrderDetailTileDisplay[] {
  const seller = isSeller(role);
  const pick = (sellerKey: string, buyerKey: string) => tr(seller ? sellerKey : buyerKey);
  const counterparty = seller
    ? {
        content: (trade.buyerNickName ?? '') + (trade.bookUserId === undefined ? '' : trade.shortBookUserID),
        id: trade.bookUserId,
      }
    : { content: (trade.sellerNickName ?? '') + trade.userId.short, id: trade.userId.id };
  return [
    {
      title: pick('order_detail_seller_source', 'order_detail_buyer_source'),
      content: counterparty.content,
      icon: counterparty.id !== undefined,
      accountId: counterparty.id,
    },
    { title: tr('order_detail_reference_number'), content: trade.id, icon: false },
    {
      title: pick('order_detail_price_seller', 'order_detail_price_buyer'),
      content: rate === undefined ? '' : tr('{} RMB', [trade.amount.plainPriceString(rate)]),
      icon: false,
    },
    {
      title: pick('order_detail_amount_seller', 'order_detail_amount_buyer'),
      content: tr('{} VNT', [trade.amount.plainString()]),
      icon: false,
    },
    { title: tr('order_detail_payment_method'), ...paymentRow(trade, isTrading) },
  ];
}

function paymentRow(trade: Trade, isTrading: boolean): Omit<OrderDetailTileDisplay, 'title'> {
  const way = trade.sellerTradeWay;
  // A trade sent without the seller's receiving accounts has nothing to show or open.
  if (!way) return { content: '', icon: false };
  const app = (nameKey: string, name: string | undefined, qrCode: string | undefined) => {
    const hasCode = qrCode !== undefined && qrCode !== '';
    return { content: `${tr(nameKey)}  (${name ?? ''})`, icon: hasCode, qrCode: hasCode ? qrCode : undefined };
  };
  switch (trade.buyerTradeWay.name) {
    case 'bank':
      return { content: isTrading ? way.bankInfo : way.bankInfoMask, icon: false };
    case 'wechat':
      return app('payment_wechat', way.weChatName, way.weChatQRCode);
    case 'alipay':
      return app('payment_alipay', way.aliPayName, way.aliPayQRCode);
  }
}

/**
 * The order detail of one trade. It holds no trade of its own: it starts the trade's shared bloc, turns its states
 * into the screen's layers and alerts, and sends the user's actions to the bloc's current state, which takes each
 * only where it is allowed.
 */
export class OrderDetailViewModel extends ViewModel implements OrderDetailActionDelegate {
  static readonly typeName: string = 'OrderDetailViewModel';
  readonly bloc: TradeDetailBloc;
  private readonly currencies = getDi(CurrencyBloc);
  /** Loading, the error of a failed load, or the loaded trade. */
  readonly value = new CommonUIStackValueController<GotTradeDetailData>();
  /** The first currency's rate, once known. */
  private rate: number | undefined = undefined;

  constructor(
    readonly tradeId: string,
    private readonly effects: OrderDetailEffects,
  ) {
    super();
    this.bloc = getDi(TradeDetailBloc, { key: tradeId });
  }

  get snapshot(): OrderDetailSnapshot {
    const data = this.value.value;
    return {
      loaded: data !== undefined,
      pageLabel: tr('order_detail_title'),
      stepsLabel: tr('order_detail_steps'),
      rowsLabel: tr('order_detail_title'),
      title: data ? tr(isSeller(data.tradeRole) ? 'order_detail_seller_title' : 'order_detail_buyer_title') : '',
      rows: data ? this.getDetailList(data.tradeDetail, data.tradeRole, data.isTrading) : [],
      chatLabel: tr('order_detail_chat'),
      retryLabel: tr('app_retry'),
      loadingLabel: tr('app_loading'),
    };
  }

  override onBind(): void {
    this.followQuery(this.currencies, {
      param: new CurrencyBlocParam(),
      onData: (list) => {
        if (list.length > 0) this.notifyDataSetChanged(() => (this.rate = list[0].rate));
      },
      // Without a rate the price row stays empty; a reload of the trade asks for it again.
      onError: () => undefined,
    });
    this.follow(this.bloc, (state) => this.onState(state), {
      start: (state) =>
        state.when({
          noData: (s) => s.getTradeDetail(this.tradeId),
          gotTradeDetail: (s) => s.refresh(),
        }),
    });
  }

  private onState(state: TradeDetailBlocState): void {
    state.when({
      gettingTradeDetail: () => {
        // A reload shows the loading layer too: the trade on screen may be about to change.
        this.value.value = undefined;
        this.value.setLoading();
      },
      gotTradeDetail: (s) => {
        this.value.setValue(s.data);
        this.retryRate();
        this.notifyDataSetChanged(() => undefined);
      },
      getTradeDetailFailed: (s) => {
        this.value.setError(s.data.error);
        void this.reportThen(s.data.error, (outcome) => {
          if (outcome === 'alerted') this.cancelAction();
        });
      },
      cancelTradeFailed: (s) => {
        void this.effects.report(s.data.error);
        s.cancelCancelTrade();
      },
      sendCoinFailed: (s) => {
        const error = s.data.error;
        const reported = this.effects.report(error);
        s.cancelSendCoin();
        // A release whose answer never came may have gone through: once the user has been told, the trade is read
        // again, so the screen shows whether the coin left instead of offering a release the server has done.
        if (isOutcomeUnknown(error)) void reported.then(() => this.refresh());
      },
      confirmFailed: (s) => {
        void this.effects.report(s.data.error);
        s.cancelConfirmCancel();
      },
      // The failure stays until its report is over: its message alert closed, or the handler's own dialog
      // (without this the bloc would keep the failure, and refuse every action, for the rest of the run).
      rateFailed: (s) => void this.reportThen(s.data.error, () => this.cancelAction()),
      sentCoin: (s) => this.effects.sentCoin(s.data.tradeDetail.amount.esatString()),
      ratedTrade: () => this.effects.rated(),
    });
  }

  private async reportThen(error: unknown, then: (outcome: ReportOutcome) => void): Promise<void> {
    then(await this.effects.report(error));
  }

  /** A failed rate query leaves its bloc idle again: a reload of the trade asks once more. */
  private retryRate(): void {
    const state = this.currencies.currentState;
    if (this.rate === undefined && state instanceof SimpleActionInitialState)
      state.query({ param: new CurrencyBlocParam() });
  }

  // ---- the operations on the bloc's current state ----

  /**
   * A notification offered to the page while the detail is on top. One about this trade is taken: the trade is read
   * again in place, so opening it pushes no second detail of the same trade (each would announce every outcome of
   * the shared bloc, and back would lead to the same screen). Any other goes on to the home page.
   */
  readonly onNotification = (notification: RemoteNotification): Promise<boolean> => {
    if (notification.type !== NotificationType.trade_detail || notification.targetid !== this.tradeId)
      return Promise.resolve(false);
    this.refresh();
    return Promise.resolve(true);
  };

  /** The error layer's retry; a reload of a loaded trade. */
  refresh(): void {
    this.bloc.currentState?.when({
      gotTradeDetail: (s) => s.refresh(),
      getTradeDetailFailed: (s) => s.retryGetTradeDetail(),
    });
  }

  sendCoin(trade: Trade, pin: string): void {
    this.bloc.currentState?.when({
      gotTradeDetail: (s) => s.sendCoin(pin, trade),
      sendCoinFailed: (s) => s.retrySendCoin(pin),
    });
  }

  ratingTrade(comment: string, star: number, trade: Trade): void {
    const state = this.bloc.currentState;
    if (state instanceof GotTradeDetailState && state.data.canRating) state.rateTrade(comment, star, trade);
  }

  confirmCancel(trade: Trade): void {
    const state = this.bloc.currentState;
    if (state instanceof GotTradeDetailState && state.data.canConfirmCancel) state.confirmCancel(trade);
  }

  /** Leaves a failed load (the screen closes) or a failed action (back to the trade as it was). */
  cancelAction(): void {
    this.bloc.currentState?.when({
      getTradeDetailFailed: (s) => {
        s.cancelGetTradeDetail();
        this.effects.close();
      },
      cancelTradeFailed: (s) => s.cancelCancelTrade(),
      sendCoinFailed: (s) => s.cancelSendCoin(),
      rateFailed: (s) => s.cancelRate(),
    });
  }

  getDetailList(trade: Trade, role: TradeRole, isTrading: boolean): OrderDetailTileDisplay[] {
    return orderDetailRows(trade, role, isTrading, this.rate);
  }

  // ---- what the user taps ----

  /** The bar's chat action: the trade's chat room. */
  openChat(): void {
    this.effects.openChat(this.tradeId, false);
  }

  /** A row with an arrow: the payment QR code, else the counterparty's store. */
  tapRow(row: OrderDetailTileDisplay): void {
    if (!row.icon) return;
    if (row.qrCode !== undefined) this.effects.openQrCode(row.qrCode);
    else if (row.accountId !== undefined) this.effects.openStore(row.accountId);
  }

  /** A cancel-proof picture of a past step: the pager over the step's pictures at the tapped one. */
  openImages(imageIds: readonly string[], index: number): void {
    this.effects.openImages(imageIds, index);
  }

  /** The release: a confirmation, then the PIN; leaving either sends nothing. */
  onActionPay(trade: Trade): void {
    void this.releaseCoin(trade);
  }

  private async releaseCoin(trade: Trade): Promise<void> {
    if (!(await this.effects.confirm(tr('transaction_confirmation_title'), tr('transaction_confirmation_message'))))
      return;
    const pin = await this.effects.askPasscode(new CurrencyData(trade.amount, CryptoSymbol.vnt));
    if (pin === undefined || pin === '') return;
    this.sendCoin(trade, pin);
  }

  /** The notice needs the trade's pay way set up among the user's own; without it, the settings come first. */
  onActionNotifyPay(trade: Trade, payWay: PayWay): void {
    if (payWay.hasConfigured(trade.buyerTradeWay)) this.effects.openNotice(trade.id);
    else this.effects.openPaymentSettings();
  }

  onActionCancel(trade: Trade): void {
    this.effects.openCancel(trade.id);
  }

  onActionConfirmCancel(trade: Trade): void {
    void this.confirmingCancel(trade);
  }

  private async confirmingCancel(trade: Trade): Promise<void> {
    if (await this.effects.confirm(tr('transaction_flow_trade_cancel_btn'), tr('transaction_flow_trade_cancel_alert')))
      this.confirmCancel(trade);
  }

  onActionRating(trade: Trade): void {
    void this.rating(trade);
  }

  private async rating(trade: Trade): Promise<void> {
    const result = await this.effects.review(trade.id);
    if (result) this.ratingTrade(result.comment, result.star, trade);
  }

  onActionObjectionDetail(trade: Trade): void {
    this.effects.openChat(trade.id, true);
  }

  onActionReviewObjectionDetail(trade: Trade): void {
    this.effects.openChat(trade.id, false);
  }
}
