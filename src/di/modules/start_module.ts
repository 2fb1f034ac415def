import { Database } from '../../data/local/database/database.ts';
import { AppSharedPreference } from '../../data/local/preference/app_shared_preference.ts';
import type { PreferenceStorage } from '../../data/local/preference/preference_storage.ts';
import { MobileConfigLocalDataSource } from '../../data/local/tables/mobile_config_entitys.ts';
import { AccountRemoteDataSource } from '../../data/remote/datasource/account_remote_data_source.ts';
import { QmxServiceRemoteDataSource } from '../../data/remote/datasource/qmx_service_remote_data_source.ts';
import { ApiEncryption } from '../../data/remote/http/api_encryption.ts';
import { DioProvider } from '../../data/remote/http/dio_provider.ts';
import { AccountDataSource } from '../../data/repositories/app/account_repository.ts';
import { ConfigDataSource } from '../../data/repositories/app/config_repository.ts';
import { LoginDataSource } from '../../data/repositories/app/login_repository.ts';
import { PhoneVerifyDataSource } from '../../data/repositories/app/phone_verify_repository.ts';
import { CustomerBloc } from '../../domain/bloc/customer/customer_bloc.ts';
import { LaunchBloc } from '../../domain/bloc/launch/launch_bloc.ts';
import { MobileConfigBloc } from '../../domain/bloc/launch/mobile_config_bloc.ts';
import { LoginBloc } from '../../domain/bloc/login/login_bloc.ts';
import { Factory, getDi, Single, type DiBuilder } from '../../trel_architecture/di/index.ts';
import { ExceptionHandler } from '../../util/exception/exception_handler.ts';
import { AppLocale } from '../../util/system/app_locale.ts';
import { AppSystem } from '../../util/system/app_system.ts';
import { openElsewhere } from '../open_elsewhere.ts';
import { platformServices } from '../platform_services.ts';

/** The platform-near services, over the preference store the filling opened. */
export function baseModule(store: PreferenceStorage): DiBuilder<any>[] {
  const platform = platformServices();
  return [
    new Single(AppSystem, () => AppSystem.create(platform.device, platform.secureStore)),
    new Single(AppSharedPreference, () => AppSharedPreference.create(store)),
    // New and lazy: nothing reaches the worker before its first statement. A file held by another tab shows
    // in the root view.
    new Single(
      Database,
      () => new Database({ ...platform.databaseOptions, onOpenFailed: (e) => openElsewhere.report(e) }),
    ),
    // Not showing, no callbacks: the screen that hands it an error installs its own.
    new Single(ExceptionHandler, () => new ExceptionHandler()),
    new Single(ApiEncryption, () => new ApiEncryption()),
    // No locale chosen: Chinese until the launch or the language setting sets one.
    new Single(AppLocale, () => new AppLocale()),
  ];
}

const main = () => getDi(DioProvider).apiClient;

/**
 * What every filling adds: the base services, then what the launch screen, the configuration lookup and the login
 * check need. `refill` is how the logout fills the container again (the container's own filling, handed in so
 * that this module does not import it).
 */
export function startModule(store: PreferenceStorage, refill: () => Promise<void>): DiBuilder<any>[] {
  const platform = platformServices();
  return [
    ...baseModule(store),
    // The package information for the request headers comes from the system services.
    new Single(
      DioProvider,
      () => new DioProvider(getDi(AppLocale), getDi(ApiEncryption), getDi(AppSharedPreference), getDi(AppSystem)),
    ),
    new Single(MobileConfigLocalDataSource, () => MobileConfigLocalDataSource.create(getDi(Database))),
    new Single(QmxServiceRemoteDataSource, () => QmxServiceRemoteDataSource.create(main())),
    new Single(AccountRemoteDataSource, () => AccountRemoteDataSource.create(main())),
    new Single(ConfigDataSource, () =>
      ConfigDataSource.create(getDi(MobileConfigLocalDataSource), getDi(QmxServiceRemoteDataSource)),
    ),
    new Single(AccountDataSource, () => {
      const database = getDi(Database);
      const preference = getDi(AppSharedPreference);
      // The logout wipes the page's one secure store and refills the container.
      return AccountDataSource.create(preference, {
        database,
        secureStore: platform.secureStore,
        unbindPush: () => platform.unbindPush(),
        reinitDi: refill,
      });
    }),
    new Single(LoginDataSource, () => LoginDataSource.create(getDi(AppSystem), getDi(AccountRemoteDataSource))),
    new Single(PhoneVerifyDataSource, () => PhoneVerifyDataSource.create(getDi(AccountRemoteDataSource))),

    new Single(LaunchBloc, () => new LaunchBloc(getDi(AppSharedPreference), getDi(ConfigDataSource), getDi(AppLocale))),
    new Single(MobileConfigBloc, () => new MobileConfigBloc(getDi(ConfigDataSource))),
    new Single(
      LoginBloc,
      () => new LoginBloc(getDi(LoginDataSource), getDi(AccountDataSource), getDi(PhoneVerifyDataSource)),
    ),

    new Factory(CustomerBloc, () => new CustomerBloc(getDi(AppSharedPreference), getDi(ConfigDataSource))),
  ];
}
