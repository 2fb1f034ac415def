// The app's screen types, the one place every page, direction and key names them. The first screen is loaded
// with the app; every other screen is loaded when a page first shows it, so screens stay off the start path.
// Always take a screen type from here: a page's key is the value key of the type given here.
import { lazyScreen } from './framework/lazy_screen';
import type { AppLogoutBuilderProps } from './widget/app_logout_builder';
import type { AppWebScreenProps } from './widget/app_web_screen';
import type { BoardDetailScreenProps } from './chat/board_detail_screen';
import type { BuyListScreenProps } from './buy/buy_list_screen';
import type { ExpressListScreenProps } from './express/express_list_screen';
import type { FollowListScreenProps } from './follow/follow_list_screen';
import type { HistoryDetailScreenProps } from './history/history_detail_screen';
import type { HistoryScreenProps } from './history/history_screen';
import type { LoginScreenProps } from './launch/login_screen';
import type { MainScreenProps } from './main/main_screen';
import type { OrderDetailScreenProps } from './order/order_detail_screen';
import type { OrderListScreenProps } from './order/order_list_screen';
import type { PassCodeScreenProps } from './account/pass_code_screen';
import type { QRCodeScannerScreenProps } from './qrcode/qr_code_scanner_screen';
import type { QrCodeBindScreenProps } from './qrcode/qr_code_bind_screen';
import type { ReceiveQrCodeScreenProps } from './receive/receive_qr_code_screen';
import type { RewardWalletScreenProps } from './reward/reward_wallet_screen';
import type { SaleListScreenProps } from './sale/sale_list_screen';
import type { SendConfirmScreenProps } from './send/send_confirm_screen';
import type { SendScreenProps } from './send/send_screen';

export { LaunchScreen } from './launch/launch_screen';
export type { LaunchScreenProps } from './launch/launch_screen';

export const MainScreen = lazyScreen<MainScreenProps>('MainScreen', async () => (await import('./main/main_screen')).MainScreen);
export const LoginScreen = lazyScreen<LoginScreenProps>('LoginScreen', async () => (await import('./launch/login_screen')).LoginScreen);
export const QRCodeScannerScreen = lazyScreen<QRCodeScannerScreenProps>('QRCodeScannerScreen', async () => (await import('./qrcode/qr_code_scanner_screen')).QRCodeScannerScreen);
export const QrCodeBindScreen = lazyScreen<QrCodeBindScreenProps>('QrCodeBindScreen', async () => (await import('./qrcode/qr_code_bind_screen')).QrCodeBindScreen);
export const PassCodeScreen = lazyScreen<PassCodeScreenProps, string>('PassCodeScreen', async () => (await import('./account/pass_code_screen')).PassCodeScreen);
export const SendScreen = lazyScreen<SendScreenProps>('SendScreen', async () => (await import('./send/send_screen')).SendScreen);
export const SendConfirmScreen = lazyScreen<SendConfirmScreenProps>('SendConfirmScreen', async () => (await import('./send/send_confirm_screen')).SendConfirmScreen);
export const OrderDetailScreen = lazyScreen<OrderDetailScreenProps>('OrderDetailScreen', async () => (await import('./order/order_detail_screen')).OrderDetailScreen);
export const OrderListScreen = lazyScreen<OrderListScreenProps>('OrderListScreen', async () => (await import('./order/order_list_screen')).OrderListScreen);
export const HistoryScreen = lazyScreen<HistoryScreenProps>('HistoryScreen', async () => (await import('./history/history_screen')).HistoryScreen);
export const HistoryDetailScreen = lazyScreen<HistoryDetailScreenProps>('HistoryDetailScreen', async () => (await import('./history/history_detail_screen')).HistoryDetailScreen);
export const BoardDetailScreen = lazyScreen<BoardDetailScreenProps>('BoardDetailScreen', async () => (await import('./chat/board_detail_screen')).BoardDetailScreen);
export const BuyListScreen = lazyScreen<BuyListScreenProps>('BuyListScreen', async () => (await import('./buy/buy_list_screen')).BuyListScreen);
export const SaleListScreen = lazyScreen<SaleListScreenProps>('SaleListScreen', async () => (await import('./sale/sale_list_screen')).SaleListScreen);
export const ExpressListScreen = lazyScreen<ExpressListScreenProps>('ExpressListScreen', async () => (await import('./express/express_list_screen')).ExpressListScreen);
export const ReceiveQrCodeScreen = lazyScreen<ReceiveQrCodeScreenProps>('ReceiveQrCodeScreen', async () => (await import('./receive/receive_qr_code_screen')).ReceiveQrCodeScreen);
export const FollowListScreen = lazyScreen<FollowListScreenProps>('FollowListScreen', async () => (await import('./follow/follow_list_screen')).FollowListScreen);
export const RewardWalletScreen = lazyScreen<RewardWalletScreenProps>('RewardWalletScreen', async () => (await import('./reward/reward_wallet_screen')).RewardWalletScreen);
export const AppWebScreen = lazyScreen<AppWebScreenProps>('AppWebScreen', async () => (await import('./widget/app_web_screen')).AppWebScreen);
export const AppLogoutBuilder = lazyScreen<AppLogoutBuilderProps>('AppLogoutBuilder', async () => (await import('./widget/app_logout_builder')).AppLogoutBuilder);
