import type { ReactNode } from 'react';
import { CommonDecoratedBox } from '../../common_ui_components/family/box/common_decorated_box.tsx';
import { CommonTextButton } from '../../common_ui_components/family/button/common_text_button.tsx';
import { CommonBoxShadow } from '../../common_ui_components/family/style/box_shadow.ts';
import { AppTextStyles } from '../../values/app_text_styles.ts';
import { Color, Colors } from '../../values/color.ts';
import { mergeTextStyle, textStyleCss, type TextStyle } from '../../values/text_style.ts';
import './app_decorations.css';
import { AppColors } from '../../values/app_colors.ts';

// Small views that give the screens one look: the blank state with one action, the empty-list message, the
// divider, the card with a coloured band, the rounded clip, the sticky section header and the header block of
// sheets and forms. Texts come translated from the caller.

const regular = (over: TextStyle): Record<string, string | number> =>
  textStyleCss(mergeTextStyle(AppTextStyles.defaultRegular, over));
const white50 = Colors.white.withOpacity(0.5);

export interface AppBlankWidgetProps {
  title: string;
  message: string;
  actionText: string;
  onAction: () => void;
}

/** Fills its area: a centred title and message, and one 200-wide action 120 above the bottom. */
export function AppBlankWidget({ title, message, actionText, onAction }: AppBlankWidgetProps): ReactNode {
  return (
    <div className="vanta-blank">
      <div className="vanta-blank__texts">
        <div style={{ height: 80 }} />
        <h2 className="vanta-blank__title" style={regular({ fontSize: 26, color: Colors.white })}>
          {title}
        </h2>
        <div style={{ height: 16 }} />
        <p className="vanta-blank__message" style={regular({ fontSize: 16, color: Colors.white })}>
          {message}
        </p>
      </div>
      <div className="vanta-blank__action">
        <div style={{ width: 200 }}>
          <CommonTextButton.expanded text={actionText} onPressed={onAction} />
        </div>
      </div>
    </div>
  );
}

export interface AppEmptyWidgetProps {
  title: string;
  message?: string;
}

/** An empty list's message, 70 % wide, somewhat above the middle (40 % of the free space above it). */
export function AppEmptyWidget({ title, message }: AppEmptyWidgetProps): ReactNode {
  return (
    <div className="vanta-empty" role="status">
      <div style={{ flex: 4 }} />
      <div className="vanta-empty__column">
        <p className="vanta-empty__title" style={regular({ fontSize: 22, color: white50 })}>
          {title}
        </p>
        {message !== undefined ? (
          <>
            <div style={{ height: 24 }} />
            <p className="vanta-empty__message" style={regular({ fontSize: 16, color: white50 })}>
              {message}
            </p>
          </>
        ) : null}
      </div>
      <div style={{ flex: 6 }} />
    </div>
  );
}

export interface AppDividerProps {
  color?: Color;
  opacity?: number;
  vertical?: boolean;
  indent?: number;
}

/** A line 1 thick in a box 1 across, `indent` left free at both ends. */
export function AppDivider({
  color = Colors.white,
  opacity = 0.1,
  vertical = false,
  indent = 0,
}: AppDividerProps): ReactNode {
  const paint = color.withOpacity(opacity).css;
  return (
    <div
      role="separator"
      aria-orientation={vertical ? 'vertical' : 'horizontal'}
      className="vanta-divider"
      style={
        vertical
          ? {
              width: 1,
              alignSelf: 'stretch',
              flex: 'none',
              boxSizing: 'border-box',
              padding: `${indent}px 0`,
              display: 'flex',
            }
          : {
              height: 1,
              width: '100%',
              flex: 'none',
              boxSizing: 'border-box',
              padding: `0 ${indent}px`,
              display: 'flex',
            }
      }
    >
      <div style={{ flex: 1, background: paint }} />
    </div>
  );
}

export interface AppShadowProps {
  /** The band's height under the card. */
  offset?: number;
  shadowColor: Color;
  children?: ReactNode;
}

/**
 * A white rounded card over a band of `shadowColor`, `offset` high, along its bottom edge (a shadow without
 * offset or blur is the box's own shape in that colour).
 */
export function AppShadow({ offset = 5, shadowColor, children }: AppShadowProps): ReactNode {
  return (
    <div className="vanta-app-shadow" style={{ paddingBottom: offset, borderRadius: 15, background: shadowColor.css }}>
      <AppRoundedCorner>
        <div style={{ background: Colors.white.css }}>{children}</div>
      </AppRoundedCorner>
    </div>
  );
}

/** Clips its content to corners of radius 15, with a hard edge. */
export function AppRoundedCorner({ children }: { children?: ReactNode }): ReactNode {
  return <div className="vanta-rounded-corner">{children}</div>;
}

/**
 * A sticky list's section header: a card (white unless `color` says otherwise) with a small shadow, its text in dark
 * accent at 14.
 */
export function AppStickyHeader({ text, color = Colors.white }: { text: string; color?: Color }): ReactNode {
  return (
    <div className="vanta-sticky-header" style={{ paddingBottom: 4 }}>
      <CommonDecoratedBox color={color} shadow={CommonBoxShadow.single({ dx: 0, dy: 2 })}>
        <div
          className="vanta-sticky-header__text"
          role="heading"
          aria-level={3}
          style={regular({ fontSize: 14, color: AppColors.darkAccent })}
        >
          {text}
        </div>
      </CommonDecoratedBox>
    </div>
  );
}

export interface AppHeaderFooterProps {
  title: string;
  subtitle?: string;
  extra?: ReactNode;
  /** An icon button at the end of the title row. */
  action?: ReactNode;
}

/** The head of sheets and forms: a handle, the title with an optional action, then the subtitle and extra. */
export function AppHeaderFooter({ title, subtitle, extra, action }: AppHeaderFooterProps): ReactNode {
  const more = subtitle !== undefined || extra !== undefined;
  return (
    <div className="vanta-header-footer">
      <div className="vanta-header-footer__handle" aria-hidden="true" />
      <div style={{ height: 5 }} />
      <div className="vanta-header-footer__row">
        <h2 className="vanta-header-footer__title" style={regular({ fontSize: 22 })}>
          {title}
        </h2>
        <div style={{ flex: 1 }} />
        {action}
      </div>
      {more ? <div style={{ height: 15 }} /> : null}
      {subtitle !== undefined ? (
        <p className="vanta-header-footer__subtitle" style={regular({})}>
          {subtitle}
        </p>
      ) : null}
      {extra}
    </div>
  );
}
