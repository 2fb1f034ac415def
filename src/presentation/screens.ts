// The app's screen types, the one place every page, direction and key names them. The first screen is loaded
// with the app; every other screen is loaded when a page first shows it, so screens stay off the start path,
// together with the container's feature modules it names (`src/di/modules.ts`: the modules of the blocs it and
// its builders look up; the start module is always there). Always take a screen type from here: a page's key is
// the value key of the type given here.
import { lazyScreen } from './framework/lazy_screen.tsx';
import type { AppLogoutBuilderProps } from './widget/app_logout_builder.tsx';
import type { AppImagePageScreenProps } from './widget/app_image_page_screen.tsx';
import type { AppImageCropScreenProps } from './widget/image/app_image_crop_screen.tsx';
import type { AppWebScreenProps } from './widget/app_web_screen.tsx';
import type { AppTutorialScreenProps } from './widget/app_tutorial/app_tutorial_screen.tsx';
import type { AppGalleryScreenProps } from './widget/image/app_gallery_screen.tsx';
import type { PictureFile } from '../platform/photo_library.ts';
import type { BoardDetailScreenProps } from './chat/board_detail_screen.tsx';
import type { ImageListPreviewScreenProps } from './chat/image_list_preview_screen.tsx';
import type { ImagePreviewScreenProps } from './chat/image_preview_screen.tsx';
import type { BuyConfirmScreenProps } from './buy/buy_confirm_screen.tsx';
import type { BuyDetailScreenProps } from './buy/buy_detail_screen.tsx';
import type { BuyListScreenProps } from './buy/buy_list_screen.tsx';
import type { BuySetListingScreenProps } from './buy/buy_set_listing_screen.tsx';
import type { ExpressListScreenProps } from './express/express_list_screen.tsx';
import type { ExpressDetailScreenProps } from './express/express_detail_screen.tsx';
import type { ExpressPublishPreviewScreenProps } from './express/express_publish_preview_screen.tsx';
import type { FollowListScreenProps } from './follow/follow_list_screen.tsx';
import type { HistoryDetailScreenProps } from './history/history_detail_screen.tsx';
import type { HistoryScreenProps } from './history/history_screen.tsx';
import type { HistorySearchScreenProps } from './history/history_search_screen.tsx';
import type { HistorySearchResultScreenProps } from './history/history_search_result_screen.tsx';
import type { SearchResult } from '../domain/models/search_result.ts';
import type { DeviceVerificationScreenProps } from './launch/device_verification_screen.tsx';
import type { EmailVerificationScreenProps } from './launch/email_verification_screen.tsx';
import type { MobileVerificationScreenProps } from './launch/mobile_verification_screen.tsx';
import type { ForgotPasswordScreenProps } from './launch/forgot_password_screen.tsx';
import type { LoginScreenProps } from './launch/login_screen.tsx';
import type { RegisterScreenProps } from './launch/register_screen.tsx';
import type { MainScreenProps } from './main/main_screen.tsx';
import type { OrderDetailScreenProps } from './order/order_detail_screen.tsx';
import type { OrderListScreenProps } from './order/order_list_screen.tsx';
import type { OrderSearchResultScreenProps } from './order/order_search_result_screen.tsx';
import type { OrderSearchScreenProps } from './order/order_search_screen.tsx';
import type { OrderSearchResult } from '../domain/models/order_search_result.ts';
import type { PassCodeScreenProps } from './account/pass_code_screen.tsx';
import type { PasscodeSettingScreenProps } from './account/passcode_setting_screen.tsx';
import type { QRCodeScannerScreenProps } from './qrcode/qr_code_scanner_screen.tsx';
import type { QrCodeBindScreenProps } from './qrcode/qr_code_bind_screen.tsx';
import type { ReceiveQrCodeScreenProps } from './receive/receive_qr_code_screen.tsx';
import type { RewardWalletScreenProps } from './reward/reward_wallet_screen.tsx';
import type { SaleListScreenProps } from './sale/sale_list_screen.tsx';
import type { SendConfirmScreenProps } from './send/send_confirm_screen.tsx';
import type { SendScreenProps } from './send/send_screen.tsx';
import type { AccountScreenProps } from './account/account_screen.tsx';
import type { NotifyScreenProps } from './notify/notify_screen.tsx';
import type { BoardItemListScreenProps } from './chat/board_item_list_screen.tsx';
import type { MultiWalletListScreenProps } from './multi_wallet/multi_wallet_list_screen.tsx';
import type { MultiWalletAppendScreenProps } from './multi_wallet/multi_wallet_append_screen.tsx';
import type { MultiWalletMainScreenProps } from './multi_wallet/multi_wallet_main_screen.tsx';
import type { MultiWalletSendConfirmScreenProps } from './multi_wallet/multi_wallet_send_confirm_screen.tsx';
import type { MultiWalletSendCheckScreenProps } from './multi_wallet/multi_wallet_send_check_screen.tsx';
import type { MultiWalletSMSScreenProps } from './multi_wallet/multi_wallet_sms_screen.tsx';
import type { MultiWalletSelectChainScreenProps } from './multi_wallet/multi_wallet_select_chain_screen.tsx';
import type { MultiWalletDetailScreenProps } from './multi_wallet/multi_wallet_detail_screen.tsx';
import type { MultiWalletSearchResultScreenProps } from './multi_wallet/multi_wallet_search_result_screen.tsx';
import type { Wallet } from '../domain/models/wallet.ts';
import type { TotpScreenProps } from './account/totp_screen.tsx';
import type { PasswordSettingScreenProps } from './account/password_setting_screen.tsx';
import type { BuyPaymentScreenProps } from './buy/buy_payment_screen.tsx';
import type { BuyNotifySellerScreenProps } from './buy/buy_notify_seller_screen.tsx';
import type { OrderCancelScreenProps } from './order/order_cancel_screen.tsx';
import type { OrderQRCodeScreenProps } from './order/order_qr_code_screen.tsx';
import type { OrderReviewScreenProps } from './order/order_review_screen.tsx';
import type { OrderRatingResult } from './order/order_review_view_model.ts';
import type { StoreScreenProps } from './account/store_screen.tsx';
import type { PaymentScreenProps } from './account/payment_screen.tsx';
import type { PaymentSettingScreenProps } from './account/payment_setting_screen.tsx';
import type { BankSelectionScreenProps } from './account/bank_selection_screen.tsx';
import type { LanguageSettingScreenProps } from './account/language_setting_screen.tsx';
import type { ReviewScreenProps } from './account/review_screen.tsx';
import type { ProfileScreenProps } from './account/profile_screen.tsx';
import type { QuizScreenProps } from './quiz/quiz_screen.tsx';
import type { SalePublishScreenProps } from './sale/sale_publish_screen.tsx';
import type { SaleListDetailScreenProps } from './sale/sale_list_detail_screen.tsx';
import type { SalePublishPreviewScreenProps } from './sale/sale_publish_preview_screen.tsx';

