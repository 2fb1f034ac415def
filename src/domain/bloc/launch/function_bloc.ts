/** The home features with their switches, followed from the stored rows and refreshed every 600 s. */
import { StreamController, type Stream, type StreamSubscription } from '../../../trel_architecture/async/index.ts';
import {
  BlocPeriodic,
  repeatLatest,
  SimpleActionBloc,
  type QueryingData,
  type QueryTrigger,
} from '../../../trel_architecture/bloc/index.ts';
import { reportUncaughtError } from '../../../trel_architecture/errors.ts';
import type { MobileFunctionDataSource } from '../../../data/repositories/public/mobile_function_repository.ts';
import type { MobileFeature } from '../../models/mobile_function.ts';
import { printBlocFailure } from '../bloc_log.ts';
import { refreshQuietly, STARTUP_REFRESH_MS } from './mobile_config_bloc.ts';

/** The query's parameter; it carries nothing. */
export class FunctionBlocBlocParam {
  static readonly typeName: string = 'FunctionBlocBlocParam';
}

export class FunctionBlocData {
  static readonly typeName: string = 'FunctionBlocData';
  /**
   * @param stream every stored feature list, the current one first; each refresh arrives on it. Any number of
   * readers may follow it, each getting the latest list at once.
   */
  constructor(readonly stream: Stream<MobileFeature[]>) {}
}

/**
 * A query refreshes the features once and answers the watch of the stored rows; whatever the outcome, the
 * 600 s refresh starts again, and each tick's rows reach the readers through that watch. The watch of the table
 * takes one listener, so the bloc follows it itself and hands out its own replaying stream: every feature-list
 * component of a page gets the lists, not only the first one to listen.
 */
export class FunctionBloc extends SimpleActionBloc<FunctionBlocBlocParam, FunctionBlocData> {
  static readonly typeName: string = 'FunctionBloc';

  readonly periodic = this.useTool(new BlocPeriodic(STARTUP_REFRESH_MS));
  private readonly lists = StreamController.broadcast<MobileFeature[]>();
  private readonly latest = new FunctionBlocData(repeatLatest(this.lists.stream));
  /** The watch of the stored rows that feeds `lists`; one at a time. */
  private following: StreamSubscription<MobileFeature[]> | null = null;

  constructor(private readonly functions: MobileFunctionDataSource) {
    super();
  }

  async executeQuery(
    _data: QueryingData<FunctionBlocBlocParam>,
    trigger: QueryTrigger<FunctionBlocData>,
  ): Promise<void> {
    try {
      const live = await this.functions.get();
      trigger.onQuerySuccess({ data: this.latest });
      this.follow(live);
    } catch (error) {
      printBlocFailure('FunctionBloc.query', error);
      trigger.onQueryError(error);
    } finally {
      this.periodic.start(() => refreshQuietly('FunctionBloc', () => this.functions.update()));
    }
  }

  /** Forwards the stored lists into the bloc's stream, in place of an earlier query's watch. */
  private follow(live: Stream<MobileFeature[]>): void {
    this.stopFollowing();
    if (this.lists.isClosed) return;
    this.following = live.listen((list) => this.lists.add(list), { onError: (error) => this.lists.addError(error) });
  }

  private stopFollowing(): void {
    const following = this.following;
    this.following = null;
    if (following !== null) void following.cancel().catch(reportUncaughtError);
  }

  /** Ends the watch and the readers' stream, then stops the refresh. */
  override diDestroy(): void {
    this.stopFollowing();
    void this.lists.close();
    super.diDestroy();
  }
}
