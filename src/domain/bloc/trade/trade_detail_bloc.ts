/**
 * One trade and every action on it. There is one bloc per trade id for the run, shared by every screen that shows
 * or acts on that trade (order detail, cancel, review, the buyer's payment screens, the chat room): each follows
 * its states and sends events only to its current state. Loading and each of the six actions (cancel, payment
 * notice, coin release, rating, confirming a cancellation, objection) run as a state whose entry hook calls the
 * activity; a done state re-derives the flags and returns to `GotTradeDetailState`.
 */
import type { Stream } from '../../../trel_architecture/async/index.ts';
import { callDetached, FamilyBloc, FamilyState } from '../../../trel_architecture/bloc/index.ts';
import { MASK } from '../../../data/remote/http/credential_keys.ts';
import type { PictureFile } from '../../../data/remote/datasource/image_remote_data_source.ts';
import type { ImageDataSource } from '../../../data/repositories/app/image_repository.ts';
import type { ProfileDataSource } from '../../../data/repositories/app/profile_repository.ts';
import type { RatingDataSource } from '../../../data/repositories/app/rating_repository.ts';
import type { TradeActionDataSource } from '../../../data/repositories/app/trade_action_repository.ts';
import type { TradeDataSource } from '../../../data/repositories/app/trade_repository.ts';
import type { DateTime } from '../../../util/date_time.ts';
import { AppDateTime } from '../../../util/system/app_date_time.ts';
import type { PayWayType } from '../../models/pay_way_type.ts';
import type { Trade } from '../../models/trade.ts';
import type { TradeRole } from '../../models/trade_role.ts';
import { TradeDetailBlocActivity, type Rederived, type TradeDetailBlocTrigger } from './trade_detail_bloc_activity.ts';

/**
 * The PIN of one release, on its way to the server. Only the release call reads it; every text form of it is
 * masked, and it is cleared once the release has settled, so a bloc that lives for the run does not keep it.
 */
export class ReleasePin {
  static readonly typeName: string = 'ReleasePin';
  #value: string | undefined;

  constructor(value: string) {
    this.#value = value;
  }

  get isCleared(): boolean {
    return this.#value === undefined;
  }