export { LaunchScreen } from './launch/launch_screen.tsx';
export type { LaunchScreenProps } from './launch/launch_screen.tsx';

/**
 * The `import type` lines are erased when compiled and the screen is reached through `import()`
 * inside a function, so naming it here doesn't load its code. The props type is still checked
 * against the component. 'home' is named by this screen alone.
 */
export const MainScreen = lazyScreen<MainScreenProps>(
  'MainScreen',
  async () => (await import('./main/main_screen.tsx')).MainScreen,
  { modules: ['home', 'account', 'market', 'wallets'] },
);
/**
 * 'signIn' is named by five screens, and each one lists it for itself, so it doesn't matter which
 * of them is shown first.
 */
export const LoginScreen = lazyScreen<LoginScreenProps>(
  'LoginScreen',
  async () => (await import('./launch/login_screen.tsx')).LoginScreen,
  { modules: ['signIn'] },
);
/**
 * The constant, the export in the screen's file and the string carry the same name. Nothing in the
 * call ties the string to the import, so a rename has to change it by hand.
 */
export const RegisterScreen = lazyScreen<RegisterScreenProps>(
  'RegisterScreen',
  async () => (await import('./launch/register_screen.tsx')).RegisterScreen,
  { modules: ['signIn'] },
);
/**
 * The one sign-in screen here that names 'account' too. Dropping it would go unnoticed whenever
 * another screen had already loaded that module.
 */
export const ForgotPasswordScreen = lazyScreen<ForgotPasswordScreenProps>(
  'ForgotPasswordScreen',
  async () => (await import('./launch/forgot_password_screen.tsx')).ForgotPasswordScreen,
  { modules: ['signIn', 'account'] },
);
/**
 * Has no third argument and so relies on the start module alone. If the screen begins to look up a
 * bloc from a feature module, that module has to be named here.
 */
