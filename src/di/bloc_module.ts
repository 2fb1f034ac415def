/*
 * Declares the app's blocs with their scopes and builds the registrations from which the container
 * makes them. A declared entry is only a description; a builder pairs the bloc class with an arrow
 * that calls its constructor. `blocModule` joins three lists, one for each scope. Dependencies are
 * found by class through `getDi` and run one way, from a bloc to repositories and platform
 * services, so the base and data-source registrations have to be in the container before a bloc is
 * first looked up. No bloc built here is given another bloc.
 */
import { Factory, getDi, Single, Unique, type DiBuilder } from '../trel_architecture/di/index.ts';
import { CoinDataSource } from '../data/repositories/app/coin_repository.ts';
import { CurrencyDataSource } from '../data/repositories/app/currency_repository.ts';
import { ImageDataSource } from '../data/repositories/app/image_repository.ts';
import { ProfileDataSource } from '../data/repositories/app/profile_repository.ts';
import { RatingDataSource } from '../data/repositories/app/rating_repository.ts';
import { TradeActionDataSource } from '../data/repositories/app/trade_action_repository.ts';
import { UserPageDataSource } from '../data/repositories/app/user_page_repository.ts';
import { CoinBloc } from '../domain/bloc/coin/coin_bloc.ts';
import { CurrencyBloc } from '../domain/bloc/coin/currency_bloc.ts';
import { ProfileActionBloc } from '../domain/bloc/profile/profile_action_bloc.ts';
import { ProfileBloc } from '../domain/bloc/profile/profile_bloc.ts';
import { MyUserPageActionBloc } from '../domain/bloc/user_page/my_user_page_action_bloc.ts';
import { MyUserPageBloc } from '../domain/bloc/user_page/my_user_page_bloc.ts';
import { UserPageBloc } from '../domain/bloc/user_page/user_page_bloc.ts';
import { CustomerBloc } from '../domain/bloc/customer/customer_bloc.ts';
import { ReportBloc } from '../domain/bloc/report/report_bloc.ts';
import { ReportDataSource } from '../data/repositories/public/log_repository.ts';
import { CountryListBloc } from '../domain/bloc/launch/country_list_bloc.ts';
import { FunctionBloc } from '../domain/bloc/launch/function_bloc.ts';
import { LanguageBloc } from '../domain/bloc/launch/language_bloc.ts';
import { LaunchBloc } from '../domain/bloc/launch/launch_bloc.ts';
import { MobileConfigBloc } from '../domain/bloc/launch/mobile_config_bloc.ts';
import { LoginBloc } from '../domain/bloc/login/login_bloc.ts';
import { RegisterBloc } from '../domain/bloc/register/register_bloc.ts';
import { EmailVerifyDataSource } from '../data/repositories/app/email_verify_repository.ts';
import { RegisterDataSource } from '../data/repositories/app/register_repository.ts';
import { PasswordBloc } from '../domain/bloc/password/password_bloc.ts';
import { PinBloc } from '../domain/bloc/pin/pin_bloc.ts';
import { PaymentBloc } from '../domain/bloc/payment/payment_bloc.ts';
import { TutorialBloc } from '../domain/bloc/tutorial/tutorial_bloc.ts';
import { AnnounceBloc } from '../domain/bloc/announce/announce_bloc.ts';
import { AnnounceDataSource } from '../data/repositories/public/announce_repository.ts';
import { TradeBookingBloc } from '../domain/bloc/trade/trade_booking_bloc.ts';
import { TradeDetailBloc } from '../domain/bloc/trade/trade_detail_bloc.ts';
import { TradeDataSource } from '../data/repositories/app/trade_repository.ts';
import { AppSharedPreference } from '../data/local/preference/app_shared_preference.ts';
import { AccountDataSource } from '../data/repositories/app/account_repository.ts';
import { ConfigDataSource } from '../data/repositories/app/config_repository.ts';
import { LocaleDataSource } from '../data/repositories/app/locale_repository.ts';
import { LoginDataSource } from '../data/repositories/app/login_repository.ts';
import { PasswordDataSource } from '../data/repositories/app/password_repository.ts';
import { PinDataSource } from '../data/repositories/app/pin_repository.ts';
import { PayWayDataSource } from '../data/repositories/app/pay_way_repository.ts';
import { PhoneVerifyDataSource } from '../data/repositories/app/phone_verify_repository.ts';
import { MobileFunctionDataSource } from '../data/repositories/public/mobile_function_repository.ts';
import { PostDataSource } from '../data/repositories/app/post_repository.ts';
import { MyPostListBloc } from '../domain/bloc/post/my_post_list_bloc.ts';
import { PostActionBloc } from '../domain/bloc/post/post_action_bloc.ts';
import { PostDetailBloc } from '../domain/bloc/post/post_detail_bloc.ts';
import { PostListBloc } from '../domain/bloc/post/post_list_bloc.ts';
import { QuizListBloc } from '../domain/bloc/quiz/quiz_list_bloc.ts';
import { AppLocale } from '../util/system/app_locale.ts';
import { factory, single, unique, type Declared } from './declared.ts';