  /** The PIN; fails once it is cleared. */
  reveal(): string {
    if (this.#value === undefined) throw new Error('ReleasePin: the PIN was cleared after its release settled');
    return this.#value;
  }

  clear(): void {
    this.#value = undefined;
  }

  toString(): string {
    return MASK;
  }

  toJSON(): string {
    return MASK;
  }
}

/** What the bloc keeps between its states; each is absent until first set, and stays until overwritten. */
export interface TradeDetailKept {
  tradeId: string;
  tradeDetail: Trade;
  tradeRole: TradeRole;
  isTrading: boolean;
  canCancel: Stream<boolean>;
  cancelRemainSec: Stream<number>;
  canRating: boolean;
  canConfirmCancel: boolean;
  canChat: boolean;
  canTurnToObjection: Stream<boolean>;
  objectionRemainSec: Stream<number>;
  error: unknown;
  memo: string;
  /** An `OrderCancelType` index. */
  cancelType: number;
  images: readonly PictureFile[];
  payWayType: PayWayType;
  payWayInfo: string;
  payDateTime: DateTime;
  /** Only while a release is under way. */
  pin: ReleasePin;
  star: number;
  comment: string;
  objectionTradeId: string;
}

export interface GettingTradeDetailData {
  readonly tradeId: string;
}
/** The trade as the screens see it. The four streams are the same objects for the bloc's whole life. */
export interface GotTradeDetailData {
  readonly tradeDetail: Trade;
  readonly tradeRole: TradeRole;
  readonly isTrading: boolean;
  /** Whether the cancel lock is over; a value each second while the windows run. */
  readonly canCancel: Stream<boolean>;
  /** Seconds left in the cancel lock, never below 0. */
  readonly cancelRemainSec: Stream<number>;
  readonly canRating: boolean;
  readonly canConfirmCancel: boolean;
  readonly canChat: boolean;
  /** Whether an objection may be opened now. */
  readonly canTurnToObjection: Stream<boolean>;
  /** Seconds left in the objection lock, never below 0. */
  readonly objectionRemainSec: Stream<number>;
}
export interface GetTradeDetailFailedData {
  readonly error: unknown;
}
export interface CancelingTradeData {
  readonly tradeDetail: Trade;
  readonly memo: string;
  readonly cancelType: number;
  readonly images: readonly PictureFile[];
}
export interface CanceledTradeData {
  readonly tradeDetail: Trade;
}
export interface CancelTradeFailedData {
  readonly error: unknown;
}
export interface NotifyingTradeData {
  readonly tradeDetail: Trade;
  readonly payWayType: PayWayType;
  readonly payWayInfo: string;
  readonly payDateTime: DateTime;
}
export interface NotifiedTradeData {
  readonly tradeDetail: Trade;
}
export interface NotifyTradeFailedData {
  readonly error: unknown;
}
export interface SendingCoinData {
  readonly tradeDetail: Trade;
  readonly pin: ReleasePin;
}
export interface SentCoinData {
  readonly tradeDetail: Trade;
}
export interface SendCoinFailedData {
  readonly error: unknown;
}
export interface RatingTradeData {
  readonly tradeDetail: Trade;
  readonly star: number;
  readonly comment: string;
}
export interface RatedTradeData {
  readonly tradeDetail: Trade;
}
export interface RateFailedData {
  readonly error: unknown;
}
export interface ConfirmingCancelData {
  readonly tradeDetail: Trade;
  /** Always empty: confirming the seller's request carries no note. */
  readonly memo: string;
}
export interface ConfirmedCancelData {
  readonly tradeDetail: Trade;
}
export interface ConfirmFailedData {
  readonly error: unknown;
}
export interface TurningToObjectionData {
  readonly tradeId: string;
}
export interface TurnedToObjectionData {
  readonly tradeDetail: Trade;
}
export interface TurnToObjectionFailedData {
  readonly error: unknown;
}

export type TradeDetailBlocState =
  | NoDataState
  | GettingTradeDetailState
  | GotTradeDetailState
  | GetTradeDetailFailedState
  | CancelingTradeState
  | CanceledTradeState
  | CancelTradeFailedState
  | NotifyingTradeState
  | NotifiedTradeState
  | NotifyTradeFailedState
  | SendingCoinState
  | SentCoinState
  | SendCoinFailedState
  | RatingTradeState
  | RatedTradeState
  | RateFailedState
  | ConfirmingCancelState
  | ConfirmedCancelState
  | ConfirmFailedState
  | TurningToObjectionState
  | TurnedToObjectionState
  | TurnToObjectionFailedState;

abstract class TradeDetailStateBase extends FamilyState<TradeDetailBlocState, TradeDetailBloc> {}

abstract class TradeDetailDataState<D> extends TradeDetailStateBase {
  constructor(
    bloc: TradeDetailBloc,
    readonly data: D,
  ) {
    super(bloc);
  }
}

export class NoDataState extends TradeDetailStateBase {
  static readonly typeName: string = 'NoDataState';
  readonly kind = 'noData' as const;
  readonly getTradeDetail = this.event('getTradeDetail', (ctx, tradeId: string) => {
    this.bloc.kept.set({ tradeId });
    this.bloc._load(ctx.where);
  });
}

export class GettingTradeDetailState extends TradeDetailDataState<GettingTradeDetailData> {
  static readonly typeName: string = 'GettingTradeDetailState';
  readonly kind = 'gettingTradeDetail' as const;
  override entry(): void {
    const trigger = this.bloc._triggerFor(this);
    callDetached(() => this.bloc.activity.getTradeDetail(this.data, trigger));
  }
}

export class GotTradeDetailState extends TradeDetailDataState<GotTradeDetailData> {
  static readonly typeName: string = 'GotTradeDetailState';
  readonly kind = 'gotTradeDetail' as const;
  /** Loads the trade again; every kept value stays until the reload succeeds. */
  readonly refresh = this.event('refresh', (ctx) => this.bloc._load(ctx.where));
  /** The trade given replaces the kept one; without one the kept trade is cancelled. */
  readonly cancelTrade = this.event(
    'cancelTrade',
    (ctx, images: readonly PictureFile[], memo: string, cancelType: number, tradeDetail?: Trade | null) => {
      const bloc = this.bloc;
      bloc.kept.set({ tradeDetail: tradeDetail ?? undefined, memo, cancelType, images });
      const data: CancelingTradeData = {
        tradeDetail: ctx.need('tradeDetail'),
        memo: ctx.need('memo'),
        cancelType: ctx.need('cancelType'),
        images: ctx.need('images'),
      };
      void bloc.setState(new CancelingTradeState(bloc, data));
    },
  );
  /** Without a date, the date of the last notice is sent again. */
  readonly notifyTrade = this.event(
    'notifyTrade',
    (ctx, payDateTime: DateTime | null | undefined, payWayInfo: string, payWayType: PayWayType) => {
      this.bloc.kept.set({ payWayType, payWayInfo, payDateTime: payDateTime ?? undefined });
      this.bloc._notify(ctx.where);
    },
  );
  readonly sendCoin = this.event('sendCoin', (ctx, pin: string, tradeDetail: Trade) => {
    this.bloc.kept.set({ tradeDetail });
    this.bloc._send(ctx.where, pin);
  });
  readonly rateTrade = this.event('rateTrade', (ctx, comment: string, star: number, tradeDetail: Trade) => {
    const bloc = this.bloc;
    bloc.kept.set({ tradeDetail, star, comment });
    const data: RatingTradeData = {
      tradeDetail: ctx.need('tradeDetail'),
      star: ctx.need('star'),
      comment: ctx.need('comment'),
    };
    void bloc.setState(new RatingTradeState(bloc, data));
  });
  readonly confirmCancel = this.event('confirmCancel', (ctx, tradeDetail: Trade) => {
    const bloc = this.bloc;
    bloc.kept.set({ tradeDetail, memo: '' });
    void bloc.setState(new ConfirmingCancelState(bloc, { tradeDetail: ctx.need('tradeDetail'), memo: '' }));
  });
  readonly turnToObjection = this.event('turnToObjection', (ctx, tradeId: string) => {
    const bloc = this.bloc;
    bloc.kept.set({ objectionTradeId: tradeId });
    void bloc.setState(new TurningToObjectionState(bloc, { tradeId: ctx.need('objectionTradeId') }));
  });
  override entry(): void {
    this.bloc.activity.startCountdown(this.data);
  }
}

export class GetTradeDetailFailedState extends TradeDetailDataState<GetTradeDetailFailedData> {
  static readonly typeName: string = 'GetTradeDetailFailedState';
  readonly kind = 'getTradeDetailFailed' as const;
  readonly retryGetTradeDetail = this.event('retryGetTradeDetail', (ctx) => this.bloc._load(ctx.where));
  /** Back to no data; the trade id stays kept, and `getTradeDetail` may name the same or another. */
  readonly cancelGetTradeDetail = this.event(
    'cancelGetTradeDetail',
    () => void this.bloc.setState(new NoDataState(this.bloc)),
  );
}

export class CancelingTradeState extends TradeDetailDataState<CancelingTradeData> {
  static readonly typeName: string = 'CancelingTradeState';
  readonly kind = 'cancelingTrade' as const;
  override entry(): void {
    const trigger = this.bloc._triggerFor(this);
    callDetached(() => this.bloc.activity.cancelTrade(this.data, trigger));
  }
}

export class CanceledTradeState extends TradeDetailDataState<CanceledTradeData> {
  static readonly typeName: string = 'CanceledTradeState';
  readonly kind = 'canceledTrade' as const;
  override entry(): void {
    this.bloc.activity.updateAfterCancelTrade(this.data, this.bloc._triggerFor(this));
  }
}

export class CancelTradeFailedState extends TradeDetailDataState<CancelTradeFailedData> {
  static readonly typeName: string = 'CancelTradeFailedState';
  readonly kind = 'cancelTradeFailed' as const;
  readonly cancelCancelTrade = this.event('cancelCancelTrade', (ctx) => this.bloc._backToGot(ctx.where));
}

export class NotifyingTradeState extends TradeDetailDataState<NotifyingTradeData> {
  static readonly typeName: string = 'NotifyingTradeState';
  readonly kind = 'notifyingTrade' as const;
  override entry(): void {
    const trigger = this.bloc._triggerFor(this);
    callDetached(() => this.bloc.activity.notifyTrade(this.data, trigger));
  }
}

export class NotifiedTradeState extends TradeDetailDataState<NotifiedTradeData> {
  static readonly typeName: string = 'NotifiedTradeState';
  readonly kind = 'notifiedTrade' as const;
  override entry(): void {
    this.bloc.activity.updateAfterNotifiedTrade(this.data, this.bloc._triggerFor(this));
  }
}

/** A failed payment notice is not abandoned: only a retry, with a new pay-way text, leads on. */
export class NotifyTradeFailedState extends TradeDetailDataState<NotifyTradeFailedData> {
  static readonly typeName: string = 'NotifyTradeFailedState';
  readonly kind = 'notifyTradeFailed' as const;
  readonly retryNotifyTrade = this.event('retryNotifyTrade', (ctx, payWayInfo: string) => {
    this.bloc.kept.set({ payWayInfo });
    this.bloc._notify(ctx.where);
  });
}

export class SendingCoinState extends TradeDetailDataState<SendingCoinData> {
  static readonly typeName: string = 'SendingCoinState';
  readonly kind = 'sendingCoin' as const;
  override entry(): void {
    const trigger = this.bloc._triggerFor(this);
    callDetached(() => this.bloc.activity.sendCoin(this.data, trigger));
  }
}

export class SentCoinState extends TradeDetailDataState<SentCoinData> {
  static readonly typeName: string = 'SentCoinState';
  readonly kind = 'sentCoin' as const;
  override entry(): void {
    this.bloc.activity.updateAfterSentCoin(this.data, this.bloc._triggerFor(this));
  }
}

/** The failed release; its PIN is already cleared, so a retry takes a new one. */
export class SendCoinFailedState extends TradeDetailDataState<SendCoinFailedData> {
  static readonly typeName: string = 'SendCoinFailedState';
  readonly kind = 'sendCoinFailed' as const;
  readonly retrySendCoin = this.event('retrySendCoin', (ctx, pin: string) => this.bloc._send(ctx.where, pin));
  readonly cancelSendCoin = this.event('cancelSendCoin', (ctx) => this.bloc._backToGot(ctx.where));
}

export class RatingTradeState extends TradeDetailDataState<RatingTradeData> {
  static readonly typeName: string = 'RatingTradeState';
  readonly kind = 'ratingTrade' as const;
  override entry(): void {
    const trigger = this.bloc._triggerFor(this);
    callDetached(() => this.bloc.activity.ratingTrade(this.data, trigger));
  }
}

export class RatedTradeState extends TradeDetailDataState<RatedTradeData> {
  static readonly typeName: string = 'RatedTradeState';
  readonly kind = 'ratedTrade' as const;
  override entry(): void {
    this.bloc.activity.updateAfterRatedTrade(this.data, this.bloc._triggerFor(this));
  }
}

export class RateFailedState extends TradeDetailDataState<RateFailedData> {
  static readonly typeName: string = 'RateFailedState';
  readonly kind = 'rateFailed' as const;
  readonly cancelRate = this.event('cancelRate', (ctx) => this.bloc._backToGot(ctx.where));
}

export class ConfirmingCancelState extends TradeDetailDataState<ConfirmingCancelData> {
  static readonly typeName: string = 'ConfirmingCancelState';
  readonly kind = 'confirmingCancel' as const;
  override entry(): void {
    const trigger = this.bloc._triggerFor(this);
    callDetached(() => this.bloc.activity.confirmCancel(this.data, trigger));
  }
}

export class ConfirmedCancelState extends TradeDetailDataState<ConfirmedCancelData> {
  static readonly typeName: string = 'ConfirmedCancelState';
  readonly kind = 'confirmedCancel' as const;
  override entry(): void {
    this.bloc.activity.updateAfterConfirmedCancel(this.data, this.bloc._triggerFor(this));
  }
}

/**
 * A failed confirmation of the seller's cancel request. It carries the error for the screens to show, and
 * `cancelConfirmCancel` returns to the trade as it was, so the trade is never stuck here.
 */
export class ConfirmFailedState extends TradeDetailDataState<ConfirmFailedData> {
  static readonly typeName: string = 'ConfirmFailedState';
  readonly kind = 'confirmFailed' as const;
  readonly cancelConfirmCancel = this.event('cancelConfirmCancel', (ctx) => this.bloc._backToGot(ctx.where));
}

export class TurningToObjectionState extends TradeDetailDataState<TurningToObjectionData> {
  static readonly typeName: string = 'TurningToObjectionState';
  readonly kind = 'turningToObjection' as const;
  override entry(): void {
    const trigger = this.bloc._triggerFor(this);
    callDetached(() => this.bloc.activity.turnToObjection(this.data, trigger));
  }
}

export class TurnedToObjectionState extends TradeDetailDataState<TurnedToObjectionData> {
  static readonly typeName: string = 'TurnedToObjectionState';
  readonly kind = 'turnedToObjection' as const;
  override entry(): void {
    this.bloc.activity.updateAfterTurnToObjection(this.data, this.bloc._triggerFor(this));
  }
}

/**
 * A failed objection. It carries the error for the screens to show, and `cancelTurnToObjection` returns to the
 * trade as it was, so the trade is never stuck here.
 */
export class TurnToObjectionFailedState extends TradeDetailDataState<TurnToObjectionFailedData> {
  static readonly typeName: string = 'TurnToObjectionFailedState';
  readonly kind = 'turnToObjectionFailed' as const;
  readonly cancelTurnToObjection = this.event('cancelTurnToObjection', (ctx) => this.bloc._backToGot(ctx.where));
}

/**
 * One per trade id (a unique registration); it learns its trade from `getTradeDetail`. `init` may be called
 * again (the payment screen does): it sets `NoDataState` at once and stops the ticker, while the kept values
 * and the four lock-window streams stay, the streams replaying their last values.
 */
export class TradeDetailBloc extends FamilyBloc<TradeDetailBlocState, TradeDetailKept> {
  static readonly typeName: string = 'TradeDetailBloc';
  readonly activity: TradeDetailBlocActivity;

