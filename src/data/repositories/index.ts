/**
 * The 32 repository interfaces. Each abstract class is the DI key of its one implementation (`_…Repository`,
 * derived from `BaseRepository`), which its static `create` builds from the collaborators it holds.
 */
export { ApiErrorData, BaseRepository } from './base/base_repository.ts';
export { AccountDataSource } from './app/account_repository.ts';
export { AnnounceDataSource } from './public/announce_repository.ts';
export { BoardDataSource } from './app/board_repository.ts';
export { BookingDataSource } from './app/booking_repository.ts';
export { CoinDataSource } from './app/coin_repository.ts';
export { ConfigDataSource } from './app/config_repository.ts';
export { CurrencyDataSource } from './app/currency_repository.ts';
export { EmailVerifyDataSource } from './app/email_verify_repository.ts';
export { FollowDataSource } from './app/follow_repository.ts';
export { HistoryDataSource } from './app/history_repository.ts';
export { ImageDataSource } from './app/image_repository.ts';
export { LocaleDataSource } from './app/locale_repository.ts';
export { LoginDataSource } from './app/login_repository.ts';
export { MerchantDataSource } from './app/merchant_repository.ts';
export { MobileFunctionDataSource } from './public/mobile_function_repository.ts';
export { MultiWalletDataSource } from './app/multi_wallet_repository.ts';
export { PasswordDataSource } from './app/password_repository.ts';
export { PayWayDataSource } from './app/pay_way_repository.ts';
export { PhoneVerifyDataSource } from './app/phone_verify_repository.ts';
export { PinDataSource } from './app/pin_repository.ts';
export { PostDataSource } from './app/post_repository.ts';
export { ProfileDataSource } from './app/profile_repository.ts';
export { RatingDataSource } from './app/rating_repository.ts';
export { RegisterDataSource } from './app/register_repository.ts';
export { ReportDataSource } from './public/log_repository.ts';
export { RewardDataSource } from './app/reward_repository.ts';
export { TradeActionDataSource } from './app/trade_action_repository.ts';
export { TradeDataSource } from './app/trade_repository.ts';
export { TradeNoticeDataSource } from './app/trade_notice_repository.ts';
export { UserPageDataSource } from './app/user_page_repository.ts';
export { WantDataSource } from './app/want_repository.ts';
export { WishDataSource } from './app/wish_repository.ts';
