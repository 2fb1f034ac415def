/**
 * One buy request of the express list: the trades the user has made for it, and a new answer to it (a listing
 * made for the request's buyer and booked at once). One instance per request id; the detail screen calls `init`
 * at every visit, so each visit starts from `NoDataState` and reads the list again.
 */
import { callDetached, FamilyBloc, FamilyState, type BlocLifecycle } from '../../../trel_architecture/bloc/index.ts';
import type { WantDataSource } from '../../../data/repositories/app/want_repository.ts';
import type { CryptoCurrency } from '../../models/crypto_currency.ts';
import type { PayWayType } from '../../models/pay_way_type.ts';
import type { Trade } from '../../models/trade.ts';
import type { TradeSimple } from '../../models/trade_simple.ts';
import { printBlocFailure } from '../bloc_log.ts';

/** What the bloc keeps between its states. */
export interface ExpressDetailKept {
  wantBuyId: string;
  /** The last list read. */
  tradeSimpleList: TradeSimple[];
  error: unknown;
  /** The amount and the pay way of the last answer sent. */
  amount: CryptoCurrency;
  payWay: PayWayType;
  /** The listing the last answer made. */
  trade: Trade;
}

export interface GettingTradeListData {
  readonly wantBuyId: string;
}
export interface GotTradeListData {
  readonly tradeSimpleList: readonly TradeSimple[];
}
export type GetTradeListFailedData = Record<never, never>;
export interface SubmittingTradeData {
  readonly amount: CryptoCurrency;
  readonly payWay: PayWayType;
  readonly wantBuyId: string;
}
export type GotSubmitTradeDataData = Record<never, never>;
export interface SubmitTradeFailedData {
  readonly error: unknown;
}

export type ExpressDetailBlocState =
  | NoDataState
  | GettingTradeListState
  | GotTradeListState
  | GetTradeListFailedState
  | SubmittingTradeState
  | GotSubmitTradeDataState
  | SubmitTradeFailedState;

abstract class ExpressDetailStateBase extends FamilyState<ExpressDetailBlocState, ExpressDetailBloc> {}

export class NoDataState extends ExpressDetailStateBase {
  static readonly typeName: string = 'NoDataState';
  readonly kind = 'noData' as const;
  readonly getTradeList = this.event('getTradeList', (_ctx, wantBuyId: string) => this.bloc._getList(wantBuyId));
}

/** Reading the user's trades for the request. `when` has no handler for it. */
export class GettingTradeListState extends ExpressDetailStateBase {
  static readonly typeName: string = 'GettingTradeListState';
  readonly kind = null;
  constructor(
    bloc: ExpressDetailBloc,
    readonly data: GettingTradeListData,
  ) {
    super(bloc);
  }
  override entry(): void {
    const trigger = this.bloc._triggerFor(this);
    callDetached(() => this.bloc.activity.getTradeList(this.data.wantBuyId, trigger));
  }
}

export class GotTradeListState extends ExpressDetailStateBase {
  static readonly typeName: string = 'GotTradeListState';
  readonly kind = 'gotTradeList' as const;
  readonly refreshData = this.event('refreshData', (ctx) => this.bloc._getList(ctx.need('wantBuyId')));
  readonly submitTrade = this.event(
    'submitTrade',
    (_ctx, amount: CryptoCurrency, payWay: PayWayType, wantBuyId: string) => {
      this.bloc.kept.set({ amount, payWay, wantBuyId });
      void this.bloc.setState(new SubmittingTradeState(this.bloc, { amount, payWay, wantBuyId }));
    },
  );
  constructor(
    bloc: ExpressDetailBloc,
    readonly data: GotTradeListData,
  ) {
    super(bloc);
  }
}

/** The read failed; the bloc keeps the error (`lastError`). `when` has no handler for it; `init` leaves it. */
export class GetTradeListFailedState extends ExpressDetailStateBase {
  static readonly typeName: string = 'GetTradeListFailedState';
  readonly kind = null;
  readonly data: GetTradeListFailedData = {};
}

export class SubmittingTradeState extends ExpressDetailStateBase {
  static readonly typeName: string = 'SubmittingTradeState';
  readonly kind = 'submittingTrade' as const;
  constructor(
    bloc: ExpressDetailBloc,
    readonly data: SubmittingTradeData,
  ) {
    super(bloc);
  }
  override entry(): void {
    const trigger = this.bloc._triggerFor(this);
    const { amount, payWay, wantBuyId } = this.data;
    callDetached(() => this.bloc.activity.submitTrade(amount, payWay, wantBuyId, trigger));
  }
}

