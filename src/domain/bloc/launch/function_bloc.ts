/** The home features with their switches, followed from the stored rows and refreshed every 600 s. */
import type { Stream } from '../../../trel_architecture/async/index.ts';
import {
  BlocPeriodic,
  SimpleActionBloc,
  type QueryingData,
  type QueryTrigger,
} from '../../../trel_architecture/bloc/index.ts';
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
  /** @param stream every stored feature list, the current one first; each refresh arrives on it. */
  constructor(readonly stream: Stream<MobileFeature[]>) {}
}

/**
 * A query refreshes the features once and answers the watch of the stored rows; whatever the outcome, the
 * 600 s refresh starts again, and each tick's rows reach the readers through that watch.
 */
export class FunctionBloc extends SimpleActionBloc<FunctionBlocBlocParam, FunctionBlocData> {
  static readonly typeName: string = 'FunctionBloc';

  readonly periodic = this.useTool(new BlocPeriodic(STARTUP_REFRESH_MS));

  constructor(private readonly functions: MobileFunctionDataSource) {
    super();
  }

  async executeQuery(
    _data: QueryingData<FunctionBlocBlocParam>,
    trigger: QueryTrigger<FunctionBlocData>,
  ): Promise<void> {
    try {
      trigger.onQuerySuccess({ data: new FunctionBlocData(await this.functions.get()) });
    } catch (error) {
      printBlocFailure('FunctionBloc.query', error);
      trigger.onQueryError(error);
    } finally {
      this.periodic.start(() => refreshQuietly('FunctionBloc', () => this.functions.update()));
    }
  }
}
