/**
 * The work behind the trade-detail states: loading a trade with the signed-in profile, the user's role in it, the
 * actions open in each status, the two lock windows counted from the booking on a 1 s ticker, and the six actions
 * on the trade. Every rule reads the app clock itself, so what the buttons offer follows the server's time.
 */
import type { Stream } from '../../../trel_architecture/async/index.ts';
import { BlocPeriodic, ObservableController, type BlocLifecycle } from '../../../trel_architecture/bloc/index.ts';
import type { PictureFile } from '../../../data/remote/datasource/image_remote_data_source.ts';
import type { ImageDataSource } from '../../../data/repositories/app/image_repository.ts';
import type { ProfileDataSource } from '../../../data/repositories/app/profile_repository.ts';
import type { RatingDataSource } from '../../../data/repositories/app/rating_repository.ts';
import type { TradeActionDataSource } from '../../../data/repositories/app/trade_action_repository.ts';
import type { TradeDataSource } from '../../../data/repositories/app/trade_repository.ts';
import type { AppDateTime } from '../../../util/system/app_date_time.ts';
import type { Trade } from '../../models/trade.ts';
import { TradeRole } from '../../models/trade_role.ts';
import { TradeStatus } from '../../models/trade_status.ts';
import { printBlocFailure } from '../bloc_log.ts';
import type {
  CanceledTradeData,
  CancelingTradeData,
  ConfirmedCancelData,
  ConfirmingCancelData,
  GettingTradeDetailData,
  GotTradeDetailData,
  NotifiedTradeData,
  NotifyingTradeData,
  RatedTradeData,
  RatingTradeData,
  SendingCoinData,
  SentCoinData,
  TurnedToObjectionData,
  TurningToObjectionData,
} from './trade_detail_bloc.ts';

/** Seconds after the booking during which a trade may not be cancelled. */
export const CANCEL_WINDOW_S = 900;
/** Seconds after the booking during which no objection may be opened (a partner's may become 0). */
export const OBJECTION_WINDOW_S = 1200;
/** The lock-window ticker's period. */
export const TRADE_TICK_MS = 1000;

/** Who may open an objection once the window is over, for a user who is no partner. */
export type ObjectionAfterWindow = 'either' | 'seller' | 'nobody';

export interface StatusFlags {
  readonly isTrading: boolean;
  readonly canRating: boolean;
  readonly canChat: boolean;
  readonly objection: ObjectionAfterWindow;
}

const flags = (isTrading: boolean, canChat: boolean, objection: ObjectionAfterWindow): StatusFlags => ({
  isTrading,
  // Rating opens exactly where the trade has ended.
  canRating: !isTrading,
  canChat,
  objection,
});

/** What each status opens, by status. */
export const TRADE_STATUS_FLAGS: { readonly [K in TradeStatus['name']]: StatusFlags } = {
  create: flags(true, true, 'either'),
  delete: flags(true, true, 'either'),
  start: flags(true, true, 'seller'),
  buyerPay: flags(true, true, 'either'),
  buyerCancel: flags(false, false, 'nobody'),
  buyPayAndCancel: flags(false, false, 'nobody'),
  buyerCancelWithSellerApplyCancel: flags(false, false, 'nobody'),
  buyerRating: flags(false, false, 'nobody'),
  sellerSendComplete: flags(false, false, 'either'),
  sellerSentAndCancel: flags(true, true, 'either'),
  sellerSentAndBuyerNotPay: flags(false, false, 'nobody'),
  sellerRating: flags(false, false, 'nobody'),
  customerSendToBuyer: flags(true, false, 'nobody'),
  customerReturnToSeller: flags(true, false, 'nobody'),
  sellerSendWhenObjection: flags(false, false, 'nobody'),
  objection: flags(true, true, 'either'),
};

/** The flags of a status that stay fixed until the trade changes. */
export interface FixedFlags {
  readonly isTrading: boolean;
  readonly canRating: boolean;
  readonly canConfirmCancel: boolean;
  readonly canChat: boolean;
}

