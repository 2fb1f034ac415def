import {
  CommonUIStackLoadingController,
  CommonUIStackValueController,
} from '../../common_ui_components/family/ui_stack/ui_stack_controller.ts';
import {
  ExpressDetailBloc,
  GetTradeListFailedState,
  GettingTradeListState,
  GotTradeListState,
  NoDataState,
  type ExpressDetailBlocState,
} from '../../domain/bloc/express/express_detail_bloc.ts';
import { ExpressListBloc } from '../../domain/bloc/express/express_list_bloc.ts';
import { getDi } from '../../trel_architecture/di/index.ts';
import { ViewModel } from '../../trel_architecture/navigation/state/view_model.ts';
import { tr } from '../../util/l10n/l10n.ts';
import { AppDateTimeFormatter } from '../../util/system/app_date_time_formatter.ts';
import { payWayKey } from '../provider/pay_way_text_provider.ts';
import type { ExpressPublishPreviewDisplay } from './express_publish_preview_view_model.ts';
import { expressTileOfTrade, type ExpressTileDisplay } from './express_tile_display.ts';

export interface ExpressDetailSnapshot {
  readonly title: string;
  readonly amount: string;
  readonly rows: readonly { readonly title: string; readonly text: string }[];
  readonly rowsLabel: string;
  /** True: the answer's reminder and button; false: the user's trades for the request. */
  readonly canFastSell: boolean;
  readonly reminder: string;
  readonly publishLabel: string;
  readonly unavailable: string;
  readonly published: string;
  readonly tradesLabel: string;
}

/** What the detail's screen does with its outcomes. */
export interface ExpressDetailEffects {
  /** The preview of the answer; true once the user confirmed it there. */
  preview(display: ExpressPublishPreviewDisplay): Promise<boolean | undefined>;
  /** One of the user's trades for the request, resolved once the user is back. */
  openTrade(tradeId: string): Promise<void>;
  /** A refused or failed answer, resolved once it has been shown. */
  submitFailed(error: unknown): Promise<void>;
  /** A failed read of the user's trades. */
  error(error: unknown): void;
}

/**
 * One buy request: the answer to it (a listing for its buyer, booked at once) after a preview, or the user's
 * trades made for it. Each visit starts the request's bloc over and reads its trades. After an answer the list
 * of requests is read again and the trades show; back from one of them, the answer is offered again.
 */
export class ExpressDetailViewModel extends ViewModel {
  static readonly typeName: string = 'ExpressDetailViewModel';
  private readonly listBloc = getDi(ExpressListBloc);
  private readonly detailBloc: ExpressDetailBloc;
  readonly trades = new CommonUIStackValueController<ExpressTileDisplay[]>();
  /** On while the answer is being sent. */
  readonly submitting = new CommonUIStackLoadingController(false);
  private canFastSell: boolean;
  /** An answer the user confirmed before the trades were read: it goes out once they are. */
  private submitPending = false;

  constructor(
    readonly display: ExpressTileDisplay,
    private readonly effects: ExpressDetailEffects,
  ) {
    super();
    this.detailBloc = getDi(ExpressDetailBloc, { key: display.id });
    this.canFastSell = display.canFastSell;
  }

  get snapshot(): ExpressDetailSnapshot {
    const d = this.display;
    return {
      title: tr('express_request_title'),
      amount: d.amount.esatString(),
      rows: [
        { title: tr('express_request_payment_method'), text: tr(payWayKey(d.payWay)) },
        { title: tr('express_request_time'), text: AppDateTimeFormatter.minuteTimeAgo(d.create) },
      ],
      rowsLabel: tr('express_request_rows_label'),
      canFastSell: this.canFastSell,
      reminder: tr('express_request_reminder'),
      publishLabel: tr('express_request_publish_action'),
      unavailable: tr('express_request_unavailable'),
      published: tr('express_request_published'),
      tradesLabel: tr('express_request_trades_label'),
    };
  }

  override onBind(): void {
    this.detailBloc.init();
    this.follow(this.detailBloc, (state) => this.onState(state), {
      key: 'detail',
      start: (state) => state.when({ noData: (s) => s.getTradeList(this.display.id) }),
    });
  }

  /** The answer's button: the preview first; only a confirmed one is sent. */
  async publish(): Promise<void> {
    const confirmed = await this.effects.preview({ amount: this.display.amount, payWay: this.display.payWay });
    if (confirmed === true) this.submit();
  }

  /**
   * Sends the answer, once the user's trades for the request are known. Confirmed while they are still being
   * read, it waits for them (the button busy meanwhile); after a failed read it reads them again first. A
   * confirmed answer is never dropped without a word: a read that fails again is reported, and the button
   * works again.
   */
  submit(): void {
    const state = this.detailBloc.currentState;
    if (state instanceof GotTradeListState) {
      const d = this.display;
      state.submitTrade(d.amount, d.payWay, d.id);
      return;
    }
    if (state instanceof NoDataState || state instanceof GettingTradeListState) {
      this.submitPending = true;
      this.submitting.set(true);
    } else if (state instanceof GetTradeListFailedState) {
      this.submitPending = true;
      this.refreshTradeDetail();
      this.submitting.set(true);
    }
  }

  /** A trade of the list: its detail; back from it, both lists are read again and the answer is offered again. */
  async openTrade(trade: ExpressTileDisplay): Promise<void> {
    await this.effects.openTrade(trade.id);
    this.refreshTradeList();
    this.refreshTradeDetail();
    this.setCanFastSell(true);
  }

  refreshTradeList(): void {
    this.listBloc.currentState?.when({ queried: () => this.listBloc.refresh() });
  }

  /**
   * The user's trades read again; also the error layer's button after a failed read, which the bloc leaves only
   * by starting over.
   */
  refreshTradeDetail(): void {
    const state = this.detailBloc.currentState;
    if (state instanceof GetTradeListFailedState) {
      this.trades.setLoading();
      this.detailBloc.init();
      this.detailBloc.currentState?.when({ noData: (s) => s.getTradeList(this.display.id) });
      return;
    }
    state?.when({ gotTradeList: (s) => s.refreshData() });
  }

  setCanFastSell(canFastSell: boolean): void {
    this.notifyDataSetChanged(() => (this.canFastSell = canFastSell));
  }

  /** After a failed answer: back to the trades shown before, so the button works again. */
  cancelAction(): void {
    this.detailBloc.currentState?.when({ submitTradeFailed: (s) => s.cancelSubmitTrade() });
  }

  private onState(state: ExpressDetailBlocState): void {
    if (this.submitPending && (state instanceof NoDataState || state instanceof GettingTradeListState)) return;
    this.submitting.set(false);
    if (state instanceof GetTradeListFailedState) {
      this.submitPending = false;
      this.trades.setError(this.detailBloc.lastError);
      this.effects.error(this.detailBloc.lastError);
      return;
    }
    state.when({
      gotTradeList: (s) => {
        this.notifyDataSetChanged(() => this.trades.setValue(s.data.tradeSimpleList.map(expressTileOfTrade)));
        if (this.submitPending) {
          this.submitPending = false;
          this.submit();
        }
      },
      submittingTrade: () => this.submitting.set(true),
      // Whichever way the failure was shown, the trades come back and the button works again.
      submitTradeFailed: (s) => {
        const restore = () => this.cancelAction();
        void this.effects.submitFailed(s.data.error).then(restore, restore);
      },
      gotSubmitTradeData: () => {
        this.refreshTradeList();
        this.setCanFastSell(false);
      },
    });
  }
}
