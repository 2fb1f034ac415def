/*
 * Registers the feature list and the announcements, each as a short chain from bloc to repository
 * to the QmxServiceRemoteDataSource of the start module. The feature list also has a local table
 * over the shared Database; the announcements have none. Nothing here looks up a class of another
 * feature module, so the catalogue entry requires none and home can be loaded by itself. Other
 * modules do depend on it: LanguageBloc in the account module looks up MobileFunctionDataSource,
 * which is why account requires home.
 */
import { Database } from '../../data/local/database/database.ts';
import { MobileFunctionLocalDataSource } from '../../data/local/tables/mobile_function_entitys.ts';
import { QmxServiceRemoteDataSource } from '../../data/remote/datasource/qmx_service_remote_data_source.ts';
import { AnnounceDataSource } from '../../data/repositories/public/announce_repository.ts';
import { MobileFunctionDataSource } from '../../data/repositories/public/mobile_function_repository.ts';
import { AnnounceBloc } from '../../domain/bloc/announce/announce_bloc.ts';
import { FunctionBloc } from '../../domain/bloc/launch/function_bloc.ts';
import { getDi, Single } from '../../trel_architecture/di/index.ts';
import type { FeatureModule } from '../declared.ts';

/** The main screen's own parts: the feature list and the announcements. */
export const homeModule: FeatureModule = {
  name: 'home',
  // MobileFunctionDataSource takes the remote source first and the local table second, the reverse
  // of ConfigDataSource in the start module, so do not copy the argument order from one to the
  // other. Its entry must stay in this list or move together with the requires line of account,
  // since LanguageBloc cannot be built without it.
  builders: () => [
    new Single(MobileFunctionLocalDataSource, () => MobileFunctionLocalDataSource.create(getDi(Database))),
    new Single(MobileFunctionDataSource, () =>
      MobileFunctionDataSource.create(getDi(QmxServiceRemoteDataSource), getDi(MobileFunctionLocalDataSource)),
    ),
    new Single(AnnounceDataSource, () => AnnounceDataSource.create(getDi(QmxServiceRemoteDataSource))),

    new Single(FunctionBloc, () => new FunctionBloc(getDi(MobileFunctionDataSource))),
    new Single(AnnounceBloc, () => new AnnounceBloc(getDi(AnnounceDataSource))),
  ],
};
