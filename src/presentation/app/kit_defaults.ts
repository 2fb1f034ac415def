import { CommonDecoratedBox } from '../../common_ui_components/family/box/common_decorated_box';
import { CommonButton } from '../../common_ui_components/family/button/common_button';
import { CommonTextButton } from '../../common_ui_components/family/button/common_text_button';
import { CommonNavigationBar } from '../../common_ui_components/family/navigation_bar/common_navigation_bar';
import { CommonBoxShadow } from '../../common_ui_components/family/style/box_shadow';
import { CommonOutlinedBorder } from '../../common_ui_components/family/style/outlined_border';
import { systemChrome, type SystemUiOverlayStyle } from '../../platform/system_chrome';
import { AppTextStyles } from '../../values/app_text_styles';
import { Colors } from '../../values/color';
import { EdgeInsets } from '../../values/sizes';

// The kit-wide defaults that start-up sets once, in this order, so every screen's buttons, fields, boxes and bars
// have the app's look without settings of their own. A step whose components have not arrived sets nothing.

export function initCommonButton(): void {
  CommonButton.setDefault({ type: 'cupertino', feedbackColor: Colors.transparent, backgroundColor: Colors.transparent });
}

export function initCommonTextButton(): void {
  const white = Colors.white;
  CommonTextButton.setDefault({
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

export function initCommonTextField(): void {}

export function initCommonDecorateBox(): void {
  CommonDecoratedBox.setDefault({ border: CommonOutlinedBorder.rounded(15), clipBehavior: 'antiAlias' });
}

/** The status bar is dark (light icons over the app's dark ground), at once and on every bar. */
export const appSystemOverlayStyle: SystemUiOverlayStyle = Object.freeze({ statusBarBrightness: 'dark' });

export function initCommonNavigationBar(): void {
  systemChrome().setSystemUiOverlayStyle(appSystemOverlayStyle);
  CommonNavigationBar.setDefault(appSystemOverlayStyle);
}

export function initScrollIndicatorController(): void {}

export function setUpKitDefaults(): void {
  initCommonButton();
  initCommonTextButton();
  initCommonTextField();
  initCommonDecorateBox();
  initCommonNavigationBar();
  initScrollIndicatorController();
}
