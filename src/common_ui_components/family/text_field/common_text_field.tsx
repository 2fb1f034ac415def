/*
 * Renders a text field with label, hint, icons, outline, helper or error line and counter round a
 * native input or textarea. The text lives in a controller outside React: a FieldEditor, made once
 * per mount, binds that controller to the element, and the view renders again when the
 * controller's text changes. Each render merges the caller's decoration with its theme and the
 * kit-wide defaults, then derives the state, border and label position from the result.
 * `singleLine` and `multiLine` narrow the props and fix those that tell the two forms apart.
 */
import {
  useEffect,
  useId,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
  type CSSProperties,
  type ReactElement,
  type ReactNode,
} from 'react';
import { FieldEditor } from './field_editor.ts';
import {
  borderForState,
  CommonInputDecoration,
  fieldState,
  OutlineInputBorder,
  resolveInputDecoration,
  UnderlineInputBorder,
  type CommonInputDecorationTheme,
  type InputBorder,
  type InputDecoration,
} from './input_decoration.ts';
import { Colors, type Color } from '../../../values/color.ts';
import { mergeTextStyle, textStyleCss, type TextStyle } from '../../../values/text_style.ts';
import {
  characterCount,
  FilteringTextInputFormatter,
  FocusNode,
  LengthLimitingTextInputFormatter,
  TextEditingController,
  type TextInputFormatter,
} from './text_editing.ts';
import { textFieldDefaults } from './text_field_defaults.ts';
import './text_field.css';

/** `oneTimeCode`: digits, offered the code the browser read from a message. */
export type TextInputType =
  'text' | 'multiline' | 'number' | 'oneTimeCode' | 'decimal' | 'phone' | 'email' | 'url' | 'visiblePassword' | 'name';
export type TextCapitalization = 'none' | 'words' | 'sentences' | 'characters';
/**
 * Decides what Enter does as well as the key's label: `next` goes to the following field,
 * `newline` keeps the line break of a multi-line field, and other actions give up the focus. A
 * single-line field gives up the focus even without an action.
 */
export type TextInputAction = 'next' | 'done' | 'go' | 'search' | 'send' | 'previous' | 'newline';

/**
 * The decoration theme is the one required prop. Controller and focus node may be left out, and
 * the field then uses its own.
 */
export interface CommonTextFieldProps {
  controller?: TextEditingController;
  focusNode?: FocusNode;
  decoration?: InputDecoration;
  decorationTheme: CommonInputDecorationTheme;
  keyboardType?: TextInputType;
  textCapitalization?: TextCapitalization;
  textInputAction?: TextInputAction;
  style?: TextStyle;
  readOnly?: boolean;
  showCursor?: boolean;
  obscureText?: boolean;
  /**
   * Exactly 1 makes an input; anything else, including undefined, makes a textarea. Undefined also
   * means that its height has no upper limit.
   */
  maxLines?: number;
  minLines?: number;
  maxLength?: number;
  onChanged?: (text: string) => void;
  inputFormatters?: readonly TextInputFormatter[];
  /**
   * Wins over the decoration's own `enabled`; with neither given the field is enabled.
   */
  enabled?: boolean;
  cursorColor?: Color;
  enableInteractiveSelection?: boolean;
}

/**
 * The on-screen keyboard and autofill hint for each type. The input keeps `type="text"`
 * throughout, so these are hints to the browser and don't restrict what can be typed; that is the
 * formatters' work.
 */
const inputModes: Record<
  TextInputType,
  { inputMode: 'text' | 'numeric' | 'decimal' | 'tel' | 'email' | 'url'; autoComplete?: string }
> = {
  text: { inputMode: 'text' },
  multiline: { inputMode: 'text' },
  number: { inputMode: 'numeric' },
  oneTimeCode: { inputMode: 'numeric', autoComplete: 'one-time-code' },
  decimal: { inputMode: 'decimal' },
  phone: { inputMode: 'tel', autoComplete: 'tel' },
  email: { inputMode: 'email', autoComplete: 'email' },
  url: { inputMode: 'url' },
  visiblePassword: { inputMode: 'text' },
  name: { inputMode: 'text', autoComplete: 'name' },
};

