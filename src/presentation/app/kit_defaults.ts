import { createElement, type ReactNode } from 'react';
// Start-up sets the look of the box, the buttons, the bar and the text field through their defaults modules,
// without loading their views.
import { CommonScrollIndicatorProvider } from '../../common_ui_components/venture/scroll_indicator/indicator_notify.ts';
import { boxDefaults } from '../../common_ui_components/family/box/box_defaults.ts';
import { buttonDefaults, textButtonDefaultValues } from '../../common_ui_components/family/button/button_defaults.ts';
import { navigationBarDefaults } from '../../common_ui_components/family/navigation_bar/navigation_bar_defaults.ts';
import { textFieldDefaults } from '../../common_ui_components/family/text_field/text_field_defaults.ts';
import {
  BorderRadius,
  CommonInputDecorationTheme,
  OutlineInputBorder,
} from '../../common_ui_components/family/text_field/input_decoration.ts';
import { CommonBoxShadow } from '../../common_ui_components/family/style/box_shadow.ts';
import { CommonOutlinedBorder } from '../../common_ui_components/family/style/outlined_border.ts';
import { systemChrome, type SystemUiOverlayStyle } from '../../platform/system_chrome.ts';
import { AppColors } from '../../values/app_colors.ts';
import { AppTextStyles } from '../../values/app_text_styles.ts';
import { Colors } from '../../values/color.ts';
import { EdgeInsets } from '../../values/sizes.ts';
import { mergeTextStyle } from '../../values/text_style.ts';
import { scrollIndicatorHeader } from './scroll_indicator_header.tsx';
import { AppCustomerBuilder } from '../widget/app_customer_builder.tsx';
import { AppPackageInfoWidget } from '../widget/app_package_info_widget.tsx';
import { AppSvgPicture } from '../widget/app_svg_icons.tsx';
import { CustomerServiceButton, setAppScaffoldFooterSlots } from '../widget/app_scaffold.tsx';

// The kit-wide defaults that start-up sets once, in this order, so every screen's buttons, fields, boxes and bars
// have the app's look without settings of their own. A step whose components have not arrived sets nothing.

export function initCommonButton(): void {
  buttonDefaults.set({ type: 'cupertino', feedbackColor: Colors.transparent, backgroundColor: Colors.transparent });
}

export function initCommonTextButton(): void {
  const white = Colors.white;
  textButtonDefaultValues.set({
    type: 'platform',
    height: 50,
    padding: EdgeInsets.symmetric({ horizontal: 8, vertical: 4 }),
    textStyle: { ...AppTextStyles.defaultSemiBold, fontSize: 16 },
    backgroundColor: white.withOpacity(0.1),
    disabledBackgroundColor: white.withOpacity(0.1),
    contentColor: white,
    disabledContentColor: white.withOpacity(0.2),
    feedbackColor: white.withOpacity(0.1),
    border: CommonOutlinedBorder.rounded(15),
    shadow: CommonBoxShadow.none,
  });
}

/** Fields: white regular text at 16, hidden characters as full-width asterisks, outlines of radius 15. */
export function initCommonTextField(): void {
  const white50 = Colors.white.withOpacity(0.5);
  const small = { color: Colors.white, fontSize: 12, height: 0.86 };
  textFieldDefaults.set(
    mergeTextStyle(AppTextStyles.defaultRegular, { color: Colors.white, fontSize: 16 }),
    new CommonInputDecorationTheme({
      contentPadding: EdgeInsets.only({ left: 15, top: 17, right: 15, bottom: 17 }),
      labelStyle: { color: Colors.white, fontSize: 16 },
      hintStyle: { color: white50, fontSize: 16 },
      errorStyle: small,
      helperStyle: small,
      counterStyle: small,
      border: new OutlineInputBorder({ borderRadius: BorderRadius.circular(15) }),
      enabledColor: white50,
      disabledColor: white50,
      errorColor: AppColors.error,
      focusedColor: Colors.white,
      focusedErrorColor: AppColors.error,
    }),
    '\uff0a',
  );
}

export function initCommonDecorateBox(): void {
  boxDefaults.set({ border: CommonOutlinedBorder.rounded(15), clipBehavior: 'antiAlias' });
}

/** The status bar is dark (light icons over the app's dark ground), at once and on every bar. */
export const appSystemOverlayStyle: SystemUiOverlayStyle = Object.freeze({ statusBarBrightness: 'dark' });

/** The implied back button's icon: the app's left angle in the bar's colour. */
export function appBackIcon(): ReactNode {
  return createElement(AppSvgPicture, { icon: 'ic_angle_left', color: AppColors.barForeground, width: 24, height: 24 });
}

export function initCommonNavigationBar(): void {
  systemChrome().setSystemUiOverlayStyle(appSystemOverlayStyle);
  navigationBarDefaults.set({ systemOverlayStyle: appSystemOverlayStyle, backIcon: appBackIcon });
}

export function initScrollIndicatorController(): void {
  CommonScrollIndicatorProvider.get().headerBuilder = scrollIndicatorHeader;
}

/** The scaffold's footer: the version line at the left, the customer-service button at the right. */
export function initAppScaffoldFooter(): void {
  setAppScaffoldFooterSlots({
    version: () => AppPackageInfoWidget.version(),
    customerService: () =>
      createElement(AppCustomerBuilder, {
        builder: (loading, open) => createElement(CustomerServiceButton, { loading, onTap: open }),
      }),
  });
}

export function setUpKitDefaults(): void {
  initCommonButton();
  initCommonTextButton();
  initCommonTextField();
  initCommonDecorateBox();
  initCommonNavigationBar();
  initScrollIndicatorController();
  initAppScaffoldFooter();
}