/**
 * Every bloc of the app with its scope, in registration order: the singles, then the factories, then the
 * uniques. A unique bloc's builder receives the key and ignores it: the key only picks the instance; `key`
 * says what the screens pass.
 */
export const blocDeclared: readonly Declared[] = [
  ...[
    'LaunchBloc',
    'MobileConfigBloc',
    'LoginBloc',
    'RegisterBloc',
    'FunctionBloc',
    'CoinBloc',
    'PaymentBloc',
    'LanguageBloc',
    'MyUserPageBloc',
    'ProfileBloc',
    'ToTpBloc',
    'PasswordBloc',
    'PinBloc',
    'MyPostListBloc',
    'WishBloc',
    'TradeListBloc',
    'TradeBookingBloc',
    'CurrencyBloc',
    'UserTradeFeeBloc',
    'BoardItemListBloc',
    'BoardDetailActionBloc',
    'OrderListBloc',
    'OrderListSearchBloc',
    'MultiWalletListBloc',
    'ExpressListBloc',
    'TradeNoticeBloc',
    'RatingListBloc',
    'RewardWalletBloc',
    'FollowListBloc',
    'AnnounceBloc',
    'BankListBloc',
    'CountryListBloc',
    // The screens pass a quiz type as key; a single ignores it.
    'QuizListBloc',
  ].map(single),
  ...[
    'ReportBloc',
    'CustomerBloc',
    'MerchantBindBloc',
    'MyUserPageActionBloc',
    'ProfileActionBloc',
    'HistoryListBloc',
    'CoinSendBloc',
    'MerchantSendBloc',
    'PostActionBloc',
    'BoardItemActionBloc',
    'MultiWalletSendBloc',
    'MultiWalletTransactionListSearchBloc',
    'FollowActionBloc',
    'TutorialBloc',
  ].map(factory),
  unique('UserPageBloc', 'the id of the user whose page is shown'),
  unique('PostListBloc', 'the id given to the store screen, whose listings are shown'),
  unique('HistoryDetailBloc', "the history entry's id"),
  unique('PostDetailBloc', "the listing's trade id"),
  unique('TradeDetailBloc', 'the trade id'),
  unique('BoardDetailImageBloc', "the id given to the chat's image album screen"),
  unique('BoardDetailBloc', "the trade id (the same key as that trade's TradeDetailBloc)"),
  unique('MultiWalletTransactionDetailBloc', 'none ("default")'),
  unique('MultiWalletTransactionListBloc', 'the wallet symbol\'s enum text, "SymbolType." and the member name'),
  unique('ExpressDetailBloc', 'the id of the express request shown'),
];

// Each bloc goes into its scope's list at its declared place, built from the registrations its constructor
// takes, looked up in that order, e.g.
//   new Single(LaunchBloc, () => new LaunchBloc(getDi(AppSharedPreference), getDi(ConfigDataSource), getDi(AppLocale))),
//   new Unique(TradeDetailBloc, () => new TradeDetailBloc(getDi(ProfileDataSource), ...)),
// and leaves `pending` in the same change.

