/*
 * Wires the app's data layer as lazily built singles. Control runs from the end of the list
 * towards its start: a bloc asks for a repository, whose builder asks for its table and REST
 * sources, which in turn ask for the `Database` and for a client of `DioProvider`. Those rest on
 * the base module's services, so that module has to be registered as well. `dataSourceDeclared`
 * names the same registrations in the same order, and an entry added to one belongs in the other
 * at the same place.
 */
import { Database } from '../data/local/database/database.ts';
import { AppSharedPreference } from '../data/local/preference/app_shared_preference.ts';
import {
  BoardLocalDataSource,
  BuyTradeSimpleLocalDataSource,
  CoinLocalDataSource,
  HistoryLocalDataSource,
  MobileConfigLocalDataSource,
  MobileFunctionLocalDataSource,
  PayWayLocalDataSource,
  ProfileLocalDataSource,
  SaleTradeSimpleLocalDataSource,
  TradeNoticeLocalDataSource,
  UserPageLocalDataSource,
  WalletLocalDataSource,
} from '../data/local/tables/index.ts';
import { AccountRemoteDataSource } from '../data/remote/datasource/account_remote_data_source.ts';
import { C2CRemoteDataSource } from '../data/remote/datasource/c2c_remote_data_source.ts';
import { ImageRemoteDataSource } from '../data/remote/datasource/image_remote_data_source.ts';
import { MultipleWalletRemoteDataSource } from '../data/remote/datasource/multiple_wallet_remote_data_source.ts';
import { OrderRemoteDataSource } from '../data/remote/datasource/order_remote_data_source.ts';
import { PublicApiRemoteDataSource } from '../data/remote/datasource/public_api_remote_data_source.ts';
import { QmxServiceRemoteDataSource } from '../data/remote/datasource/qmx_service_remote_data_source.ts';
import { ApiEncryption } from '../data/remote/http/api_encryption.ts';
import { DioProvider } from '../data/remote/http/dio_provider.ts';
import {
  AccountDataSource,
  AnnounceDataSource,
  BoardDataSource,
  BookingDataSource,
  CoinDataSource,
  ConfigDataSource,
  CurrencyDataSource,
  EmailVerifyDataSource,
  FollowDataSource,
  HistoryDataSource,
  ImageDataSource,
  LocaleDataSource,
  LoginDataSource,
  MerchantDataSource,
  MobileFunctionDataSource,
  MultiWalletDataSource,
  PasswordDataSource,
  PayWayDataSource,
  PhoneVerifyDataSource,
  PinDataSource,
  PostDataSource,
  ProfileDataSource,
  RatingDataSource,
  RegisterDataSource,
  ReportDataSource,
  RewardDataSource,
  TradeActionDataSource,
  TradeDataSource,
  TradeNoticeDataSource,
  UserPageDataSource,
  WantDataSource,
  WishDataSource,
} from '../data/repositories/index.ts';
import { getDi, Single, type DiBuilder, type DiType } from '../trel_architecture/di/index.ts';
import { AppDateTime } from '../util/system/app_date_time.ts';
import { AppLocale } from '../util/system/app_locale.ts';
import { AppSystem } from '../util/system/app_system.ts';
import { single, type Declared } from './declared.ts';
import { initDi } from './init_di.ts';
import { platformServices } from './platform_services.ts';

/** The data-source module's registrations, in their order: all singles. */
export const dataSourceDeclared: readonly Declared[] = [
  'DioProvider',
  // The local data sources, each over the database.
  'CoinLocalDataSource',
  'MobileConfigLocalDataSource',
  'MobileFunctionLocalDataSource',
  'ProfileLocalDataSource',
  'UserPageLocalDataSource',
  'PayWayLocalDataSource',
  'HistoryLocalDataSource',
  'SaleTradeSimpleLocalDataSource',
  'BuyTradeSimpleLocalDataSource',
  'BoardLocalDataSource',
  'WalletLocalDataSource',
  'TradeNoticeLocalDataSource',
  // The REST clients: the image client for the image service, the main client for the others.
  'QmxServiceRemoteDataSource',
  'AccountRemoteDataSource',
  'C2CRemoteDataSource',
  'ImageRemoteDataSource',
  'OrderRemoteDataSource',
  'MultipleWalletRemoteDataSource',
  'PublicApiRemoteDataSource',
  // The repositories, each under its interface.
  'ImageDataSource',
  'ConfigDataSource',
  'ReportDataSource',
  'AccountDataSource',
  'LoginDataSource',
  'PhoneVerifyDataSource',
  'RegisterDataSource',
  'EmailVerifyDataSource',
  'MobileFunctionDataSource',
  'LocaleDataSource',
  'ProfileDataSource',
  'UserPageDataSource',
  'CoinDataSource',
  'MerchantDataSource',
  'PayWayDataSource',
  'PinDataSource',
  'HistoryDataSource',
  'TradeDataSource',
  'TradeActionDataSource',
  'PostDataSource',
  'PasswordDataSource',
  'WishDataSource',
  'RatingDataSource',
  'CurrencyDataSource',
  'BoardDataSource',
  'BookingDataSource',
  'MultiWalletDataSource',
  'WantDataSource',
  'TradeNoticeDataSource',
  'RewardDataSource',
  'FollowDataSource',
  'AnnounceDataSource',
].map(single);

