import type { ReactNode } from 'react';
import type { Color } from '../../../values/color.ts';
import { EdgeInsets } from '../../../values/sizes.ts';
import { mergeTextStyle, textStyleCss, type TextStyle } from '../../../values/text_style.ts';
import type { CommonOutlinedBorder } from '../style/outlined_border.ts';
import { CrossFade } from '../util/cross_fade.tsx';
import { TintContext } from '../util/tint.ts';
import { textButtonDefaultValues } from './button_defaults.ts';
import {
  resolveTextButtonColors,
  textButtonSlots,
  type CommonTextButtonDefaults,
  type SlotLayout,
} from './button_rules.ts';
import { CommonButton } from './common_button.tsx';

/** An icon beside a text button's label. */
export interface CommonTextButtonIcon {
  icon: ReactNode;
  /** Paints the icon; the button's content colour when not given. */
  color?: Color;
  /** The icon's slot takes the free width. */
  expand?: boolean;
  /** The icon sits next to the label rather than at the button's edge. */
  besideText?: boolean;
}

export interface CommonTextButtonProps {
  /** Without it the button is disabled and shows its disabled colours. */
  onPressed?: () => void;
  text: string;
  /** Shown instead of the label. */
  child?: ReactNode;
  width?: number | 'infinite';
  height?: number;
  padding?: EdgeInsets;
  textStyle?: TextStyle;
  /** False ignores every touch without changing the look. */
  interaction?: boolean;
  feedbackColor?: Color;
  contentColor?: Color;
  disabledContentColor?: Color;
  backgroundColor?: Color;
  disabledBackgroundColor?: Color;
  border?: CommonOutlinedBorder;
  leading?: CommonTextButtonIcon;
  trailing?: CommonTextButtonIcon;
  /** The accessible name when the label is not the text shown. */
  label?: string;
}

/** The current kit-wide defaults (read-only view, for tests and the gallery). */
export function textButtonDefaults(): Readonly<CommonTextButtonDefaults> {
  return textButtonDefaultValues.current;
}

/** A labelled button, as large as its content (`compact`) or as wide as allowed (`expanded`). */
export function CommonTextButton(props: CommonTextButtonProps): ReactNode {
  const { onPressed, text, child, width, height, leading, trailing, interaction = true } = props;
  const defaults = textButtonDefaultValues.current;
  const padding = props.padding ?? defaults.padding;
  const sized = width !== undefined || height !== undefined;
  const colors = resolveTextButtonColors({ ...props, enabled: onPressed !== undefined }, defaults);
  const slots = textButtonSlots(sized, leading, trailing);
  const labelStyle = mergeTextStyle(defaults.textStyle, props.textStyle);
  const labelColor = props.textStyle?.color ?? colors.content;
  const cssWidth = width === 'infinite' ? '100%' : width;

  const icon = (i: CommonTextButtonIcon) => (
    <TintContext.Provider value={i.color ?? colors.content}>
      <span
        className="common-text-button__icon"
        style={{ display: 'inline-flex', color: (i.color ?? colors.content).css }}
      >
        {i.icon}
      </span>
    </TintContext.Provider>
  );
  const slot = (layout: SlotLayout, i: CommonTextButtonIcon | undefined, side: 'leading' | 'trailing') => {
    if (layout.kind === 'expanded') {
      return (
        <div
          className={`common-text-button__${side}`}
          data-slot="expanded"
          style={{
            flex: '1 1 0',
            minWidth: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: layout.place === 'start' ? 'flex-start' : 'flex-end',
          }}
        >
          {i && icon(i)}
        </div>
      );
    }
    if (!i) return null;
    const gap = side === 'leading' ? { marginRight: defaults.padding.right } : { marginLeft: defaults.padding.left };
    return (
      <div
        className={`common-text-button__${side}`}
        data-slot="plain"
        style={{ flex: 'none', display: 'flex', alignItems: 'center', ...gap }}
      >
        {icon(i)}
      </div>
    );
  };

  const label = (
    <span
      className="common-text-button__label"
      style={{
        ...textStyleCss(labelStyle),
        color: labelColor.css,
        display: 'block',
        textAlign: 'center',
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        minWidth: 0,
      }}
    >
      {text}
    </span>
  );

  const content = (
    <div
      className="common-text-button__content"
      style={{
        boxSizing: 'border-box',
        width: cssWidth,
        height,
        padding: EdgeInsets.css(padding),
        display: 'flex',
        alignItems: 'center',
      }}
    >
      <div
        className="common-text-button__row"
        style={{
          display: 'flex',
          alignItems: 'stretch',
          justifyContent: 'center',
          width: sized ? '100%' : undefined,
          minWidth: 0,
        }}
      >
        {slot(slots.leading, leading, 'leading')}
        <CrossFade
          childKey={child !== undefined ? 'child' : `text:${text}`}
          duration={300}
          style={{ flex: '0 1 auto', minWidth: 0 }}
        >
          {child ?? label}
        </CrossFade>
        {slot(slots.trailing, trailing, 'trailing')}
      </div>
    </div>
  );

  const button = (
    <CommonButton
      type={defaults.type}
      onPressed={onPressed}
      feedbackColor={colors.feedback}
      backgroundColor={colors.background}
      border={props.border ?? defaults.border}
      shadow={defaults.shadow}
      label={props.label ?? (child !== undefined ? text || undefined : undefined)}
      className="common-text-button"
      style={sized ? { width: cssWidth, height, display: 'grid' } : undefined}
    >
      {content}
    </CommonButton>
  );

  return (
    <div
      className="common-text-button__host"
      inert={interaction ? undefined : true}
      style={{
        display: sized ? 'block' : 'inline-block',
        width: cssWidth,
        height,
        pointerEvents: interaction ? undefined : 'none',
      }}
    >
      {button}
    </div>
  );
}

type CompactProps = Pick<
  CommonTextButtonProps,
  | 'onPressed'
  | 'text'
  | 'backgroundColor'
  | 'border'
  | 'child'
  | 'contentColor'
  | 'disabledBackgroundColor'
  | 'interaction'
  | 'leading'
  | 'padding'
  | 'textStyle'
  | 'label'
>;
type ExpandedProps = Omit<CommonTextButtonProps, 'width'>;

/** As large as its content. */
CommonTextButton.compact = function compact(props: CompactProps): ReactNode {
  return <CommonTextButton {...props} />;
};

/** As wide as allowed, `height` high (else the default height). */
CommonTextButton.expanded = function expanded(props: ExpandedProps): ReactNode {
  return (
    <CommonTextButton {...props} width="infinite" height={props.height ?? textButtonDefaultValues.current.height} />
  );
};

/**
 * Replaces each given default; the text style is merged into the current one (the given style's set properties
 * win). A value not given keeps its default.
 */
CommonTextButton.setDefault = function setDefault(values: Partial<CommonTextButtonDefaults>): void {
  textButtonDefaultValues.set(values);
};

/** The kit's own defaults again (tests). */
CommonTextButton.resetDefaults = function resetDefaults(): void {
  textButtonDefaultValues.reset();
};
