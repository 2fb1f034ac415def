import { CommonTextField } from '../../common_ui_components/family/text_field/common_text_field';
import {
  BorderRadius,
  CommonInputDecorationTheme,
  EdgeInsets,
  OutlineInputBorder,
} from '../../common_ui_components/family/text_field/input_decoration';
import { AppColors } from '../../values/app_colors';
import { AppTextStyles } from '../../values/app_text_styles';
import { Colors } from '../../values/color';
import { mergeTextStyle } from '../../values/text_style';

// The kit-wide defaults that start-up sets once, in this order. The component kit fills each step as its
// components arrive; until then a step sets nothing.

export function initCommonButton(): void {}
export function initCommonTextButton(): void {}
/** Fields: white regular text at 16, hidden characters as full-width asterisks, outlines of radius 15. */
export function initCommonTextField(): void {
  const white50 = Colors.white.withOpacity(0.5);
  const small = { color: Colors.white, fontSize: 12, height: 0.86 };
  CommonTextField.setDefault(
    mergeTextStyle(AppTextStyles.defaultRegular, { color: Colors.white, fontSize: 16 }),
    new CommonInputDecorationTheme({
      contentPadding: EdgeInsets.fromLTRB(15, 17, 15, 17),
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
export function initCommonDecorateBox(): void {}
export function initCommonNavigationBar(): void {}
export function initScrollIndicatorController(): void {}

export function setUpKitDefaults(): void {
  initCommonButton();
  initCommonTextButton();
  initCommonTextField();
  initCommonDecorateBox();
  initCommonNavigationBar();
  initScrollIndicatorController();
}
