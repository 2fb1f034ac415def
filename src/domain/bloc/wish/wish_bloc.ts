/**
 * The buyer's wish: a standing request to buy an amount by some pay ways, of which the server keeps one per user.
 * It lives for the configuration's `wantBuyInterval` from its creation; the bloc counts that lifetime down and, at
 * its end, deletes the wish on the server and reads it again.
 */
import {
  BlocCountdown,
  callDetached,
  FamilyBloc,
  FamilyState,
  type BlocLifecycle,
} from '../../../trel_architecture/bloc/index.ts';
import type { Stream } from '../../../trel_architecture/async/index.ts';
import { BadRequestException } from '../../../data/remote/exceptions.ts';
import type { ConfigDataSource } from '../../../data/repositories/app/config_repository.ts';
import type { WishDataSource } from '../../../data/repositories/app/wish_repository.ts';
import { Duration } from '../../../util/date_time.ts';
import { AppDateTime } from '../../../util/system/app_date_time.ts';
import type { CryptoCurrency } from '../../models/crypto_currency.ts';
import type { PayWayType } from '../../models/pay_way_type.ts';
import type { Wish } from '../../models/wish.ts';
import { printBlocFailure } from '../bloc_log.ts';

/** The error code of "c2c/GetUserTradeWantBuy" that means the user has no wish. */
export const NO_WISH_CODE = 12;

/** What the bloc keeps between its states. */
export interface WishKept {
  payWays: readonly PayWayType[];
  amount: CryptoCurrency;
  error: unknown;
  wish: Wish;
  countdown: Stream<Duration>;
}

export type GotWishData = Record<never, never>;
export type GetWishFailedData = Record<never, never>;
export interface CreatingWishData {
  readonly payWays: readonly PayWayType[];
  readonly amount: CryptoCurrency;
}
export type CreatedWishData = Record<never, never>;
export interface CreateWishFailedData {
  readonly error: unknown;
}
export interface DeleteWishFailedData {
  readonly error: unknown;
}
export interface CountdownWishData {
  readonly wish: Wish;
  /** The remaining lifetime, the latest value replayed to a new listener. */
  readonly countdown: Stream<Duration>;
}

export type WishBlocState =
  | ReadyState
  | GettingWishState
  | GotWishState
  | GotNoWishState
  | GetWishFailedState
  | CreatingWishState
  | CreatedWishState
  | CreateWishFailedState
  | DeletingWishState
  | DeletedWishState
  | DeleteWishFailedState
  | CountdownWishState;

abstract class WishStateBase extends FamilyState<WishBlocState, WishBloc> {}

/** Nothing read yet. */
export class ReadyState extends WishStateBase {
  static readonly typeName: string = 'ReadyState';
  readonly kind = 'ready' as const;
  readonly getWish = this.event('getWish', () => this.bloc.getWish());
}

export class GettingWishState extends WishStateBase {
  static readonly typeName: string = 'GettingWishState';
  readonly kind = 'gettingWish' as const;
  override entry(): void {
    callDetached(() => this.bloc.activity.getWish(this.bloc));
  }
}

/** A wish was read; the countdown of its lifetime follows at once. `when` has no handler for it. */
export class GotWishState extends WishStateBase {
  static readonly typeName: string = 'GotWishState';
  readonly kind = null;
  readonly data: GotWishData = {};
  override entry(): void {
    this.bloc._gotAndCountdown(this.bloc.activity.countdownStream());
  }
}

/** The user has no wish. */
export class GotNoWishState extends WishStateBase {
  static readonly typeName: string = 'GotNoWishState';
  readonly kind = 'gotNoWish' as const;
  readonly makeWish = this.event('makeWish', (_ctx, amount: CryptoCurrency, payWays: readonly PayWayType[]) =>
    this.bloc._create(amount, payWays),
  );
}

/** The wish could not be read; nothing is shown of it. `when` has no handler for it. */
export class GetWishFailedState extends WishStateBase {
  static readonly typeName: string = 'GetWishFailedState';
  readonly kind = null;
  readonly data: GetWishFailedData = {};
}

export class CreatingWishState extends WishStateBase {
  static readonly typeName: string = 'CreatingWishState';
  readonly kind = 'creatingWish' as const;
  constructor(
    bloc: WishBloc,
    readonly data: CreatingWishData,
  ) {
    super(bloc);
  }
  override entry(): void {
    callDetached(() => this.bloc.activity.createWish(this.data, this.bloc));
  }
}

/** The server took the wish; its countdown starts at once. */
export class CreatedWishState extends WishStateBase {
  static readonly typeName: string = 'CreatedWishState';
  readonly kind = 'createdWish' as const;
  readonly data: CreatedWishData = {};
  override entry(): void {
    this.bloc._startCountdown(this.bloc.activity.countdownStream());
  }
}

