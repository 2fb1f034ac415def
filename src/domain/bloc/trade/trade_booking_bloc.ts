/**
 * Booking a sell listing and the trade-in-progress check. One instance serves the whole run: the main screen asks
 * it whether the user already has a trade under way and opens that trade's payment screen; the listing detail,
 * the quiz and the confirmation screen share it for the checks before a booking and the booking itself.
 */
import { callDetached, FamilyBloc, FamilyState, type BlocLifecycle } from '../../../trel_architecture/bloc/index.ts';
import type { PayWayDataSource } from '../../../data/repositories/app/pay_way_repository.ts';
import type { ProfileDataSource } from '../../../data/repositories/app/profile_repository.ts';
import type { TradeActionDataSource } from '../../../data/repositories/app/trade_action_repository.ts';
import type { TradeDataSource } from '../../../data/repositories/app/trade_repository.ts';
import type { PayWay } from '../../models/payway.ts';
import type { PayWayType } from '../../models/pay_way_type.ts';
import type { Trade } from '../../models/trade.ts';
import { printBlocFailure } from '../bloc_log.ts';

/** How long a booked trade waits before the booking counts as finished. */
export const BOOKING_SETTLE_MS = 1_000;

/** What the bloc keeps between its states. */
export interface TradeBookingKept {
  id: string;
  error: unknown;
  tradeDetail: Trade;
}

export interface CheckingCanBookingData {
  readonly id: string;
}
export interface CheckingFailedData {
  readonly error: unknown;
}
export type ReadyToBookingData = Record<never, never>;
export interface BookingTradeData {
  readonly id: string;
}
export interface BookingFailedData {
  readonly error: unknown;
}
export interface BookingFinishData {
  readonly tradeDetail: Trade;
}
export interface CheckedProcessData {
  readonly tradeDetail: Trade;
}
export interface CheckProcessFailedData {
  readonly error: unknown;
}

export type TradeBookingBlocState =
  | ReadyState
  | CheckingCanBookingState
  | CheckingFailedState
  | PartnerCanNotBookingState
  | OwnCanNotBookingState
  | PayWayCanNotBookingState
  | ReadyToBookingState
  | BookingTradeState
  | BookingFailedState
  | BookingFinishState
  | CheckingProcessState
  | CheckedProcessState
  | CheckProcessFailedState;

abstract class TradeBookingStateBase extends FamilyState<TradeBookingBlocState, TradeBookingBloc> {}

/** Nothing under way. Its two events share one flag: the first one sent on this object is the only one. */
export class ReadyState extends TradeBookingStateBase {
  static readonly typeName: string = 'ReadyState';
  readonly kind = 'ready' as const;
  readonly checkBooking = this.event('checkBooking', (_ctx, id: string) => {
    this.bloc.kept.set({ id });
    void this.bloc.setState(new CheckingCanBookingState(this.bloc, { id }));
  });
  readonly checkProcess = this.event(
    'checkProcess',
    () => void this.bloc.setState(new CheckingProcessState(this.bloc)),
  );
}

/** The checks before a booking run: profile, pay way, listing. */
export class CheckingCanBookingState extends TradeBookingStateBase {
  static readonly typeName: string = 'CheckingCanBookingState';
  readonly kind = 'checkingCanBooking' as const;
  constructor(
    bloc: TradeBookingBloc,
    readonly data: CheckingCanBookingData,
  ) {
    super(bloc);
  }
  override entry(): void {
    const trigger = this.bloc._checkTriggerFor(this);
    callDetached(() => this.bloc.activity.checkCanBooking(this.data, trigger));
  }
}

/** A check could not be made (a read failed); only `init` leaves this state. */
export class CheckingFailedState extends TradeBookingStateBase {
  static readonly typeName: string = 'CheckingFailedState';
  readonly kind = 'checkingFailed' as const;
  constructor(
    bloc: TradeBookingBloc,
    readonly data: CheckingFailedData,
  ) {
    super(bloc);
  }
}

/** A partner account books no listing; only `init` leaves this state. */
export class PartnerCanNotBookingState extends TradeBookingStateBase {
  static readonly typeName: string = 'PartnerCanNotBookingState';
  readonly kind = 'partnerCanNotBooking' as const;
}

/** The listing is the user's own; only `init` leaves this state. */
export class OwnCanNotBookingState extends TradeBookingStateBase {
  static readonly typeName: string = 'OwnCanNotBookingState';
  readonly kind = 'ownCanNotBooking' as const;
}

/** The user has not set up the listing's pay way; only `init` leaves this state. */
export class PayWayCanNotBookingState extends TradeBookingStateBase {
  static readonly typeName: string = 'PayWayCanNotBookingState';
  readonly kind = 'payWayCanNotBooking' as const;
}

