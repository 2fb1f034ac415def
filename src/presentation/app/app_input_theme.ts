import {
  BorderRadius,
  OutlineInputBorder,
  type InputDecorationTheme,
} from '../../common_ui_components/family/text_field/input_decoration.ts';
import { inputThemeVariables } from '../../common_ui_components/family/text_field/input_theme_css.ts';
import { AppColors } from '../../values/app_colors.ts';
import { AppTextStyles } from '../../values/app_text_styles.ts';
import { Colors } from '../../values/color.ts';
import { EdgeInsets } from '../../values/sizes.ts';
import { mergeTextStyle } from '../../values/text_style.ts';

// The app theme's input look: what a field shows where neither its decoration, its own theme nor the kit's
// default theme says anything. The root view puts it on the app's frame as CSS variables.

let theme: InputDecorationTheme | undefined;

export function appInputTheme(): InputDecorationTheme {
  if (theme) return theme;
  const radius = BorderRadius.circular(15);
  theme = Object.freeze({
    contentPadding: EdgeInsets.only({ left: 15, top: 17, right: 15, bottom: 17 }),
    labelStyle: AppTextStyles.defaultRegular,
    hintStyle: mergeTextStyle(AppTextStyles.defaultRegular, { color: Colors.white.withOpacity(0.5) }),
    errorStyle: { fontSize: 12, color: AppColors.error, height: 0.8 },
    helperStyle: { fontSize: 12, color: Colors.white, height: 0.8 },
    focusedBorder: new OutlineInputBorder({ borderRadius: radius, borderSide: { color: Colors.white, width: 2 } }),
    errorBorder: new OutlineInputBorder({ borderRadius: radius, borderSide: { color: AppColors.error, width: 2 } }),
    enabledBorder: new OutlineInputBorder({
      borderRadius: radius,
      borderSide: { color: Colors.white.withOpacity(0.5), width: 1 },
    }),
    border: new OutlineInputBorder(),
  });
  return theme;
}

let variables: Record<string, string> | undefined;

/** The theme as the CSS variables the kit's field reads. */
export function appInputThemeVariables(): Record<string, string> {
  return (variables ??= inputThemeVariables(appInputTheme()));
}