export class CreateWishFailedState extends WishStateBase {
  static readonly typeName: string = 'CreateWishFailedState';
  readonly kind = 'createWishFailed' as const;
  constructor(
    bloc: WishBloc,
    readonly data: CreateWishFailedData,
  ) {
    super(bloc);
  }
  readonly retryCreateWish = this.event(
    'retryCreateWish',
    (_ctx, amount: CryptoCurrency, payWays: readonly PayWayType[]) => this.bloc._create(amount, payWays),
  );
}

export class DeletingWishState extends WishStateBase {
  static readonly typeName: string = 'DeletingWishState';
  readonly kind = 'deletingWish' as const;
  override entry(): void {
    callDetached(() => this.bloc.activity.deleteWish(this.bloc));
  }
}

/** The server deleted the wish: its countdown stops and the wish is read again. */
export class DeletedWishState extends WishStateBase {
  static readonly typeName: string = 'DeletedWishState';
  readonly kind = 'deletedWish' as const;
  override entry(): void {
    this.bloc.activity.refreshWhenDeleted(this.bloc);
  }
}

export class DeleteWishFailedState extends WishStateBase {
  static readonly typeName: string = 'DeleteWishFailedState';
  readonly kind = 'deleteWishFailed' as const;
  constructor(
    bloc: WishBloc,
    readonly data: DeleteWishFailedData,
  ) {
    super(bloc);
  }
  readonly retryDeleteWish = this.event('retryDeleteWish', () => this.bloc._delete());
}

/** The wish lives: its remaining lifetime counts down. */
export class CountdownWishState extends WishStateBase {
  static readonly typeName: string = 'CountdownWishState';
  readonly kind = 'countdownWish' as const;
  constructor(
    bloc: WishBloc,
    readonly data: CountdownWishData,
  ) {
    super(bloc);
  }
  readonly recreateWish = this.event('recreateWish', (_ctx, amount: CryptoCurrency, payWays: readonly PayWayType[]) =>
    this.bloc._create(amount, payWays),
  );
  readonly deleteWish = this.event('deleteWish', () => this.bloc._delete());
  override doo(): void {
    this.bloc.activity.countdown(this.bloc, this);
  }
}

/**
 * The repository work of the wish states and the lifetime countdown. The lifetime comes from the first
 * configuration, read once; a countdown waits for it, since a lifetime of 0 would delete every wish at once.
 * While a creation is in flight the countdown of the wish it replaces may end: its deletion then waits for the
 * server's answer, since it could delete the new wish. A creation taken by the server drops it (that countdown is
 * over); a refused one leaves the old wish in place, whose end then deletes it.
 */
export class WishBlocActivity implements BlocLifecycle {
  static readonly typeName: string = 'WishBlocActivity';
  readonly timer = new BlocCountdown(0);
  /** The wish lifetime in whole seconds, once the configuration has been read. */
  private lifetimeS: number | undefined;
  private lifetimeRead: Promise<number> | undefined;
  private creating = false;
  private endHeld = false;

  constructor(
    private readonly wishes: WishDataSource,
    private readonly config: ConfigDataSource,
    private readonly clock: AppDateTime,
  ) {}

  blocInit(): void {}

  /** The lifetime, from the first configuration; a failed read is tried again at the next need. */
  lifetime(): Promise<number> {
    this.lifetimeRead ??= (async () => {
      try {
        const config = await (await this.config.get()).first;
        this.lifetimeS = Math.trunc(config.wantBuyInterval);
        return this.lifetimeS;
      } catch (error) {
        this.lifetimeRead = undefined;
        throw error;
      }
    })();
    return this.lifetimeRead;
  }

  /** The countdown's remaining times as durations, replaying the latest. */
  countdownStream(): Stream<Duration> {
    return this.timer.stream.map((ms) => Duration.of({ milliseconds: ms }));
  }

  async getWish(bloc: WishBloc): Promise<void> {
    // The lifetime is asked for with the first read, so a wish found has it at hand or soon.
    this.lifetime().catch((error: unknown) => printBlocFailure('WishBloc.lifetime', error));
    let wish: Wish;
    try {
      wish = await this.wishes.getUserTradeWantBuy();
    } catch (error) {
      printBlocFailure('WishBloc.getWish', error);
      if (error instanceof BadRequestException && error.errorCode === NO_WISH_CODE) bloc._noWish();
      else bloc._getWishError(error);
      return;
    }
    bloc._getWishSuccess(wish);
  }

  async createWish(data: CreatingWishData, bloc: WishBloc): Promise<void> {
    this.lifetime().catch((error: unknown) => printBlocFailure('WishBloc.lifetime', error));
    this.creating = true;
    let wish: Wish;
    try {
      wish = await this.wishes.setUserTradeWantBuy(data.payWays, data.amount);
    } catch (error) {
      this.creating = false;
      printBlocFailure('WishBloc.createWish', error);
      bloc._createWishError(error);
      if (this.endHeld) {
        this.endHeld = false;
        await this.endOfLife(bloc);
      }
      return;
    }
    this.creating = false;
    this.endHeld = false;
    bloc._createWishSuccess(wish);
    // In the same turn, before the created state's entry: the replaced wish's countdown stops now that the
    // server has taken the new one.
    this.timer.blocInit();
  }