const capitalization: Record<TextCapitalization, string> = {
  none: 'none',
  words: 'words',
  sentences: 'sentences',
  characters: 'characters',
};

/** The CSS of one border: widths per side, colour and corner radii. */
export function borderCss(border: InputBorder | undefined): CSSProperties | undefined {
  // Without a border no border CSS is set, so the stylesheet decides; a border of neither kind
  // below, in contrast, is explicitly drawn as none.
  if (!border) return undefined;
  const { width, color } = border.borderSide;
  if (border instanceof OutlineInputBorder) {
    const r = border.borderRadius;
    return {
      borderStyle: 'solid',
      borderWidth: `${width}px`,
      borderColor: color.css,
      borderRadius: `${r.topLeft}px ${r.topRight}px ${r.bottomRight}px ${r.bottomLeft}px`,
    };
  }
  if (border instanceof UnderlineInputBorder) {
    const r = border.borderRadius;
    // The widths run top, right, bottom, left, so a width of 2 gives `0 0 2px 0`: a line at the
    // bottom alone.
    return {
      borderStyle: 'solid',
      borderWidth: `0 0 ${width}px 0`,
      borderColor: color.css,
      borderRadius: `${r.topLeft}px ${r.topRight}px ${r.bottomRight}px ${r.bottomLeft}px`,
    };
  }
  return { borderStyle: 'none', borderWidth: 0, borderRadius: 0 };
}

const css = (style: TextStyle | undefined): CSSProperties => (style ? textStyleCss(style) : {});

function padCss(d: InputDecoration): CSSProperties {
  const p = d.contentPadding;
  return p ? { padding: `${p.top}px ${p.right}px ${p.bottom}px ${p.left}px` } : {};
}

/** Moves the focus to the next field of the page, as the keyboard's next key does. */
function focusNextField(from: HTMLElement): void {
  // Read afresh on each call, in document order, so fields added or disabled since the last call
  // are accounted for. It spans the whole page and not just one form.
  const fields = Array.from(
    from.ownerDocument.querySelectorAll<HTMLElement>('input:not([disabled]), textarea:not([disabled])'),
  );
  // Behind the last field the index runs past the end and gives undefined, so the field gives up
  // the focus. Of three fields, index 1 leads to 2, and index 2 leads to blur.
  const next = fields[fields.indexOf(from) + 1];
  if (next) next.focus();
  else from.blur();
}

/**
 * The native element gets no `value` prop: the editor writes the text and caret into it, and React
 * renders what surrounds it. Adding a `value` would make React and the editor compete for the same
 * text.
 */
