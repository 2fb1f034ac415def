import { FormField } from '../../common_ui_components/family/text_field/form_field.ts';
import {
  FilteringTextInputFormatter,
  LengthLimitingTextInputFormatter,
  type TextInputFormatter,
} from '../../common_ui_components/family/text_field/text_editing.ts';
import { CommonUIStackLoadingController } from '../../common_ui_components/family/ui_stack/ui_stack_controller.ts';
import { PaymentBloc } from '../../domain/bloc/payment/payment_bloc.ts';
import { TradeDetailBloc, type TradeDetailBlocState } from '../../domain/bloc/trade/trade_detail_bloc.ts';
import type { PayWay } from '../../domain/models/payway.ts';
import type { PayWayType } from '../../domain/models/pay_way_type.ts';
import { TradeStatus } from '../../domain/models/trade_status.ts';
import { getDi } from '../../trel_architecture/di/index.ts';
import { ViewModel } from '../../trel_architecture/navigation/state/view_model.ts';
import type { DateTime } from '../../util/date_time.ts';
import { tr } from '../../util/l10n/l10n.ts';
import { AppDateTime } from '../../util/system/app_date_time.ts';
import { isOutcomeUnknown } from '../../util/exception/exception_handler.ts';
import { configuredPayNotifyInfo } from '../provider/pay_way_text_provider.ts';
import { AppDateTimeController } from '../widget/app_date_time/app_date_time_controller.ts';
import { payWayNameKey } from './buy_payment_view_model.ts';

/** The digits of the account a WeChat or Alipay payment came from: exactly this many. */
export const ACCOUNT_ENDING_LENGTH = 6;

/** Whether the notice may be sent: at once for a bank transfer, with exactly six digits for WeChat and Alipay. */
export function isNoticeComplete(type: PayWayType, accountEnding: string): boolean {
  return type.name === 'bank' || accountEnding.length === ACCOUNT_ENDING_LENGTH;
}

export interface BuyNotifySellerEffects {
  /** Hands the error to the exception handling, which shows its message in an alert; the form stays. Ends once
   * the report is over (its alert closed). */
  report(error: unknown): Promise<void>;
  /** The seller has been told. */
  completed(tradeId: string): void;
}

export interface OwnAccountRow {
  readonly title: string;
  readonly value: string;
}

export interface BuyNotifySellerSnapshot {
  readonly title: string;
  /** None until the trade's pay way is known. */
  readonly header: { readonly title: string; readonly message: string } | undefined;
  /** The buyer's own account of that way; values are empty until the own pay way is known. */
  readonly ownRows: readonly OwnAccountRow[];
  readonly ownRowsLabel: string;
  /** WeChat and Alipay ask for the paying account's last digits. */
  readonly asksAccountEnding: boolean;
  readonly accountEndingLabel: string;
  readonly payTimeLabel: string;
  /** The picker's bounds: from the booking (or now) to now, on the app clock. */
  readonly earliest: DateTime;
  readonly latest: DateTime;
  /**
   * The notice to send, once the way and the buyer's own account of it are known; none while either is missing or
   * that account is not set up (the button is then not shown).
   */
  readonly notice: string | undefined;
  readonly complete: boolean;
  readonly notifyLabel: string;
}

/**
 * The buyer's payment notice: the time of the payment and, for WeChat and Alipay, the last six digits of the paying
 * account, sent through the trade's shared bloc. The screen that opened this one has loaded the trade; a bloc found
 * without it (that screen's load failed) is asked for it.
 */
export class BuyNotifySellerViewModel extends ViewModel {
  static readonly typeName: string = 'BuyNotifySellerViewModel';
  readonly bloc: TradeDetailBloc;
  readonly paymentBloc = getDi(PaymentBloc);
  /** The pay time starts at now on the app clock, the clock its bounds are read on, whatever the device's says. */
  readonly payTime: AppDateTimeController;
  readonly accountEnding = new FormField();
  readonly accountEndingFormatters: readonly TextInputFormatter[] = [
    new FilteringTextInputFormatter(/[^0-9]/g),
    new LengthLimitingTextInputFormatter(ACCOUNT_ENDING_LENGTH),
  ];
  readonly loading = new CommonUIStackLoadingController(false);
  private payWayType: PayWayType | undefined = undefined;
  private bookDate: DateTime | undefined = undefined;
  private ownPayWay: PayWay | undefined = undefined;
  private complete = false;
  /** The trade is being read again after a notice whose outcome is unknown. */
  private rereading = false;

  constructor(
    readonly tradeId: string,
    private readonly effects: BuyNotifySellerEffects,
    private readonly clock: AppDateTime = AppDateTime.shared,
  ) {
    super();
    this.bloc = getDi(TradeDetailBloc, { key: tradeId });
    this.payTime = new AppDateTimeController(clock.now, 'dateAndTime');
  }