function singles(): DiBuilder<any>[] {
  // Making this list looks nothing up: each `getDi` stands inside an arrow and runs when that bloc
  // is built. Outside the arrow it would need its repository registered while the modules are
  // still being put together. For example, building `AnnounceBloc` asks for `AnnounceDataSource`,
  // which asks for `QmxServiceRemoteDataSource`, which asks `DioProvider` for its client.
  // `LaunchBloc` and `LanguageBloc` get the same `AppLocale` object that `DioProvider` is built
  // with, because all three look up one single; a locale made with `new` here would be unknown to
  // the request side.
  return [
    new Single(LaunchBloc, () => new LaunchBloc(getDi(AppSharedPreference), getDi(ConfigDataSource), getDi(AppLocale))),
    new Single(MobileConfigBloc, () => new MobileConfigBloc(getDi(ConfigDataSource))),
    new Single(
      LoginBloc,
      () => new LoginBloc(getDi(LoginDataSource), getDi(AccountDataSource), getDi(PhoneVerifyDataSource)),
    ),
    new Single(
      RegisterBloc,
      () => new RegisterBloc(getDi(RegisterDataSource), getDi(PhoneVerifyDataSource), getDi(EmailVerifyDataSource)),
    ),
    new Single(FunctionBloc, () => new FunctionBloc(getDi(MobileFunctionDataSource))),
    new Single(CoinBloc, () => new CoinBloc(getDi(CoinDataSource))),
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
    new Single(PasswordBloc, () => new PasswordBloc(getDi(ProfileDataSource), getDi(PasswordDataSource))),
    new Single(PinBloc, () => new PinBloc(getDi(PinDataSource))),
    new Single(MyPostListBloc, () => new MyPostListBloc(getDi(PostDataSource))),
    new Single(
      TradeBookingBloc,
      () =>
        new TradeBookingBloc(
          getDi(ProfileDataSource),
          getDi(PayWayDataSource),
          getDi(TradeActionDataSource),
          getDi(TradeDataSource),
        ),
    ),
    new Single(CurrencyBloc, () => new CurrencyBloc(getDi(CurrencyDataSource))),
    new Single(AnnounceBloc, () => new AnnounceBloc(getDi(AnnounceDataSource))),
    new Single(CountryListBloc, () => new CountryListBloc(getDi(ConfigDataSource))),
    new Single(QuizListBloc, () => new QuizListBloc(getDi(ConfigDataSource), getDi(AppSharedPreference))),
  ];
}

/**
 * Each run of one of these builders makes a new bloc with its own state, but the repositories
 * passed in are registered as singles. Two `PostActionBloc` objects thus work through the same
 * `PostDataSource` and `TradeActionDataSource`, and whatever has to outlive one such bloc belongs
 * in a repository or the preferences, not in the bloc.
 */
function factories(): DiBuilder<any>[] {
  // Arguments are positional, and their order differs between related blocs:
  // `MyUserPageActionBloc` takes the user page repository first and the profile second, while
  // `MyUserPageBloc` in the single list takes them the other way round. `ProfileActionBloc` is
  // given `TradeActionDataSource` and no profile repository, so its name does not tell what it
  // depends on.
  return [
    new Factory(ReportBloc, () => new ReportBloc(getDi(ReportDataSource))),
    new Factory(CustomerBloc, () => new CustomerBloc(getDi(AppSharedPreference), getDi(ConfigDataSource))),
    new Factory(
      MyUserPageActionBloc,
      () => new MyUserPageActionBloc(getDi(UserPageDataSource), getDi(ProfileDataSource), getDi(ImageDataSource)),
    ),
    new Factory(ProfileActionBloc, () => new ProfileActionBloc(getDi(TradeActionDataSource))),
    new Factory(PostActionBloc, () => new PostActionBloc(getDi(PostDataSource), getDi(TradeActionDataSource))),
    new Factory(TutorialBloc, () => new TutorialBloc(getDi(AppSharedPreference))),
  ];
}

/**
 * Several instances of one of these blocs can live at once, one for each key. The arrows take no
 * parameter, which is how the key is ignored: for key "17" `TradeDetailBloc` is built from the
 * same five repositories as for key "18", and its constructor learns neither id. The id has to
 * reach the bloc in some other way once it is built. A screen that passes a different key gets a
 * different bloc, without the state of the first.
 */
function uniques(): DiBuilder<any>[] {
  // `PostDetailBloc` is built on `TradeDataSource`, not on `PostDataSource`, which fits its key,
  // the listing's trade id; `PostListBloc` is the one that takes `PostDataSource`.
  // `TradeDetailBloc` and the single `TradeBookingBloc` use `TradeDataSource` as well, so a change
  // to that repository reaches all three.
  return [
    new Unique(UserPageBloc, () => new UserPageBloc(getDi(UserPageDataSource))),
    new Unique(PostListBloc, () => new PostListBloc(getDi(PostDataSource))),
    new Unique(PostDetailBloc, () => new PostDetailBloc(getDi(TradeDataSource))),
    new Unique(
      TradeDetailBloc,
      () =>
        new TradeDetailBloc(
          getDi(ProfileDataSource),
          getDi(TradeDataSource),
          getDi(TradeActionDataSource),
          getDi(RatingDataSource),
          getDi(ImageDataSource),
        ),
    ),
  ];
}

/** The blocs: the single list, then the factory list, then the unique list. */
export function blocModule(): DiBuilder<any>[] {
  // The scopes come in the same order as in `blocDeclared`, so a bloc that changes its scope has
  // to move in both places. Each call makes new builder objects: when the container is filled
  // again, as on a logout, the new registrations start without the blocs that the old ones built.
  return [...singles(), ...factories(), ...uniques()];
}