function CommonTextFieldView(props: CommonTextFieldProps): ReactNode {
  // The field's own controller and focus, for a parent that gives none: one of each per mount.
  const [ownController] = useState(() => new TextEditingController());
  const [ownFocus] = useState(() => new FocusNode());
  const controller = props.controller ?? ownController;
  const focusNode = props.focusNode ?? ownFocus;
  const inputRef = useRef<HTMLInputElement & HTMLTextAreaElement>(null);
  const editor = useRef<FieldEditor | null>(null);
  // The text is no React state, so a counter whose value nobody reads serves to ask for a new
  // render.
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const [focused, setFocused] = useState(false);
  const id = useId();

  const multiline = props.maxLines !== 1;
  const masked = props.obscureText === true;
  // Copied, so that adding the length limit doesn't alter the caller's array. The limit goes last
  // and therefore counts what the other formatters leave: digits grouped as '123 4' count as 5.
  const formatters: TextInputFormatter[] = [...(props.inputFormatters ?? [])];
  if (props.maxLength !== undefined) formatters.push(new LengthLimitingTextInputFormatter(props.maxLength));

  const latest = useRef({ props, controller, formatters });
  // Written on every render, before the effects run. The editor is created once and reads through
  // this ref; if it captured the props directly it would keep calling the first render's onChanged
  // and formatters.
  latest.current = { props, controller, formatters };

  // Must stay above the effect that calls `update`: effects run in the order they are declared, so
  // on mount the editor already exists there. The empty dependency list keeps one editor for the
  // life of the element; the functions passed to it fetch what changes.
  useLayoutEffect(() => {
    const el = inputRef.current!;
    editor.current = new FieldEditor(el, {
      controller: () => latest.current.controller,
      formatters: () => latest.current.formatters,
      obscuringCharacter: () =>
        latest.current.props.obscureText ? textFieldDefaults.get().obscuringCharacter : undefined,
      onChanged: () => latest.current.props.onChanged,
    });
    return () => {
      // Disposed before the reference is cleared, so an unmounted field leaves no editor at work
      // on its old element.
      editor.current?.dispose();
      editor.current = null;
    };
  }, []);

  // A new controller or a switch of masking: the input shows the value anew.
  useLayoutEffect(() => editor.current?.update(), [controller, masked]);

  // The text drives the label, the hint and the counter: rebuild on every change of it.
  useEffect(() => {
    // The last text seen by this effect. Comparing with it skips notifications that leave the text
    // as it was, such as a mere move of the caret, which need no new render.
    let text = controller.text;
    const listener = () => {
      if (controller.text !== text) {
        text = controller.text;
        rerender();
      }
    };
    controller.addListener(listener);
    return () => controller.removeListener(listener);
  }, [controller]);

  useLayoutEffect(() => {
    const el = inputRef.current!;
    // A focus node follows one element at a time here: it gets the element on mount and loses it
    // in the cleanup, also when the parent swaps the node.
    focusNode.attach(el);
    const onFocus = () => {
      setFocused(true);
      focusNode.setHasFocus(true);
    };
    const onBlur = () => {
      setFocused(false);
      focusNode.setHasFocus(false);
    };
    el.addEventListener('focus', onFocus);
    el.addEventListener('blur', onBlur);
    // If the element already has the focus, for instance when the node is swapped while the user
    // types, no further focus event will come, so the state is taken over by hand.
    if (el.ownerDocument.activeElement === el) onFocus();
    return () => {
      el.removeEventListener('focus', onFocus);
      el.removeEventListener('blur', onBlur);
      focusNode.attach(undefined);
      // The focus listeners are gone by now, so the abandoned node is told directly; otherwise it
      // would go on reporting a focus it no longer follows.
      focusNode.setHasFocus(false);
    };
  }, [focusNode]);

  // Without interactive selection a selection the page makes (a double tap, say) shrinks back to the caret.
  const interactiveSelection = props.enableInteractiveSelection ?? true;
  useEffect(() => {
    const el = inputRef.current;
    if (!el || interactiveSelection) return;
    const collapse = () => {
      // The caret goes to the end of the selection. Changing the range can raise another select
      // event, but start and end are equal by then, so the handler stops there.
      if (el.selectionStart !== el.selectionEnd) el.setSelectionRange(el.selectionEnd, el.selectionEnd);
    };
    el.addEventListener('select', collapse);
    return () => el.removeEventListener('select', collapse);
  }, [interactiveSelection]);

  // A multi-line field grows with its text, from its least to its most lines.
  useLayoutEffect(() => {
    const el = inputRef.current;
    if (!el || !multiline) return;
    // The computed line height may be the word `normal`, which parses to NaN; 20 then stands in.
    const lineHeight = parseFloat(getComputedStyle(el).lineHeight) || 20;
    const min = (props.minLines ?? 1) * lineHeight;
    const max = props.maxLines === undefined ? Infinity : props.maxLines * lineHeight;
    // scrollHeight is never less than the element's own height, so without this reset the field
    // could grow but not shrink after lines are deleted.
    el.style.height = '0px';
    const wanted = el.scrollHeight || min;
    // With lines of 20px and limits of 1 and 3, a content height of 50 stays 50 and one of 100
    // stops at 60. A scrollHeight of 0, as where nothing is laid out, falls back to the minimum.
    el.style.height = `${Math.max(min, Math.min(max, wanted))}px`;
  });

  const defaults = textFieldDefaults.get();
  const d = resolveInputDecoration({
    decoration: props.decoration,
    decorationTheme: props.decorationTheme,
    defaultTheme: defaults.decorationTheme,
    maxLines: props.maxLines,
  });
  const enabled = props.enabled ?? d.enabled ?? true;
  const hasError = d.errorText !== undefined;
  const state = fieldState({ enabled, focused, hasError });
  const border = borderForState(d, state);
  const text = controller.text;
  const hasLabel = d.labelText !== undefined && d.labelText !== '';
  // A label set to `always` floats regardless, one set to `never` doesn't, and otherwise it moves
  // up as soon as the field has focus or text, because it would cover them at rest.
  const floating =
    hasLabel &&
    (d.floatingLabelBehavior === 'always' || (d.floatingLabelBehavior !== 'never' && (focused || text !== '')));
  // A resting label occupies the place of the hint, so with a label the hint waits until the label
  // floats.
  const showHint = d.hintText !== undefined && text === '' && (!hasLabel || floating);
  const style = defaults.style ? mergeTextStyle(defaults.style, props.style) : props.style;
  // The decoration's own counter text comes first; the count against the limit is built only when
  // a maxLength is given.
  const counterText =
    d.counterText ?? (props.maxLength !== undefined ? `${characterCount(text)}/${props.maxLength}` : undefined);
  // Error and helper share one line, and the error takes it over. The same element serves as the
  // input's accessible description.
  const belowText = hasError ? d.errorText : d.helperText;
  const belowId = `${id}-below`;
  // With no border at all the label is still placed as for an outline.
  const outlined = border instanceof OutlineInputBorder || border === undefined;
  const interactive = props.enableInteractiveSelection ?? true;
  const keyboard = inputModes[props.keyboardType ?? (multiline ? 'multiline' : 'text')];
  const labelStyle = d.labelStyle ? textStyleCss(d.labelStyle) : {};
  const fontSize = d.labelStyle?.fontSize ?? 16;

  const boxStyle: CSSProperties = {
    background: d.filled === false ? undefined : (d.fillColor ?? Colors.transparent).css,
    borderRadius: borderCss(border)?.borderRadius,
  };
  const inputStyle: CSSProperties = {
    ...(style ? textStyleCss(style) : {}),
    caretColor:
      props.showCursor === false ? 'transparent' : props.cursorColor !== undefined ? props.cursorColor.css : undefined,
    ['--vanta-tf-hint-color' as string]: d.hintStyle?.color !== undefined ? d.hintStyle.color.css : undefined,
  };
  const gap = border instanceof OutlineInputBorder ? border.gapPadding : 4;
  // Where the text starts: with the fallback padding of 15 and a prefix icon this is 15 + 48 = 63.
  // The outline is then padded by 63 - 4 = 59 for a gap of 4, and the same gap inside the notch
  // brings its label back to 63.
  const left = (d.contentPadding?.left ?? 15) + (d.prefixIcon !== undefined ? 48 : 0);

  // Shared by the input and the textarea, so both forms behave alike. Hidden text also turns off
  // capitalisation, correction, spell checking and autofill, whatever the keyboard type would ask
  // for.
  const common = {
    ref: inputRef,
    id,
    className: 'vanta-tf__input',
    style: inputStyle,
    disabled: !enabled,
    readOnly: props.readOnly ?? false,
    autoCapitalize: masked ? 'none' : capitalization[props.textCapitalization ?? 'sentences'],
    autoCorrect: masked ? 'off' : undefined,
    spellCheck: masked ? false : undefined,
    autoComplete: masked ? 'off' : keyboard.autoComplete,
    inputMode: keyboard.inputMode,
    enterKeyHint:
      props.textInputAction === 'newline' || props.textInputAction === undefined ? undefined : props.textInputAction,
    placeholder: showHint ? d.hintText : undefined,
    // The name says what the field is; an error is its description (below), never its name.
    'aria-label': hasLabel ? undefined : d.semanticLabel || d.hintText || undefined,
    'aria-invalid': hasError || undefined,
    'aria-describedby': belowText ? belowId : undefined,
    'data-masked': masked || undefined,
    onContextMenu: interactive ? undefined : (e: { preventDefault(): void }) => e.preventDefault(),
    onKeyDown: (e: {
      key: string;
      shiftKey: boolean;
      nativeEvent: KeyboardEvent;
      preventDefault(): void;
      currentTarget: HTMLElement;
    }) => {
      // Enter during a composition confirms the composed text and must not leave the field. In a
      // multi-line field without an action it is an ordinary line break.
      if (e.key !== 'Enter' || e.nativeEvent.isComposing || (multiline && props.textInputAction === undefined)) return;
      if (multiline && props.textInputAction === 'newline') return;
      // Keeps Enter from submitting a surrounding form or adding a line before the focus moves.
      e.preventDefault();
      if (props.textInputAction === 'next') focusNextField(e.currentTarget);
      else e.currentTarget.blur();
    },
  };

  // The whole box takes the touch, not only the line of text inside its padding: a press anywhere else on it
  // (an icon or affix that is no control of its own included) puts the caret in the input.
  const focusFromBox = (e: { target: EventTarget; preventDefault(): void }) => {
    const input = inputRef.current;
    // A press on the input itself is left to the browser, which puts the caret where the press
    // landed.
    if (!input || !enabled || e.target === input) return;
    // Looks upward from the pressed element, so a press on an icon inside a button counts as one
    // on the button and keeps its effect.
    if (e.target instanceof Element && e.target.closest('button, a, input, textarea, select, [role="button"]')) return;
    // The default action of a press would move the focus to whatever was pressed and so take it
    // from the input again.
    e.preventDefault();
    input.focus();
  };

  return (
    <div
      className={`vanta-tf vanta-tf--${state}${multiline ? ' vanta-tf--multiline' : ''}${interactive ? '' : ' vanta-tf--no-selection'}`}
      data-state={state}
    >
      <div className="vanta-tf__box" style={boxStyle} onMouseDown={focusFromBox}>
        <fieldset
          className="vanta-tf__outline"
          aria-hidden="true"
          style={{ ...borderCss(border), paddingLeft: outlined ? left - gap : 0 }}
        >
          <legend
            className={`vanta-tf__notch${floating && outlined ? ' vanta-tf__notch--open' : ''}`}
            style={{ fontSize: fontSize * 0.75 }}
          >
            {hasLabel ? <span style={{ padding: `0 ${gap}px` }}>{d.labelText}</span> : null}
          </legend>
        </fieldset>
        {d.prefixIcon !== undefined ? <span className="vanta-tf__icon">{d.prefixIcon}</span> : null}
        <div className="vanta-tf__main" style={padCss(d)}>
          {hasLabel ? (
            <label
              htmlFor={id}
              className={`vanta-tf__label${floating ? ' vanta-tf__label--floating' : ''}${outlined ? '' : ' vanta-tf__label--underline'}`}
              style={{ ...labelStyle, left: d.contentPadding?.left, top: floating ? undefined : d.contentPadding?.top }}
            >
              {d.labelText}
            </label>
          ) : null}
          <div className="vanta-tf__row">
            {d.prefix !== undefined ? <span className="vanta-tf__affix">{d.prefix}</span> : null}
            {d.prefixText !== undefined && (floating || !hasLabel || text !== '') ? (
              <span className="vanta-tf__affix">{d.prefixText}</span>
            ) : null}
            {multiline ? <textarea {...common} rows={props.minLines ?? 1} /> : <input {...common} type="text" />}
            {d.suffixText !== undefined && (floating || !hasLabel || text !== '') ? (
              <span className="vanta-tf__affix">{d.suffixText}</span>
            ) : null}
            {d.suffix !== undefined ? <span className="vanta-tf__affix">{d.suffix}</span> : null}
          </div>
        </div>
        {d.suffixIcon !== undefined ? <span className="vanta-tf__icon">{d.suffixIcon}</span> : null}
      </div>
      {belowText !== undefined || counterText !== undefined || d.counter !== undefined ? (
        <div
          className="vanta-tf__below"
          style={{ paddingLeft: d.contentPadding?.left, paddingRight: d.contentPadding?.right }}
        >
          <span
            id={belowId}
            className={hasError ? 'vanta-tf__error' : 'vanta-tf__helper'}
            style={css(hasError ? d.errorStyle : d.helperStyle)}
            role={hasError ? 'alert' : undefined}
          >
            {belowText}
          </span>
          {d.counter !== undefined ? (
            <span className="vanta-tf__counter">{d.counter}</span>
          ) : counterText ? (
            <span className="vanta-tf__counter" style={css(d.counterStyle)}>
              {counterText}
            </span>
          ) : null}
        </div>
      ) : null}
    </div>
  );
}

