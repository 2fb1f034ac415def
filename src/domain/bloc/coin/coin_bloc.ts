/** The balances of the platform's own coin, followed live from the cached row and fetched again every 15 s. */
import { StreamController, type Stream, type StreamSubscription } from '../../../trel_architecture/async/index.ts';
import {
  BlocPeriodic,
  repeatLatest,
  SimpleActionBloc,
  type QueryingData,
  type QueryTrigger,
} from '../../../trel_architecture/bloc/index.ts';
import { reportUncaughtError } from '../../../trel_architecture/errors.ts';
import type { CoinDataSource } from '../../../data/repositories/app/coin_repository.ts';
import type { Coin } from '../../models/coin.ts';
import { printBlocFailure } from '../bloc_log.ts';

/** The period of the balance refresh. */
export const COIN_REFRESH_MS = 15_000;

/** The query's parameter; it carries nothing. */
export class CoinBlocParam {
  static readonly typeName: string = 'CoinBlocParam';
}

/**
 * The query follows the cached coin row (fetched first when none is cached) into the bloc's own broadcast
 * stream, whose replay-latest view is the queried data: a subscriber that comes late gets the latest balances
 * at once. Every 15 s, also after a failed query, the row is fetched again; the row's watch carries the new
 * balances to every subscriber, and a failed fetch reaches them as an error event while the bloc stays queried.
 */
export class CoinBloc extends SimpleActionBloc<CoinBlocParam, Coin> {
  static readonly typeName: string = 'CoinBloc';

  readonly ticker = new BlocPeriodic(COIN_REFRESH_MS);
  private readonly coins = StreamController.broadcast<Coin>();
  private readonly latest: Stream<Coin> = repeatLatest(this.coins.stream);
  /** The watch of the cached row that feeds `coins`; one at a time. */
  private following: StreamSubscription<Coin> | null = null;

  constructor(private readonly coinSource: CoinDataSource) {
    super();
    this.tools.add(this.ticker);
  }

  async executeQuery(_data: QueryingData<CoinBlocParam>, trigger: QueryTrigger<Coin>): Promise<void> {
    try {
      const live = await this.coinSource.get();
      trigger.onQuerySuccess({ dataStream: this.latest });
      this.follow(live);
    } catch (error) {
      printBlocFailure('CoinBloc.query', error);
      trigger.onQueryError(error);
    } finally {
      this.ticker.start(() => this.tick());
    }
  }

  /** Forwards the row's balances into the bloc's stream, in place of an earlier query's watch. */
  private follow(live: Stream<Coin>): void {
    this.stopFollowing();
    if (this.coins.isClosed) return;
    this.following = live.listen((coin) => this.coins.add(coin), { onError: (error) => this.coins.addError(error) });
  }

  private stopFollowing(): void {
    const following = this.following;
    this.following = null;
    if (following !== null) void following.cancel().catch(reportUncaughtError);
  }

  /** One refresh; the watch delivers its result. Not awaited by the ticker, so a slow call never delays the next. */
  private async tick(): Promise<void> {
    try {
      await this.coinSource.update();
    } catch (error) {
      // The error, a line break, then its stack trace.
      console.error(`${String(error)}\n${error instanceof Error ? (error.stack ?? '') : ''}`);
      if (!this.coins.isClosed) this.coins.addError(error);
    }
  }

  /** Closes the balance stream (and the row's watch), then stops the tools: no tick runs afterwards. */
  override diDestroy(): void {
    this.stopFollowing();
    void this.coins.close();
    super.diDestroy();
  }
}
