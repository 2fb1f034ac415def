// The directions of each screen or component that navigates, one class per screen, named as its screen calls
// it (a few names keep their historic spelling: `BuyDetailnDirections`, `BuyPaymentDirecions`,
// `SalListPublishDirecions`, `PayMentDirections`, `MultiWalletSearchResult`). Actions of different classes share
// names with different behaviour, which is why they are classes over `AppDirections` and not its methods.
//
// Adding a screen: the work that builds the screen an extension is named after adds the whole extension here, in
// the order of the list below, each action one line over the helpers of `DirectionExtension`, with placeholders
// (`src/presentation/screens.ts`) for targets not built yet, and adds its rows to the shared action table in
// `app_direction.test.ts`.

import {
  AccountScreen,
  AppImagePageScreen,
  AppTutorialScreen,
  BankSelectionScreen,
  BoardDetailScreen,
  BoardItemListScreen,
  BuyConfirmScreen,
  BuyDetailScreen,
  BuyNotifySellerScreen,
  BuyPaymentScreen,
  BuySetListingScreen,
  DeviceVerificationScreen,
  EmailVerificationScreen,
  ExpressDetailScreen,
  ExpressPublishPreviewScreen,
  ForgotPasswordScreen,
  HistoryDetailScreen,
  HistoryScreen,
  HistorySearchResultScreen,
  HistorySearchScreen,
  ImageListPreviewScreen,
  ImagePreviewScreen,
  LanguageSettingScreen,
  LaunchScreen,
  LoginScreen,
  MainScreen,
  MultiWalletAppendScreen,
  MultiWalletDetailScreen,
  MultiWalletListScreen,
  MultiWalletMainScreen,
  MultiWalletSendConfirmScreen,
  MultiWalletSMSScreen,
  MultiWalletSearchResultScreen,
  MultiWalletSelectChainScreen,
  MultiWalletSendCheckScreen,
  QRCodeScannerScreen,
  ReceiveQrCodeScreen,
  SendScreen,
  NotifyScreen,
  MobileVerificationScreen,
  OrderCancelScreen,
  OrderDetailScreen,
  OrderQRCodeScreen,
  OrderReviewScreen,
  OrderSearchResultScreen,
  OrderSearchScreen,
  PasscodeSettingScreen,
  PasswordSettingScreen,
  PaymentScreen,
  PaymentSettingScreen,
  ProfileScreen,
  QuizScreen,
  RegisterScreen,
  ReviewScreen,
  RewardWalletScreen,
  SaleListDetailScreen,
  SaleListScreen,
  SalePublishPreviewScreen,
  SalePublishScreen,
  SendConfirmScreen,
  StoreScreen,
  TotpScreen,
} from '../../presentation/screens.ts';
import { SymbolType, type CryptoSymbol } from '../../domain/models/crypt_symbol.ts';
import type { CryptoCurrency } from '../../domain/models/crypto_currency.ts';
import type { Wallet } from '../../domain/models/wallet.ts';
import type { MultiWalletHistoryDisplay } from '../../presentation/multi_wallet/multi_wallet_history_rows.ts';
import type { OrderSearchResult } from '../../domain/models/order_search_result.ts';
import type { SearchResult } from '../../domain/models/search_result.ts';
import type { PayWayType } from '../../domain/models/pay_way_type.ts';
import { QuizType } from '../../domain/models/quiz.ts';
import type { SalePublishPreviewDisplay } from '../../presentation/sale/sale_publish_preview_display.ts';
import type { ExpressPublishPreviewDisplay } from '../../presentation/express/express_publish_preview_view_model.ts';
import type { ExpressTileDisplay } from '../../presentation/express/express_tile_display.ts';
import type { OrderRatingResult } from '../../presentation/order/order_review_view_model.ts';
import type { NavTransaction } from '../../trel_architecture/navigation/actions/nav_transaction.ts';
import { ValueKey } from '../../trel_architecture/navigation/keys.ts';
import { DirectionExtension } from './direction_extension.ts';

export { DirectionExtension };