type SingleLineProps = Omit<CommonTextFieldProps, 'maxLines' | 'minLines'>;

/**
 * A chosen subset: keyboard type, input action and hiding are absent because `multiLine` fixes
 * them or doesn't offer them.
 */
type MultiLineProps = Pick<
  CommonTextFieldProps,
  | 'decoration'
  | 'enableInteractiveSelection'
  | 'enabled'
  | 'focusNode'
  | 'inputFormatters'
  | 'maxLength'
  | 'maxLines'
  | 'minLines'
  | 'onChanged'
  | 'readOnly'
  | 'showCursor'
  | 'textCapitalization'
> & {
  controller: TextEditingController;
  /**
   * Not optional, though it may be undefined: a caller has to state the cursor colour, and
   * likewise the style, even to leave it unset.
   */
  cursorColor: Color | undefined;
  decorationTheme: CommonInputDecorationTheme;
  style: TextStyle | undefined;
};

/** The kit's text input. Use `singleLine` or `multiLine`; start-up sets the kit-wide defaults once. */
export const CommonTextField = Object.assign(CommonTextFieldView, {
  /** One line: line breaks typed or pasted are dropped after the given formatters have run. */
  singleLine(props: SingleLineProps & { key?: string }): ReactElement {
    // React treats `key` apart from the props, so it is taken out of the spread and passed by
    // name. The view adds the length limit after the line-break filter, so dropped breaks use up
    // no room: 'a\nbc' with a maxLength of 3 is kept as 'abc'.
    const { key, ...rest } = props;
    return (
      <CommonTextFieldView
        key={key}
        {...rest}
        maxLines={1}
        inputFormatters={[...(props.inputFormatters ?? []), FilteringTextInputFormatter.singleLineFormatter]}
      />
    );
  },

  /** Several lines, growing with the text; never hidden. */
  multiLine(props: MultiLineProps & { key?: string }): ReactElement {
    const { key, ...rest } = props;
    // The fixed props stand after the spread, so they win even if a caller slips in others past
    // the type.
    return <CommonTextFieldView key={key} {...rest} keyboardType="multiline" obscureText={false} />;
  },

  /** The kit-wide style, decoration theme and obscuring character. */
  setDefault(
    style: TextStyle | undefined,
    decorationTheme: CommonInputDecorationTheme | undefined,
    obscuringCharacter: string,
  ): void {
    // Fields read these values while rendering, and nothing here makes a mounted field render
    // again, so they should be set before the first field appears.
    textFieldDefaults.set(style, decorationTheme, obscuringCharacter);
  },
});

export { CommonInputDecoration };