export const DeviceVerificationScreen = lazyScreen<DeviceVerificationScreenProps>(
  'DeviceVerificationScreen',
  async () => (await import('./launch/device_verification_screen.tsx')).DeviceVerificationScreen,
);
export const MobileVerificationScreen = lazyScreen<MobileVerificationScreenProps>(
  'MobileVerificationScreen',
  async () => (await import('./launch/mobile_verification_screen.tsx')).MobileVerificationScreen,
  { modules: ['signIn'] },
);
/**
 * Shares its module with the mobile verification but has its own import, so showing one of the two
 * doesn't load the other's code.
 */
export const EmailVerificationScreen = lazyScreen<EmailVerificationScreenProps>(
  'EmailVerificationScreen',
  async () => (await import('./launch/email_verification_screen.tsx')).EmailVerificationScreen,
  { modules: ['signIn'] },
);
/**
 * Names no module, while the bind screen from the same folder names 'wallets': the list follows
 * the screen's lookups, not its folder.
 */
export const QRCodeScannerScreen = lazyScreen<QRCodeScannerScreenProps>(
  'QRCodeScannerScreen',
  async () => (await import('./qrcode/qr_code_scanner_screen.tsx')).QRCodeScannerScreen,
);
export const QrCodeBindScreen = lazyScreen<QrCodeBindScreenProps>(
  'QrCodeBindScreen',
  async () => (await import('./qrcode/qr_code_bind_screen.tsx')).QrCodeBindScreen,
  { modules: ['wallets'] },
);
/**
 * Takes a second type argument, string, besides its props. Most declarations leave it out and get
 * the default of `lazyScreen`, so removing it here would change the type without any error at this
 * line.
 */
export const PassCodeScreen = lazyScreen<PassCodeScreenProps, string>(
  'PassCodeScreen',
  async () => (await import('./account/pass_code_screen.tsx')).PassCodeScreen,
  { modules: ['account', 'wallets'] },
);
/**
 * Not to be confused with PassCodeScreen: this is a separate type from a separate file, without a
 * second type argument and without 'wallets'.
 */
export const PasscodeSettingScreen = lazyScreen<PasscodeSettingScreenProps>(
  'PasscodeSettingScreen',
  async () => (await import('./account/passcode_setting_screen.tsx')).PasscodeSettingScreen,
  { modules: ['account'] },
);
export const SendScreen = lazyScreen<SendScreenProps>(
  'SendScreen',
  async () => (await import('./send/send_screen.tsx')).SendScreen,
  { modules: ['wallets'] },
);
/**
 * Repeats 'wallets' although the send screen names it as well. A list describes one screen and
 * takes nothing from the page that was open before.
 */
export const SendConfirmScreen = lazyScreen<SendConfirmScreenProps>(
  'SendConfirmScreen',
  async () => (await import('./send/send_confirm_screen.tsx')).SendConfirmScreen,
  { modules: ['wallets'] },
);
/**
 * Needs 'wallets' on top of the 'trading' that the order list names, so opening a detail may load
 * a module the list didn't.
 */
export const OrderDetailScreen = lazyScreen<OrderDetailScreenProps>(
  'OrderDetailScreen',
  async () => (await import('./order/order_detail_screen.tsx')).OrderDetailScreen,
  { modules: ['trading', 'wallets'] },
);
export const OrderListScreen = lazyScreen<OrderListScreenProps>(
  'OrderListScreen',
  async () => (await import('./order/order_list_screen.tsx')).OrderListScreen,
  { modules: ['trading'] },
);
/**
 * The second type is the model OrderSearchResult from the domain folder, not the screen with the
 * similar name declared next. No feature module is named here; the result screen is the one that
 * names 'trading'.
 */
export const OrderSearchScreen = lazyScreen<OrderSearchScreenProps, OrderSearchResult>(
  'OrderSearchScreen',
  async () => (await import('./order/order_search_screen.tsx')).OrderSearchScreen,
);
export const OrderSearchResultScreen = lazyScreen<OrderSearchResultScreenProps>(
  'OrderSearchResultScreen',
  async () => (await import('./order/order_search_result_screen.tsx')).OrderSearchResultScreen,
  { modules: ['trading'] },
);
/**
 * The three history screens that name a module all name 'wallets'; the search form between them
 * names none.
 */