/** Every extension's name, in order; a class named otherwise is refused by the direction tests. */
export const directionExtensionNames = [
  'AccountSettingDirections',
  'BoardDetailDirections',
  'BoardItemListDirections',
  'BuyDetailnDirections',
  'BuyListScreenDirections',
  'BuyNotifySellerDirections',
  'BuyPaymentDirecions',
  'EmailVerificationDirections',
  'ExpressDetailDirections',
  'ExpressListDirections',
  'FollowListDirection',
  'HistoryDirection',
  'HistoryWidgetDirection',
  'ImageListPreviewDirection',
  'LaunchPageDirections',
  'LoginPageDirections',
  'MainCoinTileDirections',
  'MainScreenDirections',
  'MobileVerificationDirections',
  'MultiWalletAppendDirections',
  'MultiWalletHistoryWidgetDirections',
  'MultiWalletListDirections',
  'MultiWalletMainDirections',
  'MultiWalletSearchResult',
  'MultiWalletSendConfirmDirections',
  'OrderDetailDirections',
  'OrderListDirections',
  'PassCodeDirections',
  'PayMentDirections',
  'PaymentSettingDirections',
  'QuizDirection',
  'ReceiveQrCodeDirections',
  'RegisterDirections',
  'ReviewDirections',
  'RewardTransformDirections',
  'SalListDirections',
  'SalListPublishDirecions',
  'SalePublishPreviewDirections',
  'SendConfirmDirections',
  'SendingInputDirections',
  'StoreDirection',
  'WishTileDirections',
] as const;

export type DirectionExtensionName = (typeof directionExtensionNames)[number];

export class AccountSettingDirections extends DirectionExtension {
  static override readonly typeName: string = 'AccountSettingDirections';
  onLanguageAction(): Promise<undefined> {
    return this.push(LanguageSettingScreen, {});
  }
  onPaymentAction(): Promise<undefined> {
    return this.push(PaymentScreen, {});
  }
  /** A store page that is open already is gone back to, keeping its user. */
  onStoreAction(userId: string): NavTransaction {
    return this.transaction((t) => t.showIfAbsent(StoreScreen, { userId }));
  }
  onReviewAction(): Promise<undefined> {
    return this.push(ReviewScreen, {});
  }
  onProfileAction(): Promise<undefined> {
    return this.push(ProfileScreen, {});
  }
}

export class BoardDetailDirections extends DirectionExtension {
  static override readonly typeName: string = 'BoardDetailDirections';
  /** The trade's order detail, unless an order detail is on the stack already. */
  onClickOrderDetail(tradeId: string): NavTransaction {
    return this.transaction((t) => t.showIfAbsent(OrderDetailScreen, { tradeId }));
  }
  /** One picture of the chat over the room, which stays visible below it. */
  onClickImageBoard(address: string): Promise<undefined> {
    return this.overlayPush(ImagePreviewScreen, { address });
  }
  /** Every picture of the trade's chat. */
  onClickPreviewAllImage(tradeId: string): Promise<undefined> {
    return this.push(ImageListPreviewScreen, { tradeId });
  }
}

export class BoardItemListDirections extends DirectionExtension {
  static override readonly typeName: string = 'BoardItemListDirections';
  /** The trade's chat room, for chatting only (never to turn the trade into an objection). */
  onClickDetail(tradeId: string): Promise<undefined> {
    return this.push(BoardDetailScreen, { tradeId, isTurnToObjection: false });
  }
}

export class BuyDetailnDirections extends DirectionExtension {
  static override readonly typeName: string = 'BuyDetailnDirections';
  /** The booking is done: the confirmation hands the trade on. */
  onConfirmAction(): Promise<undefined> {
    return this.push(BuyConfirmScreen, {});
  }
  /** The buy quiz; it books by itself once every answer is right. */
  onQuizAction(): Promise<undefined> {
    return this.push(QuizScreen, { quizType: QuizType.buy });
  }
  /** The seller's store page, unless a store page is on the stack already. */
  onStoreAction(userId: string): NavTransaction {
    return this.transaction((t) => t.showIfAbsent(StoreScreen, { userId }));
  }
}

export class BuyListScreenDirections extends DirectionExtension {
  static override readonly typeName: string = 'BuyListScreenDirections';
  /** The wish set-up. */
  onBuySettingAction(): Promise<undefined> {
    return this.push(BuySetListingScreen, {});
  }
  /** A listing's detail, unless a listing detail is on the stack already. */
  onDetailAction(tradeId: string): NavTransaction {
    return this.transaction((t) => t.showIfAbsent(BuyDetailScreen, { tradeId }));
  }
  /** The tutorial's pages over everything; answers true once the user finished them. */
  onShowTutorial(urls: readonly string[]): Promise<boolean | undefined> {
    return this.overlayPush(AppTutorialScreen, { urls });
  }
}