/** What the activity hands back after an action: the new fixed flags and the two flag streams. */
export interface Rederived extends FixedFlags {
  readonly canCancel: Stream<boolean>;
  readonly canTurnToObjection: Stream<boolean>;
}

/** How the activity reports to its bloc; each call names the state it was made for in its error texts. */
export interface TradeDetailBlocTrigger {
  getTradeDetailSuccess(values: GotTradeDetailData): void;
  getTradeDetailError(error?: unknown): void;
  cancelSuccess(trade: Trade): void;
  cancelError(error?: unknown): void;
  notifySuccess(trade: Trade): void;
  notifyError(error?: unknown): void;
  sendSuccess(trade: Trade): void;
  sendError(error?: unknown): void;
  rateSuccess(trade: Trade): void;
  rateError(error?: unknown): void;
  confirmSuccess(trade: Trade): void;
  confirmError(error?: unknown): void;
  turnToObjectionSuccess(trade: Trade): void;
  turnToObjectionError(error?: unknown): void;
  _updateAfterCancel(values: Rederived): void;
  _updateNotifyTrade(values: Rederived): void;
  _updateAfterSendCoin(values: Rederived): void;
  _updateAfterRate(values: Rederived): void;
  _updateAfterConfirmCancel(values: Rederived, trade: Trade): void;
  _updateAfterTurnToObjection(values: Rederived, trade: Trade): void;
}

/** The role was asked for before any trade was loaded. */
export class TradeRoleUnsetError extends Error {
  static readonly typeName: string = 'TradeRoleUnsetError';
  constructor() {
    super('TradeDetailBlocActivity: the role is read before a trade was loaded');
    this.name = 'TradeRoleUnsetError';
  }
}

/**
 * One per bloc, a lifecycle tool of it. The four lock-window streams are made once and replay their latest value
 * to every new listener; only `blocDestroy` ends them.
 */
export class TradeDetailBlocActivity implements BlocLifecycle {
  static readonly typeName: string = 'TradeDetailBlocActivity';

  private roleOfTrade: TradeRole | undefined = undefined;
  /** Seconds after the booking before an objection; a partner whose buyer has paid brings it to 0 for good. */
  private objectionWindow = OBJECTION_WINDOW_S;
  private isPartner = false;

  private readonly cancelLock = new ObservableController<number>();
  private readonly canCancelFlag = new ObservableController<boolean>();
  private readonly objectionLock = new ObservableController<number>();
  private readonly canTurnObjectionFlag = new ObservableController<boolean>();
  private streams:
    | {
        cancelLock: Stream<number>;
        canCancel: Stream<boolean>;
        objectionLock: Stream<number>;
        canTurnObjection: Stream<boolean>;
      }
    | undefined = undefined;

  readonly ticker = new BlocPeriodic(TRADE_TICK_MS);

  constructor(
    private readonly profiles: ProfileDataSource,
    private readonly trades: TradeDataSource,
    private readonly tradeActions: TradeActionDataSource,
    private readonly ratings: RatingDataSource,
    private readonly images: ImageDataSource,
    private readonly clock: AppDateTime,
  ) {}

  /** Hands the activity's own tools to the bloc; the bloc registers each once. */
  attach(addTool: (tool: BlocLifecycle) => void): void {
    addTool(this.ticker);
  }

  blocInit(): void {}
  blocPause(): void {}
  blocResume(): void {}

  blocDestroy(): void {
    this.cancelLock.close();
    this.canCancelFlag.close();
    this.objectionLock.close();
    this.canTurnObjectionFlag.close();
  }

  /** The user's role in the loaded trade. */
  get role(): TradeRole {
    if (this.roleOfTrade === undefined) throw new TradeRoleUnsetError();
    return this.roleOfTrade;
  }

  private get lockStreams(): NonNullable<TradeDetailBlocActivity['streams']> {
    this.streams ??= {
      cancelLock: this.cancelLock.observable,
      canCancel: this.canCancelFlag.observable,
      objectionLock: this.objectionLock.observable,
      canTurnObjection: this.canTurnObjectionFlag.observable,
    };
    return this.streams;
  }