  constructor(
    profiles: ProfileDataSource,
    trades: TradeDataSource,
    tradeActions: TradeActionDataSource,
    ratings: RatingDataSource,
    images: ImageDataSource,
    clock: AppDateTime = AppDateTime.shared,
  ) {
    super();
    this.activity = new TradeDetailBlocActivity(profiles, trades, tradeActions, ratings, images, clock);
    this.init();
  }

  protected initialState(): TradeDetailBlocState {
    return new NoDataState(this);
  }

  /** Registers the activity and its ticker (each once), resets the tools and sets `NoDataState` at once. */
  override init(): void {
    this.useTool(this.activity);
    this.activity.attach((tool) => this.useTool(tool));
    super.init();
  }

  /** The last failure of a load or an action. */
  get lastError(): unknown {
    return this.kept.get('error');
  }

  /** @internal getTradeDetail, retryGetTradeDetail and refresh. */
  _load(where: string): void {
    void this.setState(new GettingTradeDetailState(this, { tradeId: this.kept.need(where, 'tradeId') }));
  }

  /** @internal notifyTrade and retryNotifyTrade. */
  _notify(where: string): void {
    const data: NotifyingTradeData = {
      tradeDetail: this.kept.need(where, 'tradeDetail'),
      payWayType: this.kept.need(where, 'payWayType'),
      payWayInfo: this.kept.need(where, 'payWayInfo'),
      payDateTime: this.kept.need(where, 'payDateTime'),
    };
    void this.setState(new NotifyingTradeState(this, data));
  }