/**
 * Both parameters share `T`, which ties what a builder returns to the class it is registered
 * under. For a repository that class is the abstract one, and the implementation is known only to
 * its `create`. Using `s` throughout also keeps every entry in the single scope that
 * `.map(single)` declares above.
 */
const s = <T>(type: DiType<T>, build: () => T): DiBuilder<T> => new Single(type, build);
/**
 * A function and not a constant, because `getDi` can answer only once the container is filled,
 * which is after this module has loaded. Six of the seven REST sources call it from their
 * builders; `ImageRemoteDataSource` takes `imageClient` from the same provider instead.
 */
const main = () => getDi(DioProvider).apiClient;

/**
 * The HTTP provider, the local data sources, the REST clients and the repositories. Every builder looks its
 * dependencies up when it first runs, in the order its constructor takes them.
 */
export function dataSourceModule(): DiBuilder<any>[] {
  // Taken once, so the builders below share one `platform` object. That matters for `secureStore`:
  // the profile table keeps the key of its sealed credentials there, and the logout of the account
  // repository wipes that store. If the two were handed different stores, the key would survive a
  // logout.
  const platform = platformServices();
  // Passed on to the profile, user page and board repositories. `ReportDataSource.create` gets no
  // clock below and falls back to `AppDateTime.shared`, the same object, so all four work with one
  // server time correction. A separate clock for one of them would not know the difference set on
  // the shared one.
  const clock = AppDateTime.shared;
  // The order groups the layers, but no lookup depends on it, since a builder finds its
  // dependencies by class when it runs. Building `ConfigDataSource` first, for example, makes its
  // table source and the `Database`, then `QmxServiceRemoteDataSource` and `DioProvider`; a later
  // `CoinDataSource` reuses the database and the REST source and adds only its own table source.
  // Some table sources serve several repositories: the profile one is shared by
  // `ProfileDataSource`, `PinDataSource` and `TradeActionDataSource`, the user page one by
  // `UserPageDataSource` and `FollowDataSource`.
  return [
    // The package information for the request headers comes from the system services.
    s(
      DioProvider,
      () => new DioProvider(getDi(AppLocale), getDi(ApiEncryption), getDi(AppSharedPreference), getDi(AppSystem)),
    ),

    s(CoinLocalDataSource, () => CoinLocalDataSource.create(getDi(Database))),
    s(MobileConfigLocalDataSource, () => MobileConfigLocalDataSource.create(getDi(Database))),
    s(MobileFunctionLocalDataSource, () => MobileFunctionLocalDataSource.create(getDi(Database))),
    // The credential columns are sealed under a key in the page's one secure store.
    s(ProfileLocalDataSource, () => ProfileLocalDataSource.create(getDi(Database), platform.secureStore)),
    s(UserPageLocalDataSource, () => UserPageLocalDataSource.create(getDi(Database))),
    s(PayWayLocalDataSource, () => PayWayLocalDataSource.create(getDi(Database))),
    s(HistoryLocalDataSource, () => HistoryLocalDataSource.create(getDi(Database))),
    s(SaleTradeSimpleLocalDataSource, () => SaleTradeSimpleLocalDataSource.create(getDi(Database))),
    s(BuyTradeSimpleLocalDataSource, () => BuyTradeSimpleLocalDataSource.create(getDi(Database))),
    s(BoardLocalDataSource, () => BoardLocalDataSource.create(getDi(Database))),
    s(WalletLocalDataSource, () => WalletLocalDataSource.create(getDi(Database))),
    s(TradeNoticeLocalDataSource, () => TradeNoticeLocalDataSource.create(getDi(Database))),

    s(QmxServiceRemoteDataSource, () => QmxServiceRemoteDataSource.create(main())),
    s(AccountRemoteDataSource, () => AccountRemoteDataSource.create(main())),
    s(C2CRemoteDataSource, () => C2CRemoteDataSource.create(main())),
    s(ImageRemoteDataSource, () => ImageRemoteDataSource.create(getDi(DioProvider).imageClient)),
    s(OrderRemoteDataSource, () => OrderRemoteDataSource.create(main())),
    s(MultipleWalletRemoteDataSource, () => MultipleWalletRemoteDataSource.create(main())),
    s(PublicApiRemoteDataSource, () => PublicApiRemoteDataSource.create(main())),

    s(ImageDataSource, () =>
      ImageDataSource.create(getDi(AppSharedPreference), getDi(ImageRemoteDataSource), platform.imageCompressor),
    ),
    s(ConfigDataSource, () =>
      ConfigDataSource.create(getDi(MobileConfigLocalDataSource), getDi(QmxServiceRemoteDataSource)),
    ),
    s(ReportDataSource, () => ReportDataSource.create(getDi(PublicApiRemoteDataSource))),
    s(AccountDataSource, () => {
      // Both objects are looked up when the repository is built, not when it logs out, so the
      // logout works on the database and preferences that were in use until then. A lookup made
      // after the container was refilled could return new ones.
      const database = getDi(Database);
      const preference = getDi(AppSharedPreference);
      // The logout wipes the page's one secure store and refills the container through `initDi`.
      return AccountDataSource.create(preference, {
        database,
        secureStore: platform.secureStore,
        // The arrow calls the method on `platform`, so `this` stays bound; handing over
        // `platform.unbindPush` bare would lose it.
        unbindPush: () => platform.unbindPush(),
        // `initDi` is read only when the logout calls back, so this module needs nothing from
        // `init_di.ts` while it loads, even if the two import each other. A repository obtained
        // before the refill, this one included, remains the old object; code that goes on
        // afterwards has to look its dependencies up again.
        reinitDi: () => initDi(),
      });
    }),
    s(LoginDataSource, () => LoginDataSource.create(getDi(AppSystem), getDi(AccountRemoteDataSource))),
    s(PhoneVerifyDataSource, () => PhoneVerifyDataSource.create(getDi(AccountRemoteDataSource))),
    s(RegisterDataSource, () => RegisterDataSource.create(getDi(AppSystem), getDi(AccountRemoteDataSource))),
    s(EmailVerifyDataSource, () => EmailVerifyDataSource.create(getDi(AccountRemoteDataSource))),
    s(MobileFunctionDataSource, () =>
      MobileFunctionDataSource.create(getDi(QmxServiceRemoteDataSource), getDi(MobileFunctionLocalDataSource)),
    ),
    s(LocaleDataSource, () => LocaleDataSource.create(getDi(QmxServiceRemoteDataSource))),
    s(ProfileDataSource, () =>
      ProfileDataSource.create(getDi(ProfileLocalDataSource), getDi(QmxServiceRemoteDataSource), clock),
    ),
    s(UserPageDataSource, () =>
      UserPageDataSource.create(
        getDi(UserPageLocalDataSource),
        getDi(PayWayLocalDataSource),
        getDi(C2CRemoteDataSource),
        clock,
      ),
    ),
    s(CoinDataSource, () => CoinDataSource.create(getDi(CoinLocalDataSource), getDi(QmxServiceRemoteDataSource))),
    s(MerchantDataSource, () => MerchantDataSource.create(getDi(QmxServiceRemoteDataSource))),
    s(PayWayDataSource, () => PayWayDataSource.create(getDi(C2CRemoteDataSource))),
    s(PinDataSource, () =>
      PinDataSource.create(
        getDi(AppSharedPreference),
        getDi(ProfileLocalDataSource),
        getDi(AccountRemoteDataSource),
        getDi(QmxServiceRemoteDataSource),
      ),
    ),
    s(HistoryDataSource, () => HistoryDataSource.create(getDi(HistoryLocalDataSource), getDi(OrderRemoteDataSource))),
    s(TradeDataSource, () =>
      TradeDataSource.create(
        getDi(BuyTradeSimpleLocalDataSource),
        getDi(QmxServiceRemoteDataSource),
        getDi(C2CRemoteDataSource),
      ),
    ),
    s(TradeActionDataSource, () =>
      TradeActionDataSource.create(getDi(C2CRemoteDataSource), getDi(ProfileLocalDataSource)),
    ),
    s(PostDataSource, () => PostDataSource.create(getDi(C2CRemoteDataSource), getDi(SaleTradeSimpleLocalDataSource))),
    s(PasswordDataSource, () => PasswordDataSource.create(getDi(AppSharedPreference), getDi(AccountRemoteDataSource))),
    s(WishDataSource, () => WishDataSource.create(getDi(C2CRemoteDataSource))),
    s(RatingDataSource, () => RatingDataSource.create(getDi(C2CRemoteDataSource))),
    s(CurrencyDataSource, () => CurrencyDataSource.create(getDi(QmxServiceRemoteDataSource))),
    s(BoardDataSource, () => BoardDataSource.create(getDi(BoardLocalDataSource), getDi(C2CRemoteDataSource), clock)),
    s(BookingDataSource, () => BookingDataSource.create(getDi(C2CRemoteDataSource))),
    s(MultiWalletDataSource, () =>
      MultiWalletDataSource.create(getDi(WalletLocalDataSource), getDi(MultipleWalletRemoteDataSource)),
    ),
    s(WantDataSource, () => WantDataSource.create(getDi(C2CRemoteDataSource))),
    s(TradeNoticeDataSource, () => TradeNoticeDataSource.create(getDi(C2CRemoteDataSource))),
    s(RewardDataSource, () => RewardDataSource.create(getDi(QmxServiceRemoteDataSource))),
    s(FollowDataSource, () => FollowDataSource.create(getDi(UserPageLocalDataSource), getDi(C2CRemoteDataSource))),
    s(AnnounceDataSource, () => AnnounceDataSource.create(getDi(QmxServiceRemoteDataSource))),
  ];
}