  get snapshot(): BuyNotifySellerSnapshot {
    const type = this.payWayType;
    const own = this.ownPayWay;
    const now = this.clock.now;
    const time = this.payTime.value ?? now;
    return {
      title: tr('paying_notify_title'),
      header:
        type === undefined
          ? undefined
          : {
              title: tr('paying_notify_header_title', [tr(payWayNameKey(type))]),
              message: tr(
                type.name === 'bank' ? 'paying_notify_header_message_bank' : 'paying_notify_header_message_other',
              ),
            },
      ownRows: type === undefined ? [] : ownAccountRows(type, own),
      ownRowsLabel: tr('paying_notify_own_account'),
      asksAccountEnding: type !== undefined && type.name !== 'bank',
      accountEndingLabel: tr('paying_notify_account_ending'),
      payTimeLabel: tr('paying_notify_time'),
      earliest: this.bookDate ?? now,
      latest: now,
      notice:
        type === undefined || own === undefined
          ? undefined
          : configuredPayNotifyInfo(own, type, time, this.accountEnding.text),
      complete: this.complete,
      notifyLabel: tr('paying_notify_action'),
    };
  }

  override onBind(): void {
    this.payTime.addListener(this.check);
    this.accountEnding.controller.addListener(this.check);
    this.follow(this.paymentBloc, (state) =>
      state.when({ gotPayWay: (s) => this.notifyDataSetChanged(() => (this.ownPayWay = s.data.payWay)) }),
    );
    // Opened over a screen whose load failed, the bloc has no trade: without one the form could never be sent.
    this.follow(this.bloc, (state) => this.onState(state), {
      start: (state) =>
        state.when({
          noData: (s) => s.getTradeDetail(this.tradeId),
          getTradeDetailFailed: (s) => s.retryGetTradeDetail(),
        }),
    });
  }

  private onState(state: TradeDetailBlocState): void {
    state.when({
      gotTradeDetail: (s) => {
        // Read again after a notice whose answer was lost: if the server took it, the trade has moved on.
        if (this.rereading && s.data.tradeDetail.tradeStatus !== TradeStatus.start) {
          this.rereading = false;
          return this.effects.completed(this.tradeId);
        }
        this.rereading = false;
        this.notifyDataSetChanged(() => {
          this.payWayType = s.data.tradeDetail.buyerTradeWay;
          this.bookDate = s.data.tradeDetail.bookDate;
        });
        this.check();
      },
      getTradeDetailFailed: (s) => void this.effects.report(s.data.error),
      notifyingTrade: () => this.loading.set(true),
      notifiedTrade: () => {
        this.effects.completed(this.tradeId);
        this.loading.set(false);
      },
      notifyTradeFailed: (s) => {
        this.loading.set(false);
        const reported = this.effects.report(s.data.error);
        // A notice that timed out, or whose copy the server refused as served already, may have reached the
        // seller: once the user has been told, the trade is read again, and a moved-on trade ends the form
        // instead of a second notice.
        if (isOutcomeUnknown(s.data.error)) void reported.then(() => this.reread());
      },
    });
  }

  private reread(): void {
    this.rereading = true;
    this.bloc.init();
    this.bloc.currentState?.when({ noData: (s) => s.getTradeDetail(this.tradeId) });
  }

  /** The form check after every change of the time, the digits or the trade; the screen redraws with it. */
  private readonly check = (): void => {
    const type = this.payWayType;
    if (type === undefined) return;
    this.notifyDataSetChanged(() => (this.complete = isNoticeComplete(type, this.accountEnding.text)));
  };

  /**
   * Sends the notice: from the loaded trade with the pay time and the trade's way; after a refused one, again with
   * the notice as the form now reads (the time and the way stay those of the first attempt); else nothing.
   */
  notifyAction(notice: string): void {
    if (!this.complete) return;
    this.bloc.currentState?.when({
      gotTradeDetail: (s) =>
        s.notifyTrade(this.payTime.value ?? this.clock.now, notice, s.data.tradeDetail.buyerTradeWay),
      notifyTradeFailed: (s) => s.retryNotifyTrade(notice),
      // The trade could not be read (again): the tap reads it first, and the next one sends.
      getTradeDetailFailed: (s) => {
        this.rereading = true;
        s.retryGetTradeDetail();
      },
    });
  }

  /** The button: the notice of the snapshot, when there is one. */
  notify(): void {
    const notice = this.snapshot.notice;
    if (notice !== undefined) this.notifyAction(notice);
  }

  override onDispose(): void {
    this.payTime.removeListener(this.check);
    this.accountEnding.controller.removeListener(this.check);
    super.onDispose();
  }
}

/** The buyer's own account of the way: holder, bank and account for a bank, the holder's name for the others. */
export function ownAccountRows(type: PayWayType, own: PayWay | undefined): OwnAccountRow[] {
  const row = (key: string, value: string | undefined): OwnAccountRow => ({ title: tr(key), value: value ?? '' });
  switch (type.name) {
    case 'bank':
      return [
        row('paying_account_name', own?.accountName),
        row('paying_bank_name', own?.bank),
        row('paying_bank_account', own?.bankAccount),
      ];
    case 'alipay':
      return [row('paying_account_name', own?.aliPayName)];
    case 'wechat':
      return [row('paying_account_name', own?.weChatName)];
  }
}
