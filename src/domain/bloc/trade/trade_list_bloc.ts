/** The buy market: other users' open sell listings, cached on the device and refreshed every 10 s. */
import {
  BlocPeriodic,
  SimpleActionBloc,
  type QueryingData,
  type QueryTrigger,
} from '../../../trel_architecture/bloc/index.ts';
import type { TradeDataSource } from '../../../data/repositories/app/trade_repository.ts';
import type { CryptoCurrency } from '../../models/crypto_currency.ts';
import type { PayWayType } from '../../models/pay_way_type.ts';
import type { TradeSimple } from '../../models/trade_simple.ts';
import { printBlocFailure } from '../bloc_log.ts';
import { refreshQuietly } from '../launch/mobile_config_bloc.ts';

/** How often the market listings are fetched again. */
export const TRADE_LIST_REFRESH_MS = 10_000;
/** How many listings one fetch asks for. */
export const TRADE_LIST_PER_PAGE = 100;

/** The buyer's filter: the pay ways a listing must offer and the range of its amount. */
export class TradeListBlocParam {
  static readonly typeName: string = 'TradeListBlocParam';
  constructor(
    readonly payWayTypes: readonly PayWayType[],
    readonly minAmount: CryptoCurrency,
    readonly maxAmount: CryptoCurrency,
  ) {}
}

/** The query bloc's marker types; nothing makes them. */
export abstract class TradeListBlocMutation {
  static readonly typeName: string = 'TradeListBlocMutation';
}
export abstract class TradeListBlocResult {
  static readonly typeName: string = 'TradeListBlocResult';
}

/**
 * A query refreshes the cached listings with its filter and answers the watch of that table, so every later
 * refresh reaches the screens without a new state; then a 10 s ticker refreshes the table with the same filter
 * (a failed tick is only logged). A failed query starts no ticker and leaves the one an earlier success started,
 * with its filter. A query overtaken by a later one reports nothing.
 *
 * The ticker runs only while a buy list holds the bloc (`resumeForList`): the app coming back to the foreground
 * does not restart a market poll that no screen shows.
 */
export class TradeListBloc extends SimpleActionBloc<
  TradeListBlocParam,
  TradeSimple[],
  TradeListBlocMutation,
  TradeListBlocResult
> {
  static readonly typeName: string = 'TradeListBloc';

  readonly ticker = this.useTool(new BlocPeriodic(TRADE_LIST_REFRESH_MS));
  /** Changes with every query and every re-initialisation. */
  private generation = 0;
  /** Set while no buy list holds the bloc; the ticker's next tick waits meanwhile. */
  private released = false;

  constructor(private readonly trades: TradeDataSource) {
    super();
  }

  override blocInit(): void {
    this.generation++;
    super.blocInit();
  }

  async executeQuery(data: QueryingData<TradeListBlocParam>, trigger: QueryTrigger<TradeSimple[]>): Promise<void> {
    const generation = ++this.generation;
    const { payWayTypes, minAmount, maxAmount } = data.param;
    try {
      const listings = await this.trades.getTradeList('', payWayTypes, minAmount, maxAmount, TRADE_LIST_PER_PAGE);
      if (generation !== this.generation) return;
      trigger.onQuerySuccess({ dataStream: listings });
    } catch (error) {
      if (generation !== this.generation) return;
      printBlocFailure('TradeListBloc.query', error);
      trigger.onQueryError(error);
      return;
    }
    this.ticker.start(() =>
      refreshQuietly('TradeListBloc', () =>
        this.trades.update('', payWayTypes, minAmount, maxAmount, TRADE_LIST_PER_PAGE),
      ),
    );
  }

  /** A buy list shows the market: the ticker runs again (a tick held meanwhile runs at once). */
  resumeForList(): void {
    this.released = false;
    super.diResume();
  }

  /** The buy list goes: the ticker's next tick waits until a buy list holds the bloc again. */
  releaseForList(): void {
    if (this.released) return;
    super.diPause();
    this.released = true;
  }

  /** Whether no buy list holds the bloc. */
  get isReleased(): boolean {
    return this.released;
  }

  /** The app goes to the background; a released bloc is paused already. */
  override diPause(): void {
    if (!this.released) super.diPause();
  }

  /** The app comes back: the ticker runs again only while a buy list holds the bloc. */
  override diResume(): void {
    if (!this.released) super.diResume();
  }
}
