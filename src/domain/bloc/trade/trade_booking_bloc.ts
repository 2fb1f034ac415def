/**
 * Booking a sell listing and the trade-in-progress check. One instance serves the whole run: the main screen asks
 * it whether the user already has a trade under way and opens that trade's payment screen; the market's booking
 * screens share it for the booking itself.
 */
import { callDetached, FamilyBloc, FamilyState, type BlocLifecycle } from '../../../trel_architecture/bloc/index.ts';
import type { PayWayDataSource } from '../../../data/repositories/app/pay_way_repository.ts';
import type { ProfileDataSource } from '../../../data/repositories/app/profile_repository.ts';
import type { TradeActionDataSource } from '../../../data/repositories/app/trade_action_repository.ts';
import type { TradeDataSource } from '../../../data/repositories/app/trade_repository.ts';
import type { Trade } from '../../models/trade.ts';
import { printBlocFailure } from '../bloc_log.ts';

/** What the bloc keeps between its states. */
export interface TradeBookingKept {
  id: string;
  error: unknown;
  tradeDetail: Trade;
}

export interface CheckedProcessData {
  readonly tradeDetail: Trade;
}
export interface CheckProcessFailedData {
  readonly error: unknown;
}

export type TradeBookingBlocState = ReadyState | CheckingProcessState | CheckedProcessState | CheckProcessFailedState;

abstract class TradeBookingStateBase extends FamilyState<TradeBookingBlocState, TradeBookingBloc> {}

export class ReadyState extends TradeBookingStateBase {
  static readonly typeName: string = 'ReadyState';
  readonly kind = 'ready' as const;
  readonly checkProcess = this.event(
    'checkProcess',
    () => void this.bloc.setState(new CheckingProcessState(this.bloc)),
  );
}

/** The server is being asked for a trade in progress; `when` has no handler for it. */
export class CheckingProcessState extends TradeBookingStateBase {
  static readonly typeName: string = 'CheckingProcessState';
  readonly kind = null;
  override entry(): void {
    callDetached(() => this.bloc.activity.checkProcess(this.bloc.trigger));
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

/** How the activity reports back to its bloc. */
export interface TradeBookingBlocTrigger {
  processing(trade: Trade): void;
  noProcess(): void;
  checkProcessError(error: unknown): void;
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

  /** The last failure of a check. */
  get lastError(): unknown {
    return this.kept.get('error');
  }

  /** The last trade found in progress. */
  get tradeDetail(): Trade | undefined {
    return this.kept.get('tradeDetail');
  }
}
