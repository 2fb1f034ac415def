import type { Stream } from '../../trel_architecture/async/index.ts';
import { CommonUIStackValueController } from '../../common_ui_components/family/ui_stack/ui_stack_controller.ts';
import { TradeDetailBloc } from '../../domain/bloc/trade/trade_detail_bloc.ts';
import type { PayWay } from '../../domain/models/payway.ts';
import type { Trade } from '../../domain/models/trade.ts';
import type { TradeRole } from '../../domain/models/trade_role.ts';
import { TradeStatus } from '../../domain/models/trade_status.ts';
import { getDi } from '../../trel_architecture/di/index.ts';
import { ViewModel } from '../../trel_architecture/navigation/state/view_model.ts';
import { DatePattern, formatDate } from '../../util/date_format.ts';
import { Duration } from '../../util/date_time.ts';
import { tr } from '../../util/l10n/l10n.ts';
import { AppDateTimeFormatter } from '../../util/system/app_date_time_formatter.ts';
import {
  TradeFlowTitleProvider,
  TradeFutureFlowTextListProvider,
  TradeNextFlowTitleProvider,
  TradeWayInfoProvider,
} from '../provider/trade_flow_provider.ts';
import { isCurrentStepShown, stepItems, stepWindow, visibleRemainder, type StepAction } from './order_step_rules.ts';

// The three sections of a trade's timeline under the order detail: the steps taken (one per notice), the step now
// open with its buttons and lock-window countdown, and the steps to come. Each follows the trade's one bloc for
// itself and keeps what it shows through the bloc's other states.

/** What the current step's buttons ask of the order detail, each with the trade of the last loaded state. */
export interface OrderDetailActionDelegate {
  onActionPay(trade: Trade): void;
  onActionNotifyPay(trade: Trade, payWay: PayWay): void;
  onActionCancel(trade: Trade): void;
  onActionConfirmCancel(trade: Trade): void;
  onActionRating(trade: Trade): void;
  onActionObjectionDetail(trade: Trade): void;
  onActionReviewObjectionDetail(trade: Trade): void;
}

/** One tile of the timeline, its texts translated. */
export interface OrderTimelineTileDisplay {
  readonly title: string;
  /** "HH:mm"; none for a step without a time (its slot stays empty). */
  readonly time?: string;
  /** "MM/dd"; none likewise. */
  readonly date?: string;
  readonly info?: string;
  readonly note?: string;
  /** The red payment alert's text, on the seller's step of the buyer's payment. */
  readonly payAlert?: string;
  /** A step not reached yet while the trade waits for payment. */
  readonly grey: boolean;
  /** Cancel-proof picture ids. */
  readonly cancelImages: readonly string[];
}

interface Shown {
  readonly trade: Trade;
  readonly role: TradeRole;
}

const textOrNone = (text: string): string | undefined => (text === '' ? undefined : text);

abstract class OrderStepViewModel extends ViewModel {
  protected readonly bloc: TradeDetailBloc;
  protected shown: Shown | undefined = undefined;

  constructor(readonly tradeId: string) {
    super();
    this.bloc = getDi(TradeDetailBloc, { key: tradeId });
  }

  /** Keeps the loaded trade; every other state leaves the section as it was. */
  override onBind(): void {
    this.follow(this.bloc, (state) =>
      state.when({
        gotTradeDetail: (got) =>
          this.notifyDataSetChanged(() => (this.shown = { trade: got.data.tradeDetail, role: got.data.tradeRole })),
      }),
    );
  }
}

/** The steps already taken: a tile per notice of the trade, in the order the server sent them. */
export class OrderStepPastViewModel extends OrderStepViewModel {
  static readonly typeName: string = 'OrderStepPastViewModel';

  get tiles(): readonly OrderTimelineTileDisplay[] {
    const shown = this.shown;
    if (!shown) return [];
    const { trade, role } = shown;
    return (trade.tradeNotices ?? []).map((notice) => {
      const status = notice.tradeStatus;
      const at = notice.createDate;
      return {
        title: tr(TradeFlowTitleProvider.title(status, role)),
        time: at && formatDate(at, DatePattern.time),
        date: at && formatDate(at, 'MM/dd'),
        info: textOrNone(TradeWayInfoProvider.text(trade, role, status)),
        note: textOrNone(TradeWayInfoProvider.note(status, role)),
        payAlert:
          status === TradeStatus.buyerPay && role.name === 'sell' ? tr('transaction_flow_pay_alert') : undefined,
        grey: false,
        cancelImages: TradeWayInfoProvider.cancelImages(trade, status),
      };
    });
  }
}

/** The steps still to come; grey while the trade waits for the buyer's payment or the release. */
export class OrderStepFutureViewModel extends OrderStepViewModel {
  static readonly typeName: string = 'OrderStepFutureViewModel';