  async deleteWish(bloc: WishBloc): Promise<void> {
    try {
      await this.wishes.deleteUserTradeWantBuy();
    } catch (error) {
      printBlocFailure('WishBloc.deleteWish', error);
      bloc._deleteWishError(error);
      return;
    }
    bloc._deleteWishSuccess();
  }

  refreshWhenDeleted(bloc: WishBloc): void {
    this.timer.blocInit();
    bloc.getWish();
  }

  /**
   * Counts the wish's remaining lifetime down from the app clock: its age in whole seconds, truncated, against the
   * lifetime. Before the lifetime is known the countdown waits for it, unless the bloc has left `state` by then.
   */
  countdown(bloc: WishBloc, state: CountdownWishState): void {
    const start = (lifetime: number) => {
      const elapsed = Math.trunc(this.clock.now.difference(state.data.wish.create).inMicroseconds / 1_000_000);
      const lengthS = lifetime - elapsed;
      this.timer.start({ interval: lengthS * 1000, onTerminate: () => callDetached(() => this.endOfLife(bloc)) });
    };
    if (this.lifetimeS !== undefined) return start(this.lifetimeS);
    this.lifetime().then(
      (lifetime) => {
        if (bloc.currentState === state) start(lifetime);
      },
      (error: unknown) => printBlocFailure('WishBloc.lifetime', error),
    );
  }

  /** The wish's lifetime is over: it is deleted on the server, then read again. */
  private async endOfLife(bloc: WishBloc): Promise<void> {
    if (this.creating) {
      this.endHeld = true;
      return;
    }
    try {
      await this.wishes.deleteUserTradeWantBuy();
    } catch (error) {
      // Reported as a failed deletion, so the wish does not stay at 00:00 with nothing said; a close retries.
      printBlocFailure('WishBloc.endOfLife', error);
      bloc._deleteWishError(error);
      return;
    }
    bloc.getWish();
  }
}

/**
 * One per container. Only construction sets the ready state; `getWish` reads the wish again from any state.
 */
export class WishBloc extends FamilyBloc<WishBlocState, WishKept> {
  static readonly typeName: string = 'WishBloc';
  readonly activity: WishBlocActivity;

  constructor(wishes: WishDataSource, config: ConfigDataSource, clock: AppDateTime = AppDateTime.shared) {
    super();
    this.activity = this.useTool(new WishBlocActivity(wishes, config, clock));
    this.useTool(this.activity.timer);
    this.init();
  }

  protected initialState(): WishBlocState {
    return new ReadyState(this);
  }

  /** Reads the wish again, whatever state the bloc is in. */
  getWish(): void {
    void this.setState(new GettingWishState(this));
  }

  /** The last failure. */
  get lastError(): unknown {
    return this.kept.get('error');
  }

  /** @internal The three create events. */
  _create(amount: CryptoCurrency, payWays: readonly PayWayType[]): void {
    this.kept.set({ amount, payWays });
    void this.setState(new CreatingWishState(this, { amount, payWays }));
  }

  /** @internal The two delete events. */
  _delete(): void {
    void this.setState(new DeletingWishState(this));
  }

  /** @internal */
  _getWishSuccess(wish: Wish): void {
    this.kept.set({ wish });
    void this.setState(new GotWishState(this));
  }

  /** @internal */
  _noWish(): void {
    void this.setState(new GotNoWishState(this));
  }

  /** @internal The failure stays with the bloc; the state carries none. */
  _getWishError(error: unknown): void {
    this.kept.set({ error });
    void this.setState(new GetWishFailedState(this));
  }

  /** @internal */
  _createWishSuccess(wish: Wish): void {
    this.kept.set({ wish });
    void this.setState(new CreatedWishState(this));
  }

  /** @internal */
  _createWishError(error: unknown): void {
    this.kept.set({ error });
    void this.setState(new CreateWishFailedState(this, { error }));
  }

  /** @internal */
  _deleteWishSuccess(): void {
    void this.setState(new DeletedWishState(this));
  }

  /** @internal */
  _deleteWishError(error: unknown): void {
    this.kept.set({ error });
    void this.setState(new DeleteWishFailedState(this, { error }));
  }

  /** @internal From the read wish's state. */
  _gotAndCountdown(countdown: Stream<Duration>): void {
    this.toCountdown('GotWish._gotAndCountdown', countdown);
  }

  /** @internal From the created wish's state. */
  _startCountdown(countdown: Stream<Duration>): void {
    this.toCountdown('CreatedWish._startCountdown', countdown);
  }

  private toCountdown(where: string, countdown: Stream<Duration>): void {
    const wish = this.kept.need(where, 'wish');
    this.kept.set({ countdown });
    void this.setState(new CountdownWishState(this, { wish, countdown }));
  }
}
