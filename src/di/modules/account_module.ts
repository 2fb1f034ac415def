/*
 * Registers the classes behind the profile, user pages, payment methods, PIN, password, follows
 * and language. A request for a bloc runs down a chain of getDi lookups: bloc to repository,
 * repository to local table or REST client. Several links leave this list: C2CRemoteDataSource and
 * TradeActionDataSource are registered by the trading module, MobileFunctionDataSource by the home
 * module, and Database, DioProvider, AppSharedPreference and ConfigDataSource by the start module.
 * Trading looks up ProfileLocalDataSource, ProfileDataSource and ImageDataSource from here in
 * turn, so neither module works without the other.
 */
import { Database } from '../../data/local/database/database.ts';
import { AppSharedPreference } from '../../data/local/preference/app_shared_preference.ts';
import { PayWayLocalDataSource } from '../../data/local/tables/pay_way_entitys.ts';
import { ProfileLocalDataSource } from '../../data/local/tables/profile_entitys.ts';
import { UserPageLocalDataSource } from '../../data/local/tables/user_page_entitys.ts';
import { AccountRemoteDataSource } from '../../data/remote/datasource/account_remote_data_source.ts';
import { C2CRemoteDataSource } from '../../data/remote/datasource/c2c_remote_data_source.ts';
import { ImageRemoteDataSource } from '../../data/remote/datasource/image_remote_data_source.ts';
import { PublicApiRemoteDataSource } from '../../data/remote/datasource/public_api_remote_data_source.ts';
import { QmxServiceRemoteDataSource } from '../../data/remote/datasource/qmx_service_remote_data_source.ts';
import { DioProvider } from '../../data/remote/http/dio_provider.ts';
import { ConfigDataSource } from '../../data/repositories/app/config_repository.ts';
import { FollowDataSource } from '../../data/repositories/app/follow_repository.ts';
import { ImageDataSource } from '../../data/repositories/app/image_repository.ts';
import { LocaleDataSource } from '../../data/repositories/app/locale_repository.ts';
import { PasswordDataSource } from '../../data/repositories/app/password_repository.ts';
import { PayWayDataSource } from '../../data/repositories/app/pay_way_repository.ts';
import { PinDataSource } from '../../data/repositories/app/pin_repository.ts';
import { ProfileDataSource } from '../../data/repositories/app/profile_repository.ts';
import { TradeActionDataSource } from '../../data/repositories/app/trade_action_repository.ts';
import { UserPageDataSource } from '../../data/repositories/app/user_page_repository.ts';
import { ReportDataSource } from '../../data/repositories/public/log_repository.ts';
import { MobileFunctionDataSource } from '../../data/repositories/public/mobile_function_repository.ts';
import { BankListBloc } from '../../domain/bloc/bank/bank_list_bloc.ts';
import { FollowActionBloc } from '../../domain/bloc/follow/follow_action_bloc.ts';
import { FollowListBloc } from '../../domain/bloc/follow/follow_list_bloc.ts';
import { LanguageBloc } from '../../domain/bloc/launch/language_bloc.ts';
import { PasswordBloc } from '../../domain/bloc/password/password_bloc.ts';
import { PaymentBloc } from '../../domain/bloc/payment/payment_bloc.ts';
import { PinBloc } from '../../domain/bloc/pin/pin_bloc.ts';
import { ProfileActionBloc } from '../../domain/bloc/profile/profile_action_bloc.ts';
import { ProfileBloc } from '../../domain/bloc/profile/profile_bloc.ts';
import { ReportBloc } from '../../domain/bloc/report/report_bloc.ts';
import { ToTpBloc } from '../../domain/bloc/totp/to_tp_bloc.ts';
import { MyUserPageActionBloc } from '../../domain/bloc/user_page/my_user_page_action_bloc.ts';
import { MyUserPageBloc } from '../../domain/bloc/user_page/my_user_page_bloc.ts';
import { UserPageBloc } from '../../domain/bloc/user_page/user_page_bloc.ts';
import { Factory, getDi, Single, Unique } from '../../trel_architecture/di/index.ts';
import { AppDateTime } from '../../util/system/app_date_time.ts';
import { AppLocale } from '../../util/system/app_locale.ts';
import type { FeatureModule } from '../declared.ts';
import { platformServices } from '../platform_services.ts';

/**
 * The account and its settings: the profile and the own user page, user pages and follows, the password and the
 * PIN, payment methods and banks, the language, the authenticator, pictures and problem reports.
 */