export const HistoryScreen = lazyScreen<HistoryScreenProps>(
  'HistoryScreen',
  async () => (await import('./history/history_screen.tsx')).HistoryScreen,
  { modules: ['wallets'] },
);
export const HistoryDetailScreen = lazyScreen<HistoryDetailScreenProps>(
  'HistoryDetailScreen',
  async () => (await import('./history/history_detail_screen.tsx')).HistoryDetailScreen,
  { modules: ['wallets'] },
);
/**
 * Built like the order search: a form without feature modules whose second type is a domain model,
 * here SearchResult.
 */
export const HistorySearchScreen = lazyScreen<HistorySearchScreenProps, SearchResult>(
  'HistorySearchScreen',
  async () => (await import('./history/history_search_screen.tsx')).HistorySearchScreen,
);
export const HistorySearchResultScreen = lazyScreen<HistorySearchResultScreenProps>(
  'HistorySearchResultScreen',
  async () => (await import('./history/history_search_result_screen.tsx')).HistorySearchResultScreen,
  { modules: ['wallets'] },
);
export const BoardDetailScreen = lazyScreen<BoardDetailScreenProps>(
  'BoardDetailScreen',
  async () => (await import('./chat/board_detail_screen.tsx')).BoardDetailScreen,
  { modules: ['community'] },
);
/**
 * Shows no need for a feature module, unlike the list preview below, which names 'community'.
 * Swapping one for the other changes what gets loaded.
 */
export const ImagePreviewScreen = lazyScreen<ImagePreviewScreenProps>(
  'ImagePreviewScreen',
  async () => (await import('./chat/image_preview_screen.tsx')).ImagePreviewScreen,
);
export const ImageListPreviewScreen = lazyScreen<ImageListPreviewScreenProps>(
  'ImageListPreviewScreen',
  async () => (await import('./chat/image_list_preview_screen.tsx')).ImageListPreviewScreen,
  { modules: ['community'] },
);
/**
 * Of the buy screens, the list, confirm and set-listing ones name 'market' alone.
 */
export const BuyListScreen = lazyScreen<BuyListScreenProps>(
  'BuyListScreen',
  async () => (await import('./buy/buy_list_screen.tsx')).BuyListScreen,
  { modules: ['market'] },
);
/**
 * One of three screens with four modules, next to the main screen and the sale preview. When a
 * builder it uses stops looking up a bloc, check the other builders before taking a module out.
 */
export const BuyDetailScreen = lazyScreen<BuyDetailScreenProps>(
  'BuyDetailScreen',
  async () => (await import('./buy/buy_detail_screen.tsx')).BuyDetailScreen,
  { modules: ['trading', 'market', 'community', 'wallets'] },
);
export const BuyConfirmScreen = lazyScreen<BuyConfirmScreenProps>(
  'BuyConfirmScreen',
  async () => (await import('./buy/buy_confirm_screen.tsx')).BuyConfirmScreen,
  { modules: ['market'] },
);
export const BuySetListingScreen = lazyScreen<BuySetListingScreenProps>(
  'BuySetListingScreen',
  async () => (await import('./buy/buy_set_listing_screen.tsx')).BuySetListingScreen,
  { modules: ['market'] },
);
/**
 * The sleep mask over this list looks up ProfileActionBloc and ProfileBloc while its view model is
 * being constructed. The modules holding those blocs must therefore be in place before the first
 * build, not just before the first tap.
 */
export const SaleListScreen = lazyScreen<SaleListScreenProps>(
  'SaleListScreen',
  async () => (await import('./sale/sale_list_screen.tsx')).SaleListScreen,
  { modules: ['market', 'community', 'account'] },
);
/**
 * The one sale screen that doesn't name 'market'; a lookup of a market bloc added here needs the
 * module added too. Its second type is boolean.
 */
export const SaleListDetailScreen = lazyScreen<SaleListDetailScreenProps, boolean>(
  'SaleListDetailScreen',
  async () => (await import('./sale/sale_list_detail_screen.tsx')).SaleListDetailScreen,
  { modules: ['community', 'wallets'] },
);
export const SalePublishScreen = lazyScreen<SalePublishScreenProps>(
  'SalePublishScreen',
  async () => (await import('./sale/sale_publish_screen.tsx')).SalePublishScreen,
  { modules: ['account', 'wallets', 'market'] },
);
/**
 * Draws the shared preview page, as the express preview does, but names 'community' besides the
 * three modules they have in common.
 */
