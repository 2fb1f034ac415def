import {
  CommonTextField,
  type TextCapitalization,
  type TextInputAction,
  type TextInputType,
} from '../../../common_ui_components/family/text_field/common_text_field.tsx';
import {
  CommonInputDecoration,
  CommonInputDecorationTheme,
  type InputDecoration,
} from '../../../common_ui_components/family/text_field/input_decoration.ts';
import {
  FocusNode,
  type TextEditingController,
  type TextInputFormatter,
} from '../../../common_ui_components/family/text_field/text_editing.ts';
import { State } from '../../../trel_architecture/navigation/state/state.ts';
import type { View } from '../../../trel_architecture/navigation/view.ts';
import { AppColors } from '../../../values/app_colors.ts';
import { AppIcons } from '../../../values/app_icons.ts';
import { Colors } from '../../../values/color.ts';
import { statefulComponent } from '../../../common_ui_components/foundation/stateful.tsx';
import { AppSvgIcons } from '../app_svg_icons.tsx';

export interface AppTextFieldProps {
  controller: TextEditingController;
  /** Its error text is the error shown now: the view model's verdict, from its snapshot. */
  decoration?: InputDecoration;
  /** The node the field reports its focus to (a view model's form field's); one of its own when absent. */
  focusNode?: FocusNode;
  maxLength?: number;
  /** Hides the text (single-line only). */
  obscureText?: boolean;
  /** Single-line only; text when not given. */
  keyboardType?: TextInputType;
  /** Single-line only; the next-field action when not given. */
  textInputAction?: TextInputAction;
  /** None when not given: the forms' inputs are names, numbers, addresses and secrets. */
  textCapitalization?: TextCapitalization;
  inputFormatters?: readonly TextInputFormatter[];
  onChanged?: (text: string) => void;
  /** 1 (the default) is the single-line form, any other value the multi-line form (null: no limit). */
  maxLines?: number | null;
  /** Multi-line only. */
  minLines?: number;
  enabled?: boolean;
  /** False makes the field read-only, without cursor and without selection. */
  editable?: boolean;
}

/**
 * The app's form field: the kit's field in the app's colours. It judges nothing: the error its view model words
 * (the decoration's error text, from a `FormField` that follows the focus node given here) switches the error
 * look on. The helper text shows only while the field has the focus.
 */
export class AppTextFieldState extends State<AppTextFieldProps> {
  static readonly typeName: string = 'AppTextFieldState';
  private readonly ownFocus = new FocusNode();
  focusNode!: FocusNode;
  /** The controller the field was made with; the single-line form keeps it. */
  controller!: TextEditingController;
  /** The field had the focus at the last update. */
  hasFocus = false;

  private readonly onFocusChange = (): void => {
    if (this.mounted) this.setState(() => (this.hasFocus = this.focusNode.hasFocus));
  };

  /** Whether the error look is on: the view model's verdict. */
  get errorShown(): boolean {
    return this.widget.decoration?.errorText !== undefined;
  }

  override initState(): void {
    this.controller = this.widget.controller;
    this.focusNode = this.widget.focusNode ?? this.ownFocus;
    this.focusNode.addListener(this.onFocusChange);
  }

  override dispose(): void {
    this.focusNode.removeListener(this.onFocusChange);
  }

  /**
   * The decoration as shown: the error look blanks the label and shows the error; helpers only with focus. The
   * blanked label stays the field's accessible name, and the error its description.
   */
  decorationShown(singleLine: boolean): CommonInputDecoration {
    const d = this.widget.decoration ?? new CommonInputDecoration();
    const showError = this.errorShown;
    return new CommonInputDecoration({
      labelText: showError ? '' : d.labelText,
      semanticLabel: d.labelText ?? d.semanticLabel,
      hintText: d.hintText,
      counter: d.counter,
      counterText: d.counterText,
      prefix: d.prefix,
      prefixIcon: d.prefixIcon,
      prefixText: d.prefixText,
      suffix: d.suffix,
      suffixText: d.suffixText,
      errorText: showError ? d.errorText : undefined,
      helperText: this.hasFocus ? (d.helperText ?? '') : '',
      suffixIcon:
        singleLine && showError
          ? AppSvgIcons.picture(AppIcons.ic_alertCircle, { width: 24, height: 24, color: AppColors.error })
          : d.suffixIcon,
    });
  }

  /** The field's theme: red text on white in the error look, no outline for errors. */
  themeShown(singleLine: boolean): CommonInputDecorationTheme {
    const white50 = Colors.white.withOpacity(0.5);
    const editable = this.widget.editable ?? true;
    return new CommonInputDecorationTheme({
      fillColor: this.errorShown ? Colors.white : Colors.transparent,
      errorColor: Colors.transparent,
      focusedErrorColor: Colors.transparent,
      ...(singleLine
        ? { enabledColor: white50, focusedColor: editable ? Colors.white : white50, disabledColor: white50 }
        : {}),
    });
  }

  build(): View {
    const w = this.widget;
    const singleLine = (w.maxLines === undefined ? 1 : w.maxLines) === 1;
    const editable = w.editable ?? true;
    const colour = this.errorShown ? AppColors.error : Colors.white;
    const shared = {
      focusNode: this.focusNode,
      decoration: this.decorationShown(singleLine),
      decorationTheme: this.themeShown(singleLine),
      style: { color: colour },
      cursorColor: colour,
      enabled: w.enabled ?? true,
      readOnly: !editable,
      showCursor: editable,
      enableInteractiveSelection: editable,
      maxLength: w.maxLength,
      textCapitalization: w.textCapitalization ?? 'none',
      inputFormatters: w.inputFormatters,
      onChanged: w.onChanged,
    };
    if (singleLine) {
      return CommonTextField.singleLine({
        ...shared,
        controller: this.controller,
        keyboardType: w.keyboardType ?? 'text',
        textInputAction: w.textInputAction ?? 'next',
        obscureText: w.obscureText ?? false,
      });
    }
    return CommonTextField.multiLine({
      ...shared,
      controller: w.controller,
      maxLines: w.maxLines ?? undefined,
      minLines: w.minLines,
    });
  }
}

export const AppTextField = statefulComponent<AppTextFieldProps>(() => new AppTextFieldState(), 'AppTextField');