  // ---- rules ----

  /** Whole seconds from the booking to the app clock's now, truncated toward zero; none without a book date. */
  elapsedSeconds(trade: Trade): number | undefined {
    if (trade.bookDate === undefined) return undefined;
    return this.clock.now.difference(trade.bookDate).inSeconds;
  }

  static fixedFlags(status: TradeStatus, role: TradeRole): FixedFlags {
    const f = TRADE_STATUS_FLAGS[status.name];
    return {
      isTrading: f.isTrading,
      canRating: f.canRating,
      canConfirmCancel: status === TradeStatus.sellerSentAndCancel && role === TradeRole.buy,
      canChat: f.canChat,
    };
  }

  canCancel(trade: Trade): boolean {
    const e = this.elapsedSeconds(trade);
    return e !== undefined && e > CANCEL_WINDOW_S;
  }

  /** May set the objection window to 0 (a partner whose buyer has paid), which then holds for the bloc's life. */
  canTurnToObjection(status: TradeStatus, trade: Trade, role: TradeRole): boolean {
    const e = this.elapsedSeconds(trade);
    if (e === undefined) return false;
    if (this.isPartner) {
      if (status === TradeStatus.buyerPay) {
        this.objectionWindow = 0;
        return true;
      }
      return e > this.objectionWindow;
    }
    if (e <= this.objectionWindow) return false;
    const who = TRADE_STATUS_FLAGS[status.name].objection;
    return who === 'either' || (who === 'seller' && role === TradeRole.sell);
  }

  // ---- the lock-window ticker ----

  /** Restarts the count on this data's trade and role; a trade without a book date leaves a running one alone. */
  startCountdown(data: GotTradeDetailData): void {
    const trade = data.tradeDetail;
    if (trade.bookDate === undefined) return;
    const role = data.tradeRole;
    this.ticker.start(() => this.tick(trade, role));
  }

  private tick(trade: Trade, role: TradeRole): void {
    const e = this.elapsedSeconds(trade) ?? 0;
    const cancelRemain = CANCEL_WINDOW_S - e;
    const objectionRemain = this.objectionWindow - e;
    this.canCancelFlag.add(this.canCancel(trade));
    this.cancelLock.add(Math.max(cancelRemain, 0));
    this.canTurnObjectionFlag.add(this.canTurnToObjection(trade.tradeStatus, trade, role));
    this.objectionLock.add(Math.max(objectionRemain, 0));
    if (Math.max(cancelRemain, objectionRemain) < 0) this.ticker.cancel();
  }

  // ---- loading ----

  async getTradeDetail(data: GettingTradeDetailData, trigger: TradeDetailBlocTrigger): Promise<void> {
    try {
      const trade = await this.trades.getTradeDetail(data.tradeId);
      // Also corrects the app clock by the server's time, before any rule reads it.
      const profile = await this.profiles.update();
      this.isPartner = profile.isPartner;
      const role = trade.userId.id === profile.id ? TradeRole.sell : TradeRole.buy;
      this.roleOfTrade = role;
      const streams = this.lockStreams;
      trigger.getTradeDetailSuccess({
        tradeDetail: trade,
        tradeRole: role,
        ...TradeDetailBlocActivity.fixedFlags(trade.tradeStatus, role),
        canCancel: streams.canCancel,
        cancelRemainSec: streams.cancelLock,
        canTurnToObjection: streams.canTurnObjection,
        objectionRemainSec: streams.objectionLock,
      });
    } catch (error) {
      printBlocFailure('TradeDetailBloc.getTradeDetail', error);
      trigger.getTradeDetailError(error);
    }
  }

  // ---- actions ----

  /** The pictures go up one after the other, in order; one that fails stops everything before the cancel call. */
  async cancelTrade(data: CancelingTradeData, trigger: TradeDetailBlocTrigger): Promise<void> {
    await this.act('cancelTrade', trigger.cancelError, async () => {
      const ids = await this.uploadImages(data.images);
      trigger.cancelSuccess(await this.tradeActions.cancelTrade(data.tradeDetail.id, data.memo, data.cancelType, ids));
    });
  }