export const SalePublishPreviewScreen = lazyScreen<SalePublishPreviewScreenProps>(
  'SalePublishPreviewScreen',
  async () => (await import('./sale/sale_publish_preview_screen.tsx')).SalePublishPreviewScreen,
  { modules: ['community', 'market', 'account', 'wallets'] },
);
/**
 * Named by the market's flow but kept in its own folder; it needs 'community' and 'market'
 * together.
 */
export const QuizScreen = lazyScreen<QuizScreenProps>(
  'QuizScreen',
  async () => (await import('./quiz/quiz_screen.tsx')).QuizScreen,
  { modules: ['community', 'market'] },
);
export const ExpressListScreen = lazyScreen<ExpressListScreenProps>(
  'ExpressListScreen',
  async () => (await import('./express/express_list_screen.tsx')).ExpressListScreen,
  { modules: ['market'] },
);
/**
 * Lists the same single module as the express list, so it can also be opened without that list
 * having been shown.
 */
export const ExpressDetailScreen = lazyScreen<ExpressDetailScreenProps>(
  'ExpressDetailScreen',
  async () => (await import('./express/express_detail_screen.tsx')).ExpressDetailScreen,
  { modules: ['market'] },
);
/**
 * Has a boolean second type, which the sale preview lacks, although both draw the same page.
 */
export const ExpressPublishPreviewScreen = lazyScreen<ExpressPublishPreviewScreenProps, boolean>(
  'ExpressPublishPreviewScreen',
  async () => (await import('./express/express_publish_preview_screen.tsx')).ExpressPublishPreviewScreen,
  { modules: ['market', 'account', 'wallets'] },
);
export const ReceiveQrCodeScreen = lazyScreen<ReceiveQrCodeScreenProps>(
  'ReceiveQrCodeScreen',
  async () => (await import('./receive/receive_qr_code_screen.tsx')).ReceiveQrCodeScreen,
  { modules: ['wallets'] },
);
export const FollowListScreen = lazyScreen<FollowListScreenProps>(
  'FollowListScreen',
  async () => (await import('./follow/follow_list_screen.tsx')).FollowListScreen,
  { modules: ['account'] },
);
/**
 * Names 'community' and not 'wallets', whatever its name suggests. The modules come from the blocs
 * looked up, so don't correct the list by the name.
 */
export const RewardWalletScreen = lazyScreen<RewardWalletScreenProps>(
  'RewardWalletScreen',
  async () => (await import('./reward/reward_wallet_screen.tsx')).RewardWalletScreen,
  { modules: ['community'] },
);
/**
 * A general page from the widget folder; like the image page, it names no feature module and can
 * be shown before any has loaded.
 */
export const AppWebScreen = lazyScreen<AppWebScreenProps>(
  'AppWebScreen',
  async () => (await import('./widget/app_web_screen.tsx')).AppWebScreen,
);
/**
 * The second type is boolean, as for the sale detail and the express preview.
 */
export const AppTutorialScreen = lazyScreen<AppTutorialScreenProps, boolean>(
  'AppTutorialScreen',
  async () => (await import('./widget/app_tutorial/app_tutorial_screen.tsx')).AppTutorialScreen,
);
export const AppImagePageScreen = lazyScreen<AppImagePageScreenProps>(
  'AppImagePageScreen',
  async () => (await import('./widget/app_image_page_screen.tsx')).AppImagePageScreen,
);
/**
 * The second type is a single PictureFile, while the gallery further down has an array of them.
 * PictureFile is imported as a type, so this adds nothing from the photo library to the start
 * code.
 */
export const AppImageCropScreen = lazyScreen<AppImageCropScreenProps, PictureFile>(
  'AppImageCropScreen',
  async () => (await import('./widget/image/app_image_crop_screen.tsx')).AppImageCropScreen,
);
/**
 * Called a builder rather than a screen, yet declared like the rest, so it is loaded on first
 * showing and should be taken from here as well.
 */