  /** @internal sendCoin and retrySendCoin. */
  _send(where: string, pin: string): void {
    const tradeDetail = this.kept.need(where, 'tradeDetail');
    const held = new ReleasePin(pin);
    this.kept.set({ pin: held });
    void this.setState(new SendingCoinState(this, { tradeDetail, pin: held }));
  }

  /**
   * @internal Back to the trade as it was before the failed action: the flags of the last load or re-derivation,
   * the trade the action's event kept and the same four streams.
   */
  _backToGot(where: string): void {
    const need = <K extends keyof TradeDetailKept>(key: K) => this.kept.need(where, key);
    const data: GotTradeDetailData = {
      tradeDetail: need('tradeDetail'),
      tradeRole: need('tradeRole'),
      isTrading: need('isTrading'),
      canCancel: need('canCancel'),
      cancelRemainSec: need('cancelRemainSec'),
      canRating: need('canRating'),
      canConfirmCancel: need('canConfirmCancel'),
      canChat: need('canChat'),
      canTurnToObjection: need('canTurnToObjection'),
      objectionRemainSec: need('objectionRemainSec'),
    };
    void this.setState(new GotTradeDetailState(this, data));
  }

  /** The release has settled: its PIN goes, from the kept values and from the state that carried it. */
  private forgetPin(): void {
    this.kept.get('pin')?.clear();
    this.kept.forget('pin');
  }

