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
  DeviceVerificationScreen,
  ForgotPasswordScreen,
  LoginScreen,
  PasscodeSettingScreen,
  RegisterScreen,
} from '../../presentation/screens.ts';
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

export class PassCodeDirections extends DirectionExtension {
  static override readonly typeName: string = 'PassCodeDirections';
  /** The PIN setting over the prompt; an open one is gone back to, never stacked twice. */
  onSettingAction(): void {
    this.transaction((t) => t.showIfAbsent(PasscodeSettingScreen, {}));
  }
}
