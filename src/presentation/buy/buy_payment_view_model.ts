import { CommonUIStackLoadingController } from '../../common_ui_components/family/ui_stack/ui_stack_controller.ts';
import { CurrencyBloc, CurrencyBlocParam } from '../../domain/bloc/coin/currency_bloc.ts';
import { TradeDetailBloc, type TradeDetailBlocState } from '../../domain/bloc/trade/trade_detail_bloc.ts';
import type { PayWayType } from '../../domain/models/pay_way_type.ts';
import type { Trade } from '../../domain/models/trade.ts';
import { TradeStatus } from '../../domain/models/trade_status.ts';
import { SimpleActionInitialState } from '../../trel_architecture/bloc/index.ts';
import { getDi } from '../../trel_architecture/di/index.ts';
import { ViewModel } from '../../trel_architecture/navigation/state/view_model.ts';
import { tr } from '../../util/l10n/l10n.ts';
import { countdownText } from '../order/order_step_view_model.ts';

/**
 * The reminder to pay only outside the app comes this long after the screen opens (or once the trade is there, if
 * later), unless the trade's cancel lock is already over: that screen gives way to the order detail at the lock's
 * first tick, and reminds nobody to pay.
 */
export const PAYMENT_REMINDER_MS = 1000;

/** Whom the buyer pays, from the seller's receiving accounts of the trade's pay way; a missing field is empty. */
export interface Payee {
  readonly name: string;
  /** The payment code the buyer scans; none for a bank transfer, or when the seller has none. */
  readonly qrCode: string | undefined;
  readonly bank: string;
  readonly bankAccount: string;
}

export function payeeOf(trade: Trade): Payee {
  const way = trade.sellerTradeWay;
  const code = (text: string | undefined) => (text === undefined || text === '' ? undefined : text);
  switch (trade.buyerTradeWay.name) {
    case 'alipay':
      return { name: way?.aliPayName ?? '', qrCode: code(way?.aliPayQRCode), bank: '', bankAccount: '' };
    case 'wechat':
      return { name: way?.weChatName ?? '', qrCode: code(way?.weChatQRCode), bank: '', bankAccount: '' };
    case 'bank':
      return {
        name: way?.accountName ?? '',
        qrCode: undefined,
        bank: way?.bank ?? '',
        bankAccount: way?.bankAccount ?? '',
      };
  }
}

/** One row of the payee table; a row with `copy` puts that text on the clipboard when tapped. */
export interface PayingRow {
  readonly title: string;
  readonly value: string;
  readonly copy?: string;
}

/** The pay way's name key. */
export const payWayNameKey = (type: PayWayType): string => `payment_${type.name}`;

/**
 * The payee table of a trade: for a bank the bank, holder, account and amount, for WeChat and Alipay the way, the
 * holder and the amount; then the note when there is one. Every row but the way copies its text, the amount row
 * the coin amount alone. The amount's money value needs the rate, and stays out until it is known.
 */
export function payingRows(trade: Trade, rate: number | undefined): PayingRow[] {
  const payee = payeeOf(trade);
  const copying = (titleKey: string, value: string): PayingRow => ({
    title: tr(titleKey),
    value,
    copy: value === '' ? undefined : value,
  });
  const coin = trade.amount.plainString();
  const amount: PayingRow = {
    title: tr('paying_amount'),
    value:
      rate === undefined
        ? tr('{} VNT', [coin])
        : tr('paying_amount_value', [coin, trade.amount.plainPriceString(rate)]),
    copy: coin,
  };
  const rows =
    trade.buyerTradeWay.name === 'bank'
      ? [
          copying('paying_bank_name', payee.bank),
          copying('paying_account_name', payee.name),
          copying('paying_bank_account', payee.bankAccount),
          amount,
        ]
      : [
          { title: tr('paying_payment_method'), value: tr(payWayNameKey(trade.buyerTradeWay)) },
          copying('paying_account_name', payee.name),
          amount,
        ];
  const note = trade.remark ?? '';
  if (note !== '') rows.push(copying('paying_note', note));
  return rows;
}

export interface BuyPaymentEffects {
  /** Hands the error to the exception handling, which shows its message in an alert. */
  report(error: unknown): void;
  /** The reminder that the payment is made outside the app. */
  remind(): void;
  /** The cancel lock is over: the order detail takes the payment screen's place. Asked once. */
  timeOut(tradeId: string): void;
  openNotice(tradeId: string): void;
  openCancel(tradeId: string): void;
  openChat(tradeId: string): void;
  /** A confirmation; true for OK. */
  confirm(title: string, message: string): Promise<boolean>;
  /** Puts the text on the clipboard; `title` names what was copied. */
  copy(text: string, title: string): void;
}

export interface BuyPaymentSnapshot {
  readonly title: string;
  readonly message: string;
  readonly chatLabel: string;
  readonly attention: string;
  /** The trade could not be loaded: a retry stands where the payee is shown. */
  readonly failed: boolean;
  readonly retryLabel: string;
  readonly qrLabel: string;
  readonly qrCode: string | undefined;
  /** None until the trade is loaded. */
  readonly rows: readonly PayingRow[] | undefined;
  readonly rowsLabel: string;
  readonly countdown: string;
  readonly countdownLabel: string;
  readonly notifyLabel: string;
  readonly footer: string;
  readonly cancelLabel: string;
  readonly loadingLabel: string;
}

/**
 * The buyer's payment of a booked trade: whom to pay and how much, the time left in the cancel lock, and the ways
 * on (notify the seller, cancel, chat). Each visit loads the trade afresh; once the lock is over, or once the trade
 * is found past its booking, the screen gives way to the order detail, once.
 */