/** The answer was made; its entry reads the list again, so the new trade shows. */
export class GotSubmitTradeDataState extends ExpressDetailStateBase {
  static readonly typeName: string = 'GotSubmitTradeDataState';
  readonly kind = 'gotSubmitTradeData' as const;
  readonly data: GotSubmitTradeDataData = {};
  override entry(): void {
    this.bloc._getList(this.bloc.kept.need('GotSubmitTradeData._refresh', 'wantBuyId'));
  }
}

export class SubmitTradeFailedState extends ExpressDetailStateBase {
  static readonly typeName: string = 'SubmitTradeFailedState';
  readonly kind = 'submitTradeFailed' as const;
  /** Back to the list shown before the answer was sent. */
  readonly cancelSubmitTrade = this.event('cancelSubmitTrade', (ctx) => {
    void this.bloc.setState(new GotTradeListState(this.bloc, { tradeSimpleList: ctx.need('tradeSimpleList') }));
  });
  constructor(
    bloc: ExpressDetailBloc,
    readonly data: SubmitTradeFailedData,
  ) {
    super(bloc);
  }
}

/** How the activity reports back; each call is dropped once the bloc has left the state that asked. */
export interface ExpressDetailBlocTrigger {
  getTradeListSuccess(list: TradeSimple[]): void;
  getTradeListError(error: unknown): void;
  submitTradeSuccess(trade: Trade): void;
  submitTradeError(error: unknown): void;
}

/** The repository work of the detail's states. It keeps nothing and owns no timer. */
export class ExpressDetailBlocActivity implements BlocLifecycle {
  static readonly typeName: string = 'ExpressDetailBlocActivity';

  constructor(private readonly wants: WantDataSource) {}

  blocInit(): void {}

  /** The user's trades for the request, in the server's order ("c2c/GetMyTradesByTradeWantBuy"). */
  async getTradeList(wantBuyId: string, trigger: ExpressDetailBlocTrigger): Promise<void> {
    let list: TradeSimple[];
    try {
      list = await this.wants.getMyTradesByTradeWantBuy(wantBuyId);
    } catch (error) {
      printBlocFailure('ExpressDetailBloc.getTradeList', error);
      trigger.getTradeListError(error);
      return;
    }
    trigger.getTradeListSuccess(list);
  }

  /** A listing for the request's buyer ("c2c/SubmitMarketPublishByTradeWantBuy"). */
  async submitTrade(
    amount: CryptoCurrency,
    payWay: PayWayType,
    wantBuyId: string,
    trigger: ExpressDetailBlocTrigger,
  ): Promise<void> {
    let trade: Trade;
    try {
      trade = await this.wants.submitMarketPublishByTradeWantBuy(amount, payWay, wantBuyId);
    } catch (error) {
      printBlocFailure('ExpressDetailBloc.submitTrade', error);
      trigger.submitTradeError(error);
      return;
    }
    trigger.submitTradeSuccess(trade);
  }
}

/** One per request id (the container's unique scope), from `NoDataState`. */
export class ExpressDetailBloc extends FamilyBloc<ExpressDetailBlocState, ExpressDetailKept> {
  static readonly typeName: string = 'ExpressDetailBloc';
  readonly activity: ExpressDetailBlocActivity;

  constructor(wants: WantDataSource) {
    super();
    this.activity = this.useTool(new ExpressDetailBlocActivity(wants));
    this.init();
  }

  protected initialState(): ExpressDetailBlocState {
    return new NoDataState(this);
  }

  /** The last failure of a read or an answer. */
  get lastError(): unknown {
    return this.kept.get('error');
  }

  /** @internal getTradeList, refreshData and the entry after an answer. */
  _getList(wantBuyId: string): void {
    this.kept.set({ wantBuyId });
    void this.setState(new GettingTradeListState(this, { wantBuyId }));
  }

  /**
   * @internal A trigger for the state that asks: an answer that comes after the bloc left that state (a new visit
   * started over with `init`) changes nothing.
   */
  _triggerFor(origin: ExpressDetailBlocState): ExpressDetailBlocTrigger {
    const live = (): boolean => this.currentState === origin;
    return {
      getTradeListSuccess: (tradeSimpleList) => {
        if (!live()) return;
        this.kept.set({ tradeSimpleList });
        void this.setState(new GotTradeListState(this, { tradeSimpleList }));
      },
      getTradeListError: (error) => {
        if (!live()) return;
        this.kept.set({ error });
        void this.setState(new GetTradeListFailedState(this));
      },
      submitTradeSuccess: (trade) => {
        if (!live()) return;
        this.kept.set({ trade });
        void this.setState(new GotSubmitTradeDataState(this));
      },
      submitTradeError: (error) => {
        if (!live()) return;
        this.kept.set({ error });
        void this.setState(new SubmitTradeFailedState(this, { error }));
      },
    };
  }
}