/** The checks passed: the listing may be booked. */
export class ReadyToBookingState extends TradeBookingStateBase {
  static readonly typeName: string = 'ReadyToBookingState';
  readonly kind = 'readyToBooking' as const;
  readonly data: ReadyToBookingData = {};
  readonly booking = this.event('booking', (ctx) => {
    void this.bloc.setState(new BookingTradeState(this.bloc, { id: ctx.need('id') }));
  });
}

/** The server books the listing; the state lasts one more second after its answer. */
export class BookingTradeState extends TradeBookingStateBase {
  static readonly typeName: string = 'BookingTradeState';
  readonly kind = 'bookingTrade' as const;
  constructor(
    bloc: TradeBookingBloc,
    readonly data: BookingTradeData,
  ) {
    super(bloc);
  }
  override entry(): void {
    callDetached(() => this.bloc.activity.bookingTrade(this.data, this.bloc.trigger));
  }
}

/** The booking was refused or failed; only `init` leaves this state. */
export class BookingFailedState extends TradeBookingStateBase {
  static readonly typeName: string = 'BookingFailedState';
  readonly kind = 'bookingFailed' as const;
  constructor(
    bloc: TradeBookingBloc,
    readonly data: BookingFailedData,
  ) {
    super(bloc);
  }
}

/** The listing is booked: the trade is handed on as the one in progress. */
export class BookingFinishState extends TradeBookingStateBase {
  static readonly typeName: string = 'BookingFinishState';
  readonly kind = 'bookingFinish' as const;
  constructor(
    bloc: TradeBookingBloc,
    readonly data: BookingFinishData,
  ) {
    super(bloc);
  }
  readonly toCheckedProcess = this.event('toCheckedProcess', (ctx) => {
    void this.bloc.setState(new CheckedProcessState(this.bloc, { tradeDetail: ctx.need('tradeDetail') }));
  });
}

/** The server is being asked for a trade in progress; `when` has no handler for it. */
export class CheckingProcessState extends TradeBookingStateBase {
  static readonly typeName: string = 'CheckingProcessState';
  readonly kind = null;
  override entry(): void {
    const trigger = this.bloc._processTriggerFor(this);
    callDetached(() => this.bloc.activity.checkProcess(trigger));
  }
}

/** The user has a trade under way: the one carried here. */
export class CheckedProcessState extends TradeBookingStateBase {
  static readonly typeName: string = 'CheckedProcessState';
  readonly kind = 'checkedProcess' as const;
  constructor(
    bloc: TradeBookingBloc,
    readonly data: CheckedProcessData,
  ) {
    super(bloc);
  }
}

/** The check failed; only `init` leaves this state. */
export class CheckProcessFailedState extends TradeBookingStateBase {
  static readonly typeName: string = 'CheckProcessFailedState';
  readonly kind = 'checkProcessFailed' as const;
  constructor(
    bloc: TradeBookingBloc,
    readonly data: CheckProcessFailedData,
  ) {
    super(bloc);
  }
}

/** How the checks before a booking report back. */
export interface TradeBookingCheckTrigger {
  checkingSuccess(id: string): void;
  checkingPartnerError(): void;
  checkingOwnError(): void;
  checkingPayWayError(): void;
  checkError(error: unknown): void;
}

/** How the booking and the trade-in-progress check report back. */
export interface TradeBookingBlocTrigger {
  bookingSuccess(trade: Trade): void;
  bookingError(error: unknown): void;
  processing(trade: Trade): void;
  noProcess(): void;
  checkProcessError(error: unknown): void;
}

/** Whether the user's receive pay way can be paid to by the listing's one kind; the others do not matter. */
function canPay(payWay: PayWay, type: PayWayType): boolean {
  switch (type.name) {
    case 'alipay':
      return payWay.alipayEnable;
    case 'wechat':
      return payWay.wechatEnable;
    case 'bank':
      return payWay.bankEnable;
  }
}

/** The repository work of the booking states. It keeps nothing and owns no timer. */
export class TradeBookingBlocActivity implements BlocLifecycle {
  static readonly typeName: string = 'TradeBookingBlocActivity';

  constructor(
    readonly profiles: ProfileDataSource,
    readonly payWays: PayWayDataSource,
    readonly tradeActions: TradeActionDataSource,
    readonly trades: TradeDataSource,
  ) {}

  blocInit(): void {}

  /**
   * Profile first (fresh from the server), so a partner is refused before anything else is read; then the user's
   * pay way and the listing; the own listing is refused before the pay way is looked at. A read that fails is a
   * failed check, never a refusal.
   */
  async checkCanBooking(data: CheckingCanBookingData, trigger: TradeBookingCheckTrigger): Promise<void> {
    try {
      const profile = await this.profiles.update();
      if (profile.isPartner) return trigger.checkingPartnerError();
      const payWay = await this.payWays.getReceivePayWay();
      const listing = await this.trades.getTradeDetail(data.id);
      if (profile.id === listing.userId.id) return trigger.checkingOwnError();
      if (!canPay(payWay, listing.buyerTradeWay)) return trigger.checkingPayWayError();
      trigger.checkingSuccess(data.id);
    } catch (error) {
      printBlocFailure('TradeBookingBloc.checkCanBooking', error);
      trigger.checkError(error);
    }
  }