export class BuyNotifySellerDirections extends DirectionExtension {
  static override readonly typeName: string = 'BuyNotifySellerDirections';
  /** The seller has been told: the payment flow gives way to the trade's order detail over the home page. */
  onCompletedAction(tradeId: string): NavTransaction {
    return this.transaction((t) =>
      t.popUntil(MainScreen).show(OrderDetailScreen, { tradeId }, { kind: 'fullscreenDialog', key: null }),
    );
  }
}

export class BuyPaymentDirecions extends DirectionExtension {
  static override readonly typeName: string = 'BuyPaymentDirecions';
  /** The cancel lock is over: the payment flow gives way to the trade's order detail over the home page. */
  onTimeOutAction(tradeId: string): NavTransaction {
    return this.transaction((t) =>
      t.popUntil(MainScreen).show(OrderDetailScreen, { tradeId }, { kind: 'fullscreenDialog', key: null }),
    );
  }
  onNotifyAction(tradeId: string): Promise<undefined> {
    return this.push(BuyNotifySellerScreen, { tradeId });
  }
  /** Once the trade is cancelled, every page above the home page goes. */
  onCancelAction(tradeId: string): Promise<undefined> {
    return this.push(OrderCancelScreen, {
      tradeId,
      onCancelled: () => void this.transaction((t) => t.popUntil(MainScreen)),
    });
  }
}

export class EmailVerificationDirections extends DirectionExtension {
  static override readonly typeName: string = 'EmailVerificationDirections';
  /** The new user is signed in: the whole stack gives way to the main screen. */
  onAccountActivated(): NavTransaction {
    return this.rootTransaction((t) => t.clear().show(MainScreen, {}));
  }
}

export class ExpressDetailDirections extends DirectionExtension {
  static override readonly typeName: string = 'ExpressDetailDirections';
  /** The preview of an answer; yields true once it was confirmed there. */
  onClickPostButton(display: ExpressPublishPreviewDisplay): Promise<boolean | undefined> {
    return this.push(ExpressPublishPreviewScreen, { display });
  }
  /** A trade made for the request; once it was withdrawn there, home and the sale list come in its place. */
  async onClickTrade(tradeId: string): Promise<void> {
    const withdrawn = await this.push(SaleListDetailScreen, { tradeId });
    if (withdrawn === true) this.transaction((t) => t.popUntil(MainScreen).show(SaleListScreen, {}));
  }
}

export class ExpressListDirections extends DirectionExtension {
  static override readonly typeName: string = 'ExpressListDirections';
  onClickDetail(display: ExpressTileDisplay): Promise<undefined> {
    return this.push(ExpressDetailScreen, { display });
  }
}

export class FollowListDirection extends DirectionExtension {
  static override readonly typeName: string = 'FollowListDirection';
  /** A store page that is open already is gone back to, keeping its user. */
  onStoreAction(userId: string): NavTransaction {
    return this.transaction((t) => t.showIfAbsent(StoreScreen, { userId }));
  }
}

export class HistoryDirection extends DirectionExtension {
  static override readonly typeName: string = 'HistoryDirection';
  /** The search form; answers the filter it is closed with, or nothing when the user leaves it. */
  onSearchAction(): Promise<SearchResult | undefined> {
    return this.push(HistorySearchScreen, { isCrypto: false });
  }
  onSearchedAction(searchResult: SearchResult): Promise<undefined> {
    return this.push(HistorySearchResultScreen, { searchResult });
  }
}

export class HistoryWidgetDirection extends DirectionExtension {
  static override readonly typeName: string = 'HistoryWidgetDirection';
  clickHistoryDetailAction(historyId: string): Promise<undefined> {
    return this.push(HistoryDetailScreen, { historyId });
  }
}

export class ImageListPreviewDirection extends DirectionExtension {
  static override readonly typeName: string = 'ImageListPreviewDirection';
  /** One picture of the album over it, which stays visible below it. */
  onClickImageBoard(address: string): Promise<undefined> {
    return this.overlayPush(ImagePreviewScreen, { address });
  }
}

export class LaunchPageDirections extends DirectionExtension {
  static override readonly typeName: string = 'LaunchPageDirections';
  onLoginAction(): Promise<undefined> {
    return this.push(LoginScreen, {});
  }
  onRegisterAction(): Promise<undefined> {
    return this.fullScreenPush(RegisterScreen, {});
  }
}