  /** @internal The activity's way back for the work that `origin`'s entry starts; error texts name `origin`. */
  _triggerFor(origin: TradeDetailBlocState): TradeDetailBlocTrigger {
    const where = (handler: string): string => `${origin.stateName}.${handler}`;
    /** The error given, else the kept one; with neither the parameter-not-initialised error. */
    const failure = (handler: string, error: unknown): unknown => {
      this.kept.set({ error });
      return this.kept.need(where(handler), 'error');
    };
    const done = (trade: Trade): Trade => {
      this.kept.set({ tradeDetail: trade });
      return trade;
    };
    const rederived = (handler: string, values: Rederived, trade?: Trade): void => {
      const { isTrading, canRating, canConfirmCancel, canChat, canCancel, canTurnToObjection } = values;
      this.kept.set({
        tradeDetail: trade,
        isTrading,
        canRating,
        canConfirmCancel,
        canChat,
        canCancel,
        canTurnToObjection,
      });
      const w = where(handler);
      const data: GotTradeDetailData = {
        tradeDetail: this.kept.need(w, 'tradeDetail'),
        tradeRole: this.kept.need(w, 'tradeRole'),
        isTrading,
        canCancel,
        cancelRemainSec: this.kept.need(w, 'cancelRemainSec'),
        canRating,
        canConfirmCancel,
        canChat,
        canTurnToObjection,
        objectionRemainSec: this.kept.need(w, 'objectionRemainSec'),
      };
      void this.setState(new GotTradeDetailState(this, data));
    };
    return {
      getTradeDetailSuccess: (values) => {
        this.kept.set({ ...values });
        void this.setState(new GotTradeDetailState(this, values));
      },
      getTradeDetailError: (error) => {
        const kept = failure('getTradeDetailError', error);
        void this.setState(new GetTradeDetailFailedState(this, { error: kept }));
      },
      cancelSuccess: (trade) => void this.setState(new CanceledTradeState(this, { tradeDetail: done(trade) })),
      cancelError: (error) => {
        const kept = failure('cancelError', error);
        void this.setState(new CancelTradeFailedState(this, { error: kept }));
      },
      notifySuccess: (trade) => void this.setState(new NotifiedTradeState(this, { tradeDetail: done(trade) })),
      notifyError: (error) => {
        const kept = failure('notifyError', error);
        void this.setState(new NotifyTradeFailedState(this, { error: kept }));
      },
      sendSuccess: (trade) => {
        this.forgetPin();
        void this.setState(new SentCoinState(this, { tradeDetail: done(trade) }));
      },
      sendError: (error) => {
        this.forgetPin();
        const kept = failure('sendError', error);
        void this.setState(new SendCoinFailedState(this, { error: kept }));
      },
      rateSuccess: (trade) => void this.setState(new RatedTradeState(this, { tradeDetail: done(trade) })),
      rateError: (error) => {
        const kept = failure('rateError', error);
        void this.setState(new RateFailedState(this, { error: kept }));
      },
      confirmSuccess: (trade) => void this.setState(new ConfirmedCancelState(this, { tradeDetail: done(trade) })),
      confirmError: (error) => {
        const kept = failure('confirmError', error);
        void this.setState(new ConfirmFailedState(this, { error: kept }));
      },
      turnToObjectionSuccess: (trade) =>
        void this.setState(new TurnedToObjectionState(this, { tradeDetail: done(trade) })),
      turnToObjectionError: (error) => {
        const kept = failure('turnToObjectionError', error);
        void this.setState(new TurnToObjectionFailedState(this, { error: kept }));
      },
      _updateAfterCancel: (values) => rederived('_updateAfterCancel', values),
      _updateNotifyTrade: (values) => rederived('_updateNotifyTrade', values),
      _updateAfterSendCoin: (values) => rederived('_updateAfterSendCoin', values),
      _updateAfterRate: (values) => rederived('_updateAfterRate', values),
      _updateAfterConfirmCancel: (values, trade) => rederived('_updateAfterConfirmCancel', values, trade),
      _updateAfterTurnToObjection: (values, trade) => rederived('_updateAfterTurnToObjection', values, trade),
    };
  }
}