  async notifyTrade(data: NotifyingTradeData, trigger: TradeDetailBlocTrigger): Promise<void> {
    await this.act('notifyTrade', trigger.notifyError, async () => {
      trigger.notifySuccess(
        await this.tradeActions.notifyAlreadyPayTrade(
          data.tradeDetail.id,
          data.payWayType,
          data.payWayInfo,
          data.payDateTime,
        ),
      );
    });
  }

  async sendCoin(data: SendingCoinData, trigger: TradeDetailBlocTrigger): Promise<void> {
    await this.act('sendCoin', trigger.sendError, async () => {
      trigger.sendSuccess(await this.tradeActions.sendCoin(data.tradeDetail.id, data.pin.reveal()));
    });
  }

  async ratingTrade(data: RatingTradeData, trigger: TradeDetailBlocTrigger): Promise<void> {
    await this.act('ratingTrade', trigger.rateError, async () => {
      trigger.rateSuccess(await this.ratings.addRating(data.tradeDetail.id, data.star, data.comment));
    });
  }

  async confirmCancel(data: ConfirmingCancelData, trigger: TradeDetailBlocTrigger): Promise<void> {
    await this.act('confirmCancel', trigger.confirmError, async () => {
      trigger.confirmSuccess(await this.tradeActions.confirmCancelTrade(data.tradeDetail.id, data.memo));
    });
  }

  async turnToObjection(data: TurningToObjectionData, trigger: TradeDetailBlocTrigger): Promise<void> {
    await this.act('turnToObjection', trigger.turnToObjectionError, async () => {
      trigger.turnToObjectionSuccess(await this.tradeActions.updateTradeToObjection(data.tradeId));
    });
  }

  /** Runs one action; any failure, also one thrown by the success handler, goes to the action's error handler. */
  private async act(name: string, onError: (error: unknown) => void, work: () => Promise<void>): Promise<void> {
    try {
      await work();
    } catch (error) {
      printBlocFailure(`TradeDetailBloc.${name}`, error);
      onError(error);
    }
  }

  /** The ids of the uploaded pictures, in the pictures' order. */
  private async uploadImages(files: readonly PictureFile[]): Promise<string[]> {
    const ids: string[] = [];
    for (const file of files) ids.push(await this.images.uploadImage(file));
    return ids;
  }

  // ---- re-derivation after an action ----

  private rederive(trade: Trade): Rederived {
    const streams = this.lockStreams;
    return {
      ...TradeDetailBlocActivity.fixedFlags(trade.tradeStatus, this.role),
      canCancel: streams.canCancel,
      canTurnToObjection: streams.canTurnObjection,
    };
  }

  updateAfterCancelTrade(data: CanceledTradeData, trigger: TradeDetailBlocTrigger): void {
    trigger._updateAfterCancel(this.rederive(data.tradeDetail));
  }

  updateAfterNotifiedTrade(data: NotifiedTradeData, trigger: TradeDetailBlocTrigger): void {
    trigger._updateNotifyTrade(this.rederive(data.tradeDetail));
  }

  updateAfterSentCoin(data: SentCoinData, trigger: TradeDetailBlocTrigger): void {
    trigger._updateAfterSendCoin(this.rederive(data.tradeDetail));
  }

  updateAfterRatedTrade(data: RatedTradeData, trigger: TradeDetailBlocTrigger): void {
    trigger._updateAfterRate(this.rederive(data.tradeDetail));
  }

  updateAfterConfirmedCancel(data: ConfirmedCancelData, trigger: TradeDetailBlocTrigger): void {
    trigger._updateAfterConfirmCancel(this.rederive(data.tradeDetail), data.tradeDetail);
  }

  updateAfterTurnToObjection(data: TurnedToObjectionData, trigger: TradeDetailBlocTrigger): void {
    trigger._updateAfterTurnToObjection(this.rederive(data.tradeDetail), data.tradeDetail);
  }
}