export class LoginPageDirections extends DirectionExtension {
  static override readonly typeName: string = 'LoginPageDirections';
  forgotPasswordAction(): Promise<undefined> {
    return this.push(ForgotPasswordScreen, {});
  }
  onDeviceUnverifiedAction(): Promise<undefined> {
    return this.push(DeviceVerificationScreen, {});
  }
}

export class MainCoinTileDirections extends DirectionExtension {
  static override readonly typeName: string = 'MainCoinTileDirections';
  onRewardWalletAction(): Promise<undefined> {
    return this.push(RewardWalletScreen, {});
  }
}

export class MainScreenDirections extends DirectionExtension {
  static override readonly typeName: string = 'MainScreenDirections';
  onProfileAction(): Promise<undefined> {
    return this.push(AccountScreen, {});
  }
  onNotifyAction(): Promise<undefined> {
    return this.push(NotifyScreen, {});
  }
  onChatAction(): Promise<undefined> {
    return this.push(BoardItemListScreen, {});
  }
  onMultiWalletAction(): Promise<undefined> {
    return this.push(MultiWalletListScreen, {});
  }
  onTotpAction(): Promise<undefined> {
    return this.push(TotpScreen, {});
  }
  onResetPasswordAction(): Promise<undefined> {
    return this.push(PasswordSettingScreen, {});
  }
  /** The trade in progress opens over the home page, whatever was above it. */
  onTradeProcessAction(tradeId: string): NavTransaction {
    return this.rootTransaction((t) =>
      t.popUntil(MainScreen).show(BuyPaymentScreen, { tradeId }, { kind: 'fullscreenDialog' }),
    );
  }
}

export class MobileVerificationDirections extends DirectionExtension {
  static override readonly typeName: string = 'MobileVerificationDirections';
  onMobileVerifiedAction(): Promise<undefined> {
    return this.push(EmailVerificationScreen, {});
  }
  /** Leaves the sign-up: everything above the launch screen goes, the form too. */
  onCancelRegister(): NavTransaction {
    return this.rootTransaction((t) => t.popUntil(LaunchScreen));
  }
}

export class MultiWalletAppendDirections extends DirectionExtension {
  static override readonly typeName: string = 'MultiWalletAppendDirections';
  /** The coin's chains, a page of its own above the coins ("MultiWalletAppendScreen" and the coin as its key). */
  onSymbolTypeAction(symbolType: SymbolType): Promise<undefined> {
    return this.directions.push(
      MultiWalletAppendScreen,
      { symbolType },
      { key: new ValueKey(`MultiWalletAppendScreen${String(symbolType)}`) },
    );
  }
}

export class MultiWalletHistoryWidgetDirections extends DirectionExtension {
  static override readonly typeName: string = 'MultiWalletHistoryWidgetDirections';
  /** A transaction's detail: a pending row is handed on as it stands, any other is fetched by its id. */
  onDetail(
    pendingRow: MultiWalletHistoryDisplay | undefined,
    id: string,
    scriptId: string,
    symbol: CryptoSymbol,
  ): Promise<undefined> {
    return this.push(MultiWalletDetailScreen, { id, scriptId, symbol, pendingRow });
  }
}

export class MultiWalletListDirections extends DirectionExtension {
  static override readonly typeName: string = 'MultiWalletListDirections';
  onAddAction(): Promise<undefined> {
    return this.push(MultiWalletAppendScreen, {});
  }
  /** The coin's wallet page, under its screen type: the send flow goes back to it by that key. */
  onSymbolAction(symbolType: SymbolType): Promise<undefined> {
    return this.push(MultiWalletMainScreen, { symbolType });
  }
}