export const AppLogoutBuilder = lazyScreen<AppLogoutBuilderProps>(
  'AppLogoutBuilder',
  async () => (await import('./widget/app_logout_builder.tsx')).AppLogoutBuilder,
);
export const AccountScreen = lazyScreen<AccountScreenProps>(
  'AccountScreen',
  async () => (await import('./account/account_screen.tsx')).AccountScreen,
  { modules: ['account'] },
);
/**
 * Names 'community' and 'account', the same pair as the store screen in the other order.
 */
export const NotifyScreen = lazyScreen<NotifyScreenProps>(
  'NotifyScreen',
  async () => (await import('./notify/notify_screen.tsx')).NotifyScreen,
  { modules: ['community', 'account'] },
);
export const BoardItemListScreen = lazyScreen<BoardItemListScreenProps>(
  'BoardItemListScreen',
  async () => (await import('./chat/board_item_list_screen.tsx')).BoardItemListScreen,
  { modules: ['community'] },
);
/**
 * Of the nine multi-wallet screens, eight name 'wallets'; the SMS one is the exception.
 */
export const MultiWalletListScreen = lazyScreen<MultiWalletListScreenProps>(
  'MultiWalletListScreen',
  async () => (await import('./multi_wallet/multi_wallet_list_screen.tsx')).MultiWalletListScreen,
  { modules: ['wallets'] },
);
export const MultiWalletAppendScreen = lazyScreen<MultiWalletAppendScreenProps>(
  'MultiWalletAppendScreen',
  async () => (await import('./multi_wallet/multi_wallet_append_screen.tsx')).MultiWalletAppendScreen,
  { modules: ['wallets'] },
);
export const MultiWalletMainScreen = lazyScreen<MultiWalletMainScreenProps>(
  'MultiWalletMainScreen',
  async () => (await import('./multi_wallet/multi_wallet_main_screen.tsx')).MultiWalletMainScreen,
  { modules: ['wallets'] },
);
/**
 * A different type from SendConfirmScreen above, with its own props; both name 'wallets', so a
 * wrong choice wouldn't show in the modules.
 */
export const MultiWalletSendConfirmScreen = lazyScreen<MultiWalletSendConfirmScreenProps>(
  'MultiWalletSendConfirmScreen',
  async () => (await import('./multi_wallet/multi_wallet_send_confirm_screen.tsx')).MultiWalletSendConfirmScreen,
  { modules: ['wallets'] },
);
/**
 * The second type is the domain model Wallet, imported as a type alone.
 */
export const MultiWalletSelectChainScreen = lazyScreen<MultiWalletSelectChainScreenProps, Wallet>(
  'MultiWalletSelectChainScreen',
  async () => (await import('./multi_wallet/multi_wallet_select_chain_screen.tsx')).MultiWalletSelectChainScreen,
  { modules: ['wallets'] },
);
export const MultiWalletDetailScreen = lazyScreen<MultiWalletDetailScreenProps>(
  'MultiWalletDetailScreen',
  async () => (await import('./multi_wallet/multi_wallet_detail_screen.tsx')).MultiWalletDetailScreen,
  { modules: ['wallets'] },
);
export const MultiWalletSearchResultScreen = lazyScreen<MultiWalletSearchResultScreenProps>(
  'MultiWalletSearchResultScreen',
  async () => (await import('./multi_wallet/multi_wallet_search_result_screen.tsx')).MultiWalletSearchResultScreen,
  { modules: ['wallets'] },
);
export const MultiWalletSendCheckScreen = lazyScreen<MultiWalletSendCheckScreenProps>(
  'MultiWalletSendCheckScreen',
  async () => (await import('./multi_wallet/multi_wallet_send_check_screen.tsx')).MultiWalletSendCheckScreen,
  { modules: ['wallets'] },
);
/**
 * Names no module and has string as its second type. A wallet bloc looked up here would need
 * 'wallets' named, even though the neighbouring pages name it.
 */
export const MultiWalletSMSScreen = lazyScreen<MultiWalletSMSScreenProps, string>(
  'MultiWalletSMSScreen',
  async () => (await import('./multi_wallet/multi_wallet_sms_screen.tsx')).MultiWalletSMSScreen,
);
export const TotpScreen = lazyScreen<TotpScreenProps>(
  'TotpScreen',
  async () => (await import('./account/totp_screen.tsx')).TotpScreen,
  { modules: ['account'] },
);
export const PasswordSettingScreen = lazyScreen<PasswordSettingScreenProps>(
  'PasswordSettingScreen',
  async () => (await import('./account/password_setting_screen.tsx')).PasswordSettingScreen,
  { modules: ['account'] },
);
/**
 * Kept in the buy folder but names 'trading' and not 'market', unlike the buy list and the confirm
 * screen.
 */