  get tiles(): readonly OrderTimelineTileDisplay[] {
    const shown = this.shown;
    if (!shown) return [];
    const status = shown.trade.tradeStatus;
    const grey = status === TradeStatus.start || status === TradeStatus.buyerPay;
    return TradeFutureFlowTextListProvider.textList(status, shown.role).map((key) => ({
      title: tr(key),
      grey,
      cancelImages: [],
    }));
  }
}

/** One item of the current step's button column, as drawn. */
export type CurrentStepItemView =
  | {
      readonly kind: 'primary' | 'secondary';
      readonly text: string;
      readonly action: StepAction;
      readonly enabled: boolean;
    }
  | { readonly kind: 'info' | 'countdown'; readonly text: string };

export interface CurrentStepSnapshot {
  /** False without a loaded trade, and where the status hides the step for this role. */
  readonly shown: boolean;
  /** The next step's title. */
  readonly title: string;
  /** The column for the remainder the window's controller holds now. */
  readonly items: readonly CurrentStepItemView[];
}

/**
 * The step now open. Its two controllers follow the cancel and the objection remainders (loading until the first
 * value, none once the remainder is 1 or 0, the error after a failed load); the column shows the one of the
 * trade's window.
 */
export class OrderStepCurrentViewModel extends OrderStepViewModel {
  static readonly typeName: string = 'OrderStepCurrentViewModel';
  readonly cancelRemain = new CommonUIStackValueController<number | null>();
  readonly objectionRemain = new CommonUIStackValueController<number | null>();

  constructor(
    tradeId: string,
    private readonly delegate: OrderDetailActionDelegate,
  ) {
    super(tradeId);
  }

  override onBind(): void {
    this.follow(this.bloc, (state) =>
      state.when({
        gettingTradeDetail: () => {
          for (const c of [this.cancelRemain, this.objectionRemain]) {
            c.setValue(undefined);
            c.setLoading();
          }
        },
        getTradeDetailFailed: (failed) => {
          this.cancelRemain.setError(failed.data.error);
          this.objectionRemain.setError(failed.data.error);
        },
        gotTradeDetail: (got) => {
          const { data } = got;
          this.notifyDataSetChanged(() => (this.shown = { trade: data.tradeDetail, role: data.tradeRole }));
          this.followRemainder(data.cancelRemainSec, this.cancelRemain, 'cancel');
          this.followRemainder(data.objectionRemainSec, this.objectionRemain, 'objection');
        },
      }),
    );
  }

  private followRemainder(
    remainders: Stream<number>,
    controller: CommonUIStackValueController<number | null>,
    key: string,
  ): void {
    this.bind(
      remainders.listen((seconds) => this.notifyDataSetChanged(() => controller.setValue(visibleRemainder(seconds)))),
      { key },
    );
  }

  /** The controller of the window the trade is in: the cancel lock in `start`, the objection lock otherwise. */
  get controller(): CommonUIStackValueController<number | null> {
    const status = this.shown?.trade.tradeStatus;
    return status !== undefined && stepWindow(status) === 'cancel' ? this.cancelRemain : this.objectionRemain;
  }

  get snapshot(): CurrentStepSnapshot {
    const shown = this.shown;
    if (!shown) return { shown: false, title: '', items: [] };
    const { trade, role } = shown;
    const remain = this.controller.value ?? null;
    const items = stepItems(trade, role, remain).map((item): CurrentStepItemView => {
      switch (item.kind) {
        case 'info':
          return { kind: 'info', text: tr(item.label) };
        case 'countdown':
          return { kind: 'countdown', text: tr(item.label, [countdownText(remain ?? 0)]) };
        default:
          return { kind: item.kind, text: tr(item.label), action: item.action, enabled: item.enabled };
      }
    });
    return {
      shown: isCurrentStepShown(trade, role),
      title: tr(TradeNextFlowTitleProvider.title(trade.tradeStatus, role)),
      items,
    };
  }

  /** A button of the column; `payWay` is the user's own, for the payment notice. Nothing before a trade is kept. */
  press(action: StepAction, payWay?: PayWay): void {
    const trade = this.shown?.trade;
    if (!trade) return;
    const d = this.delegate;
    switch (action) {
      case 'pay':
        return d.onActionPay(trade);
      case 'notifyPay':
        if (payWay) d.onActionNotifyPay(trade, payWay);
        return;
      case 'cancel':
        return d.onActionCancel(trade);
      case 'confirmCancel':
        return d.onActionConfirmCancel(trade);
      case 'rating':
        return d.onActionRating(trade);
      case 'objectionDetail':
        return d.onActionObjectionDetail(trade);
      case 'reviewObjectionDetail':
        return d.onActionReviewObjectionDetail(trade);
    }
  }
}

/** Whole seconds as the countdown line writes them: "14:50", or "1:05:00" from one hour on. */
export function countdownText(seconds: number): string {
  return AppDateTimeFormatter.countdown(Duration.of({ seconds }));
}