  /** The booked trade is handed on one second after the server's answer; a failure at once. */
  async bookingTrade(data: BookingTradeData, trigger: TradeBookingBlocTrigger): Promise<void> {
    let trade: Trade;
    try {
      trade = await this.tradeActions.bookingTrade(data.id);
    } catch (error) {
      printBlocFailure('TradeBookingBloc.bookingTrade', error);
      trigger.bookingError(error);
      return;
    }
    await new Promise<void>((resolve) => setTimeout(resolve, BOOKING_SETTLE_MS));
    trigger.bookingSuccess(trade);
  }

  /** An answer without a trade is no failure: the user simply has none under way. */
  async checkProcess(trigger: TradeBookingBlocTrigger): Promise<void> {
    let trade: Trade | undefined;
    try {
      trade = await this.tradeActions.checkMarketTrade();
    } catch (error) {
      printBlocFailure('TradeBookingBloc.checkProcess', error);
      trigger.checkProcessError(error);
      return;
    }
    if (trade === undefined) trigger.noProcess();
    else trigger.processing(trade);
  }
}

/**
 * One per container. Creating it and every `init` set a fresh `ReadyState` at once, so the new state is current
 * as soon as `init` returns; `init` is the only way out of the states without events.
 *
 * A check answers only while its own state is current: an order tapped again restarts the checks (`init`, then
 * `checkBooking`), and the answer of the check it replaced must not reach the ready-to-book state a second time,
 * which would book the listing twice. A booked trade is always handed on, and so is a trade found in progress:
 * the user has that trade whatever screen asked since.
 */
export class TradeBookingBloc extends FamilyBloc<TradeBookingBlocState, TradeBookingKept> {
  static readonly typeName: string = 'TradeBookingBloc';
  readonly activity: TradeBookingBlocActivity;
  /** @internal The activity's way back into the bloc. */
  readonly trigger: TradeBookingBlocTrigger;

  constructor(
    profiles: ProfileDataSource,
    payWays: PayWayDataSource,
    tradeActions: TradeActionDataSource,
    trades: TradeDataSource,
  ) {
    super();
    this.activity = this.useTool(new TradeBookingBlocActivity(profiles, payWays, tradeActions, trades));
    this.trigger = {
      bookingSuccess: (tradeDetail) => {
        this.kept.set({ tradeDetail });
        void this.setState(new BookingFinishState(this, { tradeDetail }));
      },
      bookingError: (error) => {
        this.kept.set({ error });
        void this.setState(new BookingFailedState(this, { error }));
      },
      processing: (tradeDetail) => {
        this.kept.set({ tradeDetail });
        void this.setState(new CheckedProcessState(this, { tradeDetail }));
      },
      noProcess: () => void this.setState(new ReadyState(this)),
      checkProcessError: (error) => {
        this.kept.set({ error });
        void this.setState(new CheckProcessFailedState(this, { error }));
      },
    };
    this.init();
  }

  protected initialState(): TradeBookingBlocState {
    return new ReadyState(this);
  }

  /** @internal The result operations of one check, doing nothing once the bloc has left `state`. */
  _checkTriggerFor(state: CheckingCanBookingState): TradeBookingCheckTrigger {
    const ifCurrent = (set: () => void): void => {
      if (this.currentState === state) set();
    };
    return {
      checkingSuccess: (id) =>
        ifCurrent(() => {
          this.kept.set({ id });
          void this.setState(new ReadyToBookingState(this));
        }),
      checkingPartnerError: () => ifCurrent(() => void this.setState(new PartnerCanNotBookingState(this))),
      checkingOwnError: () => ifCurrent(() => void this.setState(new OwnCanNotBookingState(this))),
      checkingPayWayError: () => ifCurrent(() => void this.setState(new PayWayCanNotBookingState(this))),
      checkError: (error) =>
        ifCurrent(() => {
          this.kept.set({ error });
          void this.setState(new CheckingFailedState(this, { error }));
        }),
    };
  }

  /** @internal A trade found is always handed on; "none" and a failure only while that check is current. */
  _processTriggerFor(state: CheckingProcessState): TradeBookingBlocTrigger {
    const ifCurrent = (set: () => void): void => {
      if (this.currentState === state) set();
    };
    return {
      ...this.trigger,
      noProcess: () => ifCurrent(() => this.trigger.noProcess()),
      checkProcessError: (error) => ifCurrent(() => this.trigger.checkProcessError(error)),
    };
  }

  /** The last failure of a check or a booking. */
  get lastError(): unknown {
    return this.kept.get('error');
  }

  /** The last trade booked or found in progress. */
  get tradeDetail(): Trade | undefined {
    return this.kept.get('tradeDetail');
  }
}