export const BuyPaymentScreen = lazyScreen<BuyPaymentScreenProps>(
  'BuyPaymentScreen',
  async () => (await import('./buy/buy_payment_screen.tsx')).BuyPaymentScreen,
  { modules: ['trading', 'wallets'] },
);
/**
 * The second type is an array, so one picture is still a list of one, not a bare PictureFile as
 * with the crop screen.
 */
export const AppGalleryScreen = lazyScreen<AppGalleryScreenProps, PictureFile[]>(
  'AppGalleryScreen',
  async () => (await import('./widget/image/app_gallery_screen.tsx')).AppGalleryScreen,
);
/**
 * OrderRatingResult is declared in the screen's view model file. The type-only import matters
 * here: a plain value import from that file would bring the view model into the start code.
 */
export const OrderReviewScreen = lazyScreen<OrderReviewScreenProps, OrderRatingResult>(
  'OrderReviewScreen',
  async () => (await import('./order/order_review_screen.tsx')).OrderReviewScreen,
  { modules: ['trading'] },
);
export const OrderCancelScreen = lazyScreen<OrderCancelScreenProps>(
  'OrderCancelScreen',
  async () => (await import('./order/order_cancel_screen.tsx')).OrderCancelScreen,
  { modules: ['trading'] },
);
/**
 * Needs the start module alone; the review and cancel screens before it name 'trading'.
 */
export const OrderQRCodeScreen = lazyScreen<OrderQRCodeScreenProps>(
  'OrderQRCodeScreen',
  async () => (await import('./order/order_qr_code_screen.tsx')).OrderQRCodeScreen,
);
/**
 * Pairs 'trading' with 'account', whereas the payment screen pairs it with 'wallets'.
 */
export const BuyNotifySellerScreen = lazyScreen<BuyNotifySellerScreenProps>(
  'BuyNotifySellerScreen',
  async () => (await import('./buy/buy_notify_seller_screen.tsx')).BuyNotifySellerScreen,
  { modules: ['trading', 'account'] },
);
export const StoreScreen = lazyScreen<StoreScreenProps>(
  'StoreScreen',
  async () => (await import('./account/store_screen.tsx')).StoreScreen,
  { modules: ['account', 'community'] },
);
export const PaymentScreen = lazyScreen<PaymentScreenProps>(
  'PaymentScreen',
  async () => (await import('./account/payment_screen.tsx')).PaymentScreen,
  { modules: ['account'] },
);
/**
 * A type of its own beside PaymentScreen, from another file, so the setting page's code waits
 * until that page is shown.
 */
export const PaymentSettingScreen = lazyScreen<PaymentSettingScreenProps>(
  'PaymentSettingScreen',
  async () => (await import('./account/payment_setting_screen.tsx')).PaymentSettingScreen,
  { modules: ['account'] },
);
/**
 * Has string as its second type, as the pass code and SMS screens do.
 */
export const BankSelectionScreen = lazyScreen<BankSelectionScreenProps, string>(
  'BankSelectionScreen',
  async () => (await import('./account/bank_selection_screen.tsx')).BankSelectionScreen,
  { modules: ['account'] },
);
export const LanguageSettingScreen = lazyScreen<LanguageSettingScreenProps>(
  'LanguageSettingScreen',
  async () => (await import('./account/language_setting_screen.tsx')).LanguageSettingScreen,
  { modules: ['account'] },
);
/**
 * Not the order review: this one comes from the account folder, names 'community' and has no
 * second type argument.
 */
export const ReviewScreen = lazyScreen<ReviewScreenProps>(
  'ReviewScreen',
  async () => (await import('./account/review_screen.tsx')).ReviewScreen,
  { modules: ['community'] },
);
/**
 * A new screen follows this shape: a type-only import of its props, a constant, an equal string,
 * an `import()` inside the function, and the modules of the blocs it looks up.
 */
export const ProfileScreen = lazyScreen<ProfileScreenProps>(
  'ProfileScreen',
  async () => (await import('./account/profile_screen.tsx')).ProfileScreen,
  { modules: ['account'] },
);
