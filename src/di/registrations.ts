import { factory, single, unique, type Declared } from './declared.ts';

// Every registration of the container, in its order: the base services, the data sources and repositories,
// then the blocs (singles, factories, uniques). Each names the module that registers it: `start` for what the
// launch screen, the configuration lookup and the login check need, and otherwise the feature whose screens use
// it (a registration several features use sits with the one it belongs to; the others' modules require it, see
// `modules.ts`). Plain data: importing it imports no registered class.

/** The base services, all in the start module. */
export const baseDeclared: readonly Declared[] = [
  single('AppSystem', 'start'),
  single('AppSharedPreference', 'start'),
  single('Database', 'start'),
  single('ExceptionHandler', 'start'),
  single('ApiEncryption', 'start'),
  single('AppLocale', 'start'),
];

/** The HTTP provider, the local data sources, the REST clients and the repositories: all singles. */
export const dataSourceDeclared: readonly Declared[] = [
  single('DioProvider', 'start'),
  // The local data sources, each over the database.
  single('CoinLocalDataSource', 'wallets'),
  single('MobileConfigLocalDataSource', 'start'),
  single('MobileFunctionLocalDataSource', 'home'),
  single('ProfileLocalDataSource', 'account'),
  single('UserPageLocalDataSource', 'account'),
  single('PayWayLocalDataSource', 'account'),
  single('HistoryLocalDataSource', 'wallets'),
  single('SaleTradeSimpleLocalDataSource', 'market'),
  single('BuyTradeSimpleLocalDataSource', 'market'),
  single('BoardLocalDataSource', 'community'),
  single('WalletLocalDataSource', 'wallets'),
  single('TradeNoticeLocalDataSource', 'community'),
  // The REST clients: the image client for the image service, the main client for the others.
  single('QmxServiceRemoteDataSource', 'start'),
  single('AccountRemoteDataSource', 'start'),
  single('C2CRemoteDataSource', 'trading'),
  single('ImageRemoteDataSource', 'account'),
  single('OrderRemoteDataSource', 'wallets'),
  single('MultipleWalletRemoteDataSource', 'wallets'),
  single('PublicApiRemoteDataSource', 'account'),
  // The repositories, each under its interface.
  single('ImageDataSource', 'account'),
  single('ConfigDataSource', 'start'),
  single('ReportDataSource', 'account'),
  single('AccountDataSource', 'start'),
  single('LoginDataSource', 'start'),
  single('PhoneVerifyDataSource', 'start'),
  single('RegisterDataSource', 'signIn'),
  single('EmailVerifyDataSource', 'signIn'),
  single('MobileFunctionDataSource', 'home'),
  single('LocaleDataSource', 'account'),
  single('ProfileDataSource', 'account'),
  single('UserPageDataSource', 'account'),
  single('CoinDataSource', 'wallets'),
  single('MerchantDataSource', 'wallets'),
  single('PayWayDataSource', 'account'),
  single('PinDataSource', 'account'),
  single('HistoryDataSource', 'wallets'),
  single('TradeDataSource', 'market'),
  single('TradeActionDataSource', 'trading'),
  single('PostDataSource', 'community'),
  single('PasswordDataSource', 'account'),
  single('WishDataSource', 'market'),
  single('RatingDataSource', 'trading'),
  single('CurrencyDataSource', 'wallets'),
  single('BoardDataSource', 'community'),
  single('BookingDataSource', 'trading'),
  single('MultiWalletDataSource', 'wallets'),
  single('WantDataSource', 'market'),
  single('TradeNoticeDataSource', 'community'),
  single('RewardDataSource', 'community'),
  single('FollowDataSource', 'account'),
  single('AnnounceDataSource', 'home'),
];

/**
 * Every bloc of the app with its scope and module, in registration order: the singles, then the factories, then
 * the uniques. A unique bloc's builder receives the key and ignores it: the key only picks the instance; `key`
 * says what the screens pass.
 */
export const blocDeclared: readonly Declared[] = [
  single('LaunchBloc', 'start'),
  single('MobileConfigBloc', 'start'),
  single('LoginBloc', 'start'),
  single('RegisterBloc', 'signIn'),
  single('FunctionBloc', 'home'),
  single('CoinBloc', 'wallets'),
  single('PaymentBloc', 'account'),
  single('LanguageBloc', 'account'),
  single('MyUserPageBloc', 'account'),
  single('ProfileBloc', 'account'),
  single('ToTpBloc', 'account'),
  single('PasswordBloc', 'account'),
  single('PinBloc', 'account'),
  single('MyPostListBloc', 'community'),
  single('WishBloc', 'market'),
  single('TradeListBloc', 'market'),
  single('TradeBookingBloc', 'market'),
  single('CurrencyBloc', 'wallets'),
  single('UserTradeFeeBloc', 'market'),
  single('BoardItemListBloc', 'community'),
  single('BoardDetailActionBloc', 'community'),
  single('OrderListBloc', 'trading'),
  single('OrderListSearchBloc', 'trading'),
  single('MultiWalletListBloc', 'wallets'),
  single('ExpressListBloc', 'market'),
  single('TradeNoticeBloc', 'community'),
  single('RatingListBloc', 'community'),
  single('RewardWalletBloc', 'community'),
  single('FollowListBloc', 'account'),
  single('AnnounceBloc', 'home'),
  single('BankListBloc', 'account'),
  single('CountryListBloc', 'signIn'),
  // The screens pass a quiz type as key; a single ignores it.
  single('QuizListBloc', 'community'),

  factory('ReportBloc', 'account'),
  // The customer-service button is in the launch screen's footer.
  factory('CustomerBloc', 'start'),
  factory('MerchantBindBloc', 'wallets'),
  factory('MyUserPageActionBloc', 'account'),
  factory('ProfileActionBloc', 'account'),
  factory('HistoryListBloc', 'wallets'),
  factory('CoinSendBloc', 'wallets'),
  factory('MerchantSendBloc', 'wallets'),
  factory('PostActionBloc', 'community'),
  factory('BoardItemActionBloc', 'community'),
  factory('MultiWalletSendBloc', 'wallets'),
  factory('MultiWalletTransactionListSearchBloc', 'wallets'),
  factory('FollowActionBloc', 'account'),
  factory('TutorialBloc', 'market'),

  unique('UserPageBloc', 'account', 'the id of the user whose page is shown'),
  unique('PostListBloc', 'community', 'the id given to the store screen, whose listings are shown'),
  unique('HistoryDetailBloc', 'wallets', "the history entry's id"),
  unique('PostDetailBloc', 'community', "the listing's trade id"),
  unique('TradeDetailBloc', 'trading', 'the trade id'),
  unique('BoardDetailImageBloc', 'community', "the id given to the chat's image album screen"),
  unique('BoardDetailBloc', 'community', "the trade id (the same key as that trade's TradeDetailBloc)"),
  unique('MultiWalletTransactionDetailBloc', 'wallets', 'none ("default")'),
  unique(
    'MultiWalletTransactionListBloc',
    'wallets',
    'the wallet symbol\'s enum text, "SymbolType." and the member name',
  ),
  unique('ExpressDetailBloc', 'market', 'the id of the express request shown'),
];

/** The whole plan the container is declared with, in order. */
export const declaredRegistrations: readonly Declared[] = [...baseDeclared, ...dataSourceDeclared, ...blocDeclared];