export const accountModule: FeatureModule = {
  name: 'account',
  // The lookups sit inside closures, so an entry may name a class registered further down or in
  // another module, as long as it is registered when the closure runs. Likewise platformServices()
  // is called only when a builder asks for it, while the clock is read once per call and shared by
  // ProfileDataSource, UserPageDataSource and ToTpBloc. PayWayLocalDataSource feeds
  // UserPageDataSource; PayWayDataSource gets the REST client alone. UserPageLocalDataSource goes
  // to both UserPageDataSource and FollowDataSource, so a change to it touches both. Image
  // requests go through imageClient, the public API through apiClient.
  builders: () => {
    const platform = () => platformServices();
    const clock = AppDateTime.shared;
    return [
      // The credential columns are sealed under a key in the page's one secure store.
      new Single(ProfileLocalDataSource, () => ProfileLocalDataSource.create(getDi(Database), platform().secureStore)),
      new Single(UserPageLocalDataSource, () => UserPageLocalDataSource.create(getDi(Database))),
      new Single(PayWayLocalDataSource, () => PayWayLocalDataSource.create(getDi(Database))),
      new Single(ImageRemoteDataSource, () => ImageRemoteDataSource.create(getDi(DioProvider).imageClient)),
      new Single(PublicApiRemoteDataSource, () => PublicApiRemoteDataSource.create(getDi(DioProvider).apiClient)),

      new Single(ImageDataSource, () =>
        ImageDataSource.create(getDi(AppSharedPreference), getDi(ImageRemoteDataSource), platform().imageCompressor),
      ),
      new Single(ReportDataSource, () => ReportDataSource.create(getDi(PublicApiRemoteDataSource))),
      new Single(LocaleDataSource, () => LocaleDataSource.create(getDi(QmxServiceRemoteDataSource))),
      new Single(ProfileDataSource, () =>
        ProfileDataSource.create(getDi(ProfileLocalDataSource), getDi(QmxServiceRemoteDataSource), clock),
      ),
      new Single(UserPageDataSource, () =>
        UserPageDataSource.create(
          getDi(UserPageLocalDataSource),
          getDi(PayWayLocalDataSource),
          getDi(C2CRemoteDataSource),
          clock,
        ),
      ),
      new Single(PayWayDataSource, () => PayWayDataSource.create(getDi(C2CRemoteDataSource))),
      new Single(PinDataSource, () =>
        PinDataSource.create(
          getDi(AppSharedPreference),
          getDi(ProfileLocalDataSource),
          getDi(AccountRemoteDataSource),
          getDi(QmxServiceRemoteDataSource),
        ),
      ),
      new Single(PasswordDataSource, () =>
        PasswordDataSource.create(getDi(AppSharedPreference), getDi(AccountRemoteDataSource)),
      ),
      new Single(FollowDataSource, () =>
        FollowDataSource.create(getDi(UserPageLocalDataSource), getDi(C2CRemoteDataSource)),
      ),

      new Single(PaymentBloc, () => new PaymentBloc(getDi(ProfileDataSource), getDi(PayWayDataSource))),
      new Single(
        LanguageBloc,
        () =>
          new LanguageBloc(
            getDi(AppLocale),
            getDi(ConfigDataSource),
            getDi(LocaleDataSource),
            getDi(ProfileDataSource),
            getDi(AppSharedPreference),
            getDi(MobileFunctionDataSource),
          ),
      ),
      new Single(MyUserPageBloc, () => new MyUserPageBloc(getDi(ProfileDataSource), getDi(UserPageDataSource))),
      new Single(ProfileBloc, () => new ProfileBloc(getDi(ProfileDataSource))),
      new Single(ToTpBloc, () => new ToTpBloc(getDi(ProfileDataSource), clock)),
      new Single(PasswordBloc, () => new PasswordBloc(getDi(ProfileDataSource), getDi(PasswordDataSource))),
      new Single(PinBloc, () => new PinBloc(getDi(PinDataSource))),
      new Single(FollowListBloc, () => new FollowListBloc(getDi(FollowDataSource))),
      new Single(BankListBloc, () => new BankListBloc(getDi(ConfigDataSource))),

      new Factory(ReportBloc, () => new ReportBloc(getDi(ReportDataSource))),
      new Factory(
        MyUserPageActionBloc,
        () => new MyUserPageActionBloc(getDi(UserPageDataSource), getDi(ProfileDataSource), getDi(ImageDataSource)),
      ),
      new Factory(ProfileActionBloc, () => new ProfileActionBloc(getDi(TradeActionDataSource))),
      new Factory(FollowActionBloc, () => new FollowActionBloc(getDi(FollowDataSource))),

      new Unique(UserPageBloc, () => new UserPageBloc(getDi(UserPageDataSource))),
    ];
  },
};
