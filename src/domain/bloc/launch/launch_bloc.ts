/** What the launch screen needs before it decides: the interface language and a stored mobile configuration. */
import type { StreamSubscription } from '../../../trel_architecture/async/index.ts';
import {
  SimpleActionBloc,
  type BlocLifecycle,
  type QueryingData,
  type QueryTrigger,
} from '../../../trel_architecture/bloc/index.ts';
import { reportUncaughtError } from '../../../trel_architecture/errors.ts';
import type { AppSharedPreference } from '../../../data/local/preference/app_shared_preference.ts';
import type { ConfigDataSource } from '../../../data/repositories/app/config_repository.ts';
import type { AppLocale } from '../../../util/system/app_locale.ts';
import type { MobileConfig } from '../../models/mobile_config.ts';
import { printBlocFailure } from '../bloc_log.ts';

/** The query's parameter; it carries nothing. */
export class LaunchBlocParam {
  static readonly typeName: string = 'LaunchBlocParam';
}

export class LaunchBlocData {
  static readonly typeName: string = 'LaunchBlocData';
  /** @param locale the language code the launch applied ("zh" or "en"). */
  constructor(
    readonly config: MobileConfig,
    readonly locale: string,
  ) {}
}

/**
 * A query applies the stored language (or, with none stored, "en" for a platform locale naming English and
 * "zh" otherwise), then follows the stored configuration (fetched first when none is stored): every
 * configuration it delivers is a new queried state. The watch lives as long as the bloc.
 */
export class LaunchBloc extends SimpleActionBloc<LaunchBlocParam, LaunchBlocData> {
  static readonly typeName: string = 'LaunchBloc';

  private readonly watch = this.useTool(new ConfigWatch());

  constructor(
    private readonly preference: AppSharedPreference,
    private readonly config: ConfigDataSource,
    private readonly appLocale: AppLocale,
  ) {
    super();
  }

  async executeQuery(_data: QueryingData<LaunchBlocParam>, trigger: QueryTrigger<LaunchBlocData>): Promise<void> {
    let code: string;
    let delivered = false;
    try {
      code = this.preference.getLanguage();
      this.appLocale.set(code);
      const configs = await this.config.get();
      this.watch.follow(
        configs.listen(
          (config) => {
            delivered = true;
            trigger.onQuerySuccess({ data: new LaunchBlocData(config, code) });
          },
          {
            onError: (error) => {
              printBlocFailure('LaunchBloc.query', error);
              // Before the first configuration a broken row fails the launch (a retry reads again); after it
              // the screen keeps the configuration it has.
              if (!delivered) {
                this.watch.stop();
                trigger.onQueryError(error);
              }
            },
          },
        ),
      );
    } catch (error) {
      printBlocFailure('LaunchBloc.query', error);
      trigger.onQueryError(error);
    }
  }
}

/** The one watch of the stored configuration; a new query replaces it, and destroying the bloc ends it. */
class ConfigWatch implements BlocLifecycle {
  static readonly typeName: string = 'ConfigWatch';
  private subscription: StreamSubscription<unknown> | null = null;

  follow(subscription: StreamSubscription<unknown>): void {
    this.stop();
    this.subscription = subscription;
  }

  stop(): void {
    const s = this.subscription;
    this.subscription = null;
    if (s !== null) s.cancel().catch(reportUncaughtError);
  }

  blocDestroy(): void {
    this.stop();
  }
}