export class BuyPaymentViewModel extends ViewModel {
  static readonly typeName: string = 'BuyPaymentViewModel';
  readonly bloc: TradeDetailBloc;
  private readonly currencies = getDi(CurrencyBloc);
  /** Loading until the trade is there, or its load has failed. */
  readonly loading = new CommonUIStackLoadingController(true);
  private trade: Trade | undefined = undefined;
  private failed = false;
  private rate: number | undefined = undefined;
  private remaining = 0;
  private timedOut = false;
  private reminder: ReturnType<typeof setTimeout> | undefined = undefined;
  /** The trade of this visit has been read once. */
  private visitRead = false;
  /** The reminder's second has passed; it waits for the trade (or its failed load). */
  private reminderDue = false;

  constructor(
    readonly tradeId: string,
    private readonly effects: BuyPaymentEffects,
  ) {
    super();
    this.bloc = getDi(TradeDetailBloc, { key: tradeId });
  }

  get snapshot(): BuyPaymentSnapshot {
    const trade = this.trade;
    return {
      title: tr('buy_paying_title'),
      message: tr('buy_paying_message'),
      chatLabel: tr('order_detail_chat'),
      attention: tr('paying_attention'),
      failed: this.failed,
      retryLabel: tr('app_retry'),
      qrLabel: tr('paying_qrcode'),
      qrCode: trade && payeeOf(trade).qrCode,
      rows: trade && payingRows(trade, this.rate),
      rowsLabel: tr('paying_payee'),
      countdown: countdownText(this.remaining),
      countdownLabel: tr('buy_paying_countdown'),
      notifyLabel: tr('paying_action'),
      footer: tr('buy_paying_footer'),
      cancelLabel: tr('buy_cancel_button_title'),
      loadingLabel: tr('app_loading'),
    };
  }

  override onBind(): void {
    this.reminder = setTimeout(() => {
      this.reminder = undefined;
      this.reminderDue = true;
      this.remindIfDue();
    }, PAYMENT_REMINDER_MS);
    this.followQuery(this.currencies, {
      param: new CurrencyBlocParam(),
      onData: (list) => {
        if (list.length > 0) this.notifyDataSetChanged(() => (this.rate = list[0].rate));
      },
      // Without a rate the amount is shown in coin alone; a retry of the trade asks for it again.
      onError: () => undefined,
    });
    // Each visit reads the trade again: its status may have moved since the bloc last had it.
    this.bloc.init();
    this.follow(this.bloc, (state) => this.onState(state), {
      start: (state) => state.when({ noData: (s) => s.getTradeDetail(this.tradeId) }),
    });
  }

  private onState(state: TradeDetailBlocState): void {
    state.when({
      gettingTradeDetail: () => this.loading.set(true),
      getTradeDetailFailed: (s) => {
        this.notifyDataSetChanged(() => (this.failed = true));
        this.loading.set(false);
        this.effects.report(s.data.error);
        this.remindIfDue();
      },
      gotTradeDetail: (s) => {
        const data = s.data;
        this.notifyDataSetChanged(() => {
          this.failed = false;
          this.trade = data.tradeDetail;
        });
        this.loading.set(false);
        // Only a booked trade is still to be paid. One the buyer has paid already (the app started again, or on
        // another phone) or that has moved on must not ask for the money again: its order detail takes over.
        // Only the visit's own read counts: a later one comes from a screen over this one acting on the trade
        // (the notice sent), which leads on itself.
        const first = !this.visitRead;
        this.visitRead = true;
        if (first && data.tradeDetail.tradeStatus !== TradeStatus.start) return this.timeOut();
        this.bind(
          data.canCancel.listen((over) => {
            if (over) this.timeOut();
          }),
          { key: 'canCancel' },
        );
        this.bind(
          data.cancelRemainSec.listen((seconds) => this.notifyDataSetChanged(() => (this.remaining = seconds))),
          { key: 'cancelRemainSec' },
        );
        this.remindIfDue();
      },
    });
  }

  /** The lock's end is told every second from then on; the screen leaves at the first. */
  private timeOut(): void {
    if (this.timedOut) return;
    this.timedOut = true;
    this.effects.timeOut(this.tradeId);
  }

  /** The reminder, once: not before the trade is there or has failed, never for a lock that is over. */
  private remindIfDue(): void {
    if (!this.reminderDue || this.timedOut || (this.trade === undefined && !this.failed)) return;
    this.reminderDue = false;
    if (this.trade !== undefined && !this.failed && this.bloc.activity.canCancel(this.trade)) return;
    this.effects.remind();
  }

  /** The retry in place of the payee after a failed load; the rate is asked again if it is still missing. */
  retry(): void {
    this.bloc.currentState?.when({ getTradeDetailFailed: (s) => s.retryGetTradeDetail() });
    const rates = this.currencies.currentState;
    if (this.rate === undefined && rates instanceof SimpleActionInitialState)
      rates.query({ param: new CurrencyBlocParam() });
  }

  copy(row: PayingRow): void {
    if (row.copy !== undefined) this.effects.copy(row.copy, row.title);
  }

  openChat(): void {
    this.effects.openChat(this.tradeId);
  }

  notify(): void {
    this.effects.openNotice(this.tradeId);
  }

  /** The cancel form, once the buyer has confirmed; a declined confirmation leaves everything as it is. */
  async cancel(): Promise<void> {
    if (await this.effects.confirm(tr('buy_cancel_alert_title'), tr('buy_cancel_alert_message')))
      this.effects.openCancel(this.tradeId);
  }

  override onDispose(): void {
    if (this.reminder !== undefined) clearTimeout(this.reminder);
    this.reminder = undefined;
    super.onDispose();
  }
}