export class MultiWalletMainDirections extends DirectionExtension {
  static override readonly typeName: string = 'MultiWalletMainDirections';
  /** The send form of the wallet, with no address and no amount; resolves once it is closed. */
  onSendAction(symbol: CryptoSymbol): Promise<undefined> {
    return this.push(SendScreen, { address: '', symbol });
  }
  onReceiveAction(symbol: CryptoSymbol): Promise<undefined> {
    return this.push(ReceiveQrCodeScreen, { symbol });
  }
  /** The chain chooser; the chosen wallet, or nothing when it was left. */
  onSelectChainType(symbolType: SymbolType): Promise<Wallet | undefined> {
    return this.push(MultiWalletSelectChainScreen, { symbolType });
  }
  /** The search form, in its wallet form; the filter, or nothing when it was left. */
  onSearchAction(): Promise<SearchResult | undefined> {
    return this.push(HistorySearchScreen, { isCrypto: true });
  }
  onSearchedAction(searchResult: SearchResult, symbolType: SymbolType): Promise<undefined> {
    return this.push(MultiWalletSearchResultScreen, { searchResult, symbolType });
  }
  /** The scanner gives way to the send check of what it read: removed first, in one committed change. */
  onSendConfirmAction(address: string, amount: CryptoCurrency, symbol: CryptoSymbol): Promise<undefined> {
    this.transaction((t) => t.remove(QRCodeScannerScreen));
    return this.push(MultiWalletSendCheckScreen, { amount, address, symbol });
  }
  /** Closes the scanner after a text it read could not be used. */
  onScannerClose(): NavTransaction {
    return this.transaction((t) => t.remove(QRCodeScannerScreen));
  }
}

export class MultiWalletSearchResult extends DirectionExtension {
  static override readonly typeName: string = 'MultiWalletSearchResult';
  /** A found transaction's detail, fetched by its id. */
  onDetail(id: string, scriptId: string, symbol: CryptoSymbol): Promise<undefined> {
    return this.push(MultiWalletDetailScreen, { id, scriptId, symbol });
  }
}

export class MultiWalletSendConfirmDirections extends DirectionExtension {
  static override readonly typeName: string = 'MultiWalletSendConfirmDirections';
  /** The SMS code of a public-chain send; the code typed, or nothing when the screen was left. */
  onSMSAction(): Promise<string | undefined> {
    return this.push(MultiWalletSMSScreen, {});
  }
  /** A send is done: every page above the coin's wallet page goes. */
  onSendCompletedAction(): NavTransaction {
    return this.transaction((t) => t.popUntil(MultiWalletMainScreen));
  }
}

export class OrderDetailDirections extends DirectionExtension {
  static override readonly typeName: string = 'OrderDetailDirections';
  /** The trade's chat room; `isTurnToObjection` opens it to turn the trade into an objection. */
  onChatAction(
    tradeId: string,
    { isTurnToObjection = false }: { isTurnToObjection?: boolean } = {},
  ): Promise<undefined> {
    return this.push(BoardDetailScreen, { tradeId, isTurnToObjection });
  }
  /** The review form; yields the rating to send, or nothing when it was left. */
  onReviewAction(tradeId: string): Promise<OrderRatingResult | undefined> {
    return this.push(OrderReviewScreen, { tradeId });
  }
  /** The cancel screen goes back by itself once the trade is cancelled. */
  onCancelAction(tradeId: string): Promise<undefined> {
    return this.push(OrderCancelScreen, { tradeId });
  }
  onClickSellerAccount(userId: string): Promise<undefined> {
    return this.push(StoreScreen, { userId });
  }
  onShowQRCodeAction(qrCode: string): Promise<undefined> {
    return this.push(OrderQRCodeScreen, { qrCode });
  }
  /** The pictures full screen over this page, starting at `index`. */
  onClickImage(imageIds: readonly string[], index: number): Promise<undefined> {
    return this.fadingOverlayPush(AppImagePageScreen, { imageIds, initialIndex: index });
  }
}

export class OrderListDirections extends DirectionExtension {
  static override readonly typeName: string = 'OrderListDirections';
  clickOrderDetailAction(tradeId: string): Promise<undefined> {
    return this.push(OrderDetailScreen, { tradeId });
  }
  /** The search form; answers the filter it is closed with, or nothing when the user leaves it. */
  clickOrderSearchAction(): Promise<OrderSearchResult | undefined> {
    return this.push(OrderSearchScreen, {});
  }
  onSearchedAction(searchResult: OrderSearchResult): Promise<undefined> {
    return this.push(OrderSearchResultScreen, { searchResult });
  }
}

export class PassCodeDirections extends DirectionExtension {
  static override readonly typeName: string = 'PassCodeDirections';
  /** The PIN setting over the prompt; an open one is gone back to, never stacked twice. */
  onSettingAction(): void {
    this.transaction((t) => t.showIfAbsent(PasscodeSettingScreen, {}));
  }
}

export class PayMentDirections extends DirectionExtension {
  static override readonly typeName: string = 'PayMentDirections';
  /** The setting of one receiving payment method. */
  onSettingAction(payWayType: PayWayType): Promise<undefined> {
    return this.push(PaymentSettingScreen, { payWayType });
  }
}

