/** The server's mobile configuration, with the stored copy kept fresh every 600 s. */
import {
  BlocPeriodic,
  SimpleActionBloc,
  type QueryingData,
  type QueryTrigger,
} from '../../../trel_architecture/bloc/index.ts';
import type { ConfigDataSource } from '../../../data/repositories/app/config_repository.ts';
import type { MobileConfig } from '../../models/mobile_config.ts';
import { printBlocFailure } from '../bloc_log.ts';

/** How often the stored configuration and the home features are fetched again. */
export const STARTUP_REFRESH_MS = 600_000;

/** The query's parameter; it carries nothing. */
export class MobileConfigBlocParam {
  static readonly typeName: string = 'MobileConfigBlocParam';
}

/**
 * A query reads the stored configuration (fetched first when none is stored), fetches it once more and answers
 * the value it read first. Whatever the outcome, the 600 s refresh starts again; its ticks publish nothing, they
 * only rewrite the stored row, which the stored configuration's readers follow.
 */
export class MobileConfigBloc extends SimpleActionBloc<MobileConfigBlocParam, MobileConfig> {
  static readonly typeName: string = 'MobileConfigBloc';

  readonly periodic = this.useTool(new BlocPeriodic(STARTUP_REFRESH_MS));

  constructor(private readonly config: ConfigDataSource) {
    super();
  }

  async executeQuery(_data: QueryingData<MobileConfigBlocParam>, trigger: QueryTrigger<MobileConfig>): Promise<void> {
    try {
      const stored = await (await this.config.get()).first;
      await this.config.update();
      trigger.onQuerySuccess({ data: stored });
    } catch (error) {
      printBlocFailure('MobileConfigBloc.query', error);
      trigger.onQueryError(error);
    } finally {
      this.periodic.start(() => refreshQuietly('MobileConfigBloc', () => this.config.update()));
    }
  }
}

/** One tick: a failed refresh is only logged, and the next tick tries again. */
export async function refreshQuietly(bloc: string, refresh: () => Promise<unknown>): Promise<void> {
  try {
    await refresh();
  } catch (error) {
    console.warn(`${bloc}: the refresh failed (${error instanceof Error ? error.name : typeof error})`);
  }
}