export class PaymentSettingDirections extends DirectionExtension {
  static override readonly typeName: string = 'PaymentSettingDirections';
  /** The bank list; yields the chosen bank's name, or nothing when it was left. */
  onBankSelectionAction(): Promise<string | undefined> {
    return this.push(BankSelectionScreen, {});
  }
}

export class QuizDirection extends DirectionExtension {
  static override readonly typeName: string = 'QuizDirection';
  /** A passed sell quiz gives way to the publishing form: the quiz page goes, then the form comes, two changes. */
  onPostAction(): Promise<undefined> {
    const router = this.directions.currentAppRouter;
    router.pop();
    return router.show(SalePublishScreen, {});
  }
}

export class RegisterDirections extends DirectionExtension {
  static override readonly typeName: string = 'RegisterDirections';
  onAccountCreatedAction(): Promise<undefined> {
    return this.push(MobileVerificationScreen, {});
  }
  /** Closes the registration form. */
  onCancelRegister(): void {
    this.directions.backAction();
  }
}

export class ReviewDirections extends DirectionExtension {
  static override readonly typeName: string = 'ReviewDirections';
  /** A store page that is open already is gone back to, keeping its user. */
  onStoreAction(userId: string): NavTransaction {
    return this.transaction((t) => t.showIfAbsent(StoreScreen, { userId }));
  }
}

export class SalListDirections extends DirectionExtension {
  static override readonly typeName: string = 'SalListDirections';
  /** One of the user's listings; yields true once it was withdrawn. */
  onSaleAction(tradeId: string): Promise<boolean | undefined> {
    return this.push(SaleListDetailScreen, { tradeId });
  }
  /** The publishing form when no sell quiz is left to answer, else the sell quiz (which leads to the form). */
  onPostAction(quizPassed: boolean): Promise<undefined> {
    return quizPassed ? this.push(SalePublishScreen, {}) : this.push(QuizScreen, { quizType: QuizType.post });
  }
  /** The sell tutorial over the list; yields true once it was gone through to its end. */
  onShowTutorial(urls: readonly string[]): Promise<boolean | undefined> {
    return this.overlayPush(AppTutorialScreen, { urls });
  }
}

export class SalListPublishDirecions extends DirectionExtension {
  static override readonly typeName: string = 'SalListPublishDirecions';
  /** The listing as it will be published, with its price and fee. */
  onPreViewAction(display: SalePublishPreviewDisplay): Promise<undefined> {
    return this.push(SalePublishPreviewScreen, { display });
  }
}

export class SalePublishPreviewDirections extends DirectionExtension {
  static override readonly typeName: string = 'SalePublishPreviewDirections';
  /** Published: back to the sale list, the preview, the form and whatever lay between them gone at once. */
  onCompletedAction(): NavTransaction {
    return this.transaction((t) => t.popUntil(SaleListScreen));
  }
}

export class SendConfirmDirections extends DirectionExtension {
  static override readonly typeName: string = 'SendConfirmDirections';
  /** A send is done: everything above the home page goes, and the history comes, never a second one. */
  onSendCompletedAction(): NavTransaction {
    return this.transaction((t) => t.popUntil(MainScreen).showIfAbsent(HistoryScreen, {}));
  }
}

export class SendingInputDirections extends DirectionExtension {
  static override readonly typeName: string = 'SendingInputDirections';
  /** The confirmation of a send: the own coin's with the note as its memo, any other coin's without a note. */
  onConfirmAction(address: string, amount: CryptoCurrency, note: string, symbol: CryptoSymbol): Promise<undefined> {
    return symbol.symbolType === SymbolType.vnt
      ? this.push(SendConfirmScreen, { address, amount, memo: note })
      : this.push(MultiWalletSendConfirmScreen, { amount, address, symbol });
  }
}

export class StoreDirection extends DirectionExtension {
  static override readonly typeName: string = 'StoreDirection';
  /** A listing of the store, unless a listing detail is on the stack already. */
  onDetailAction(tradeId: string): NavTransaction {
    return this.transaction((t) => t.showIfAbsent(BuyDetailScreen, { tradeId }));
  }
}

export class WishTileDirections extends DirectionExtension {
  static override readonly typeName: string = 'WishTileDirections';
  /** A listing the wish matches, unless a listing detail is on the stack already. */
  onDetailAction(tradeId: string): NavTransaction {
    return this.transaction((t) => t.showIfAbsent(BuyDetailScreen, { tradeId }));
  }
}
