import {
  useCallback,
  useEffect,
  useRef,
  useState,
  type CSSProperties,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from 'react';
import type { Color } from '../../../values/color.ts';
import { CommonDecoratedBox } from '../box/common_decorated_box.tsx';
import type { CommonBoxShadow } from '../style/box_shadow.ts';
import { CommonOutlinedBorder } from '../style/outlined_border.ts';
import type { CommonWidgetStyle } from '../style/widget_style.ts';
import { buttonDefaults } from './button_defaults.ts';
import {
  capFeedbackColor,
  fadeContentOpacity,
  pressedBorder,
  pressInMs,
  pressOutMs,
  type CommonButtonDefaults,
} from './button_rules.ts';
import '../kit.css';

export interface CommonButtonProps {
  type?: CommonWidgetStyle;
  /** A square of this side; without it the button takes its content's size. */
  size?: number;
  feedbackColor?: Color;
  backgroundColor?: Color;
  border?: CommonOutlinedBorder;
  shadow?: CommonBoxShadow;
  children?: ReactNode;
  /** Without it the button is disabled: it takes no touches and is never pressed. */
  onPressed?: () => void;
  /** The accessible name, for content without text (icons). */
  label?: string;
  className?: string;
  /** Layout of the button element (width, margins). */
  style?: CSSProperties;
}

/** `feedbackColor`, else the default, taken at no more than 0.6 opacity. */
export function resolvedFeedbackColor(feedbackColor: Color | undefined): Color {
  return capFeedbackColor(feedbackColor ?? buttonDefaults.current.feedbackColor);
}

const decelerate = 'cubic-bezier(0, 0, 0.2, 1)';

interface Splash {
  readonly id: number;
  readonly x: number;
  readonly y: number;
  readonly radius: number;
}

/**
 * The kit's tap target: a `<button>` holding its content in a decorated box, with the ink look (a splash from
 * the touch point) or the fade look (the content dims while pressed). `pressed` is set by a touch on an enabled
 * button and cleared when the touch ends, is cancelled or leaves.
 */
export function CommonButton(props: CommonButtonProps): ReactNode {
  const { size, children, onPressed, label, className, style } = props;
  const defaults = buttonDefaults.current;
  const type = props.type ?? defaults.type;
  const enabled = onPressed !== undefined;
  const [pressed, setPressed] = useState(false);
  const [splashes, setSplashes] = useState<readonly Splash[]>([]);
  const splashId = useRef(0);
  const splashTimers = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    const timers = splashTimers.current;
    return () => {
      for (const t of timers) clearTimeout(t);
      timers.clear();
    };
  }, []);
  const feedback = resolvedFeedbackColor(props.feedbackColor);
  const border = pressedBorder(props.border ?? defaults.border, pressed);

  const release = useCallback(() => setPressed(false), []);
  const onPointerDown = (event: ReactPointerEvent<HTMLButtonElement>) => {
    if (!enabled || event.button !== 0) return;
    setPressed(true);
    if (type === 'platform') {
      const rect = event.currentTarget.getBoundingClientRect();
      const x = event.clientX - rect.left;
      const y = event.clientY - rect.top;
      const radius = Math.hypot(Math.max(x, rect.width - x), Math.max(y, rect.height - y));
      const id = ++splashId.current;
      setSplashes((now) => [...now, { id, x, y, radius }]);
      // The splash fades once it has spread.
      const timer = setTimeout(() => {
        splashTimers.current.delete(timer);
        setSplashes((now) => now.filter((s) => s.id !== id));
      }, 600);
      splashTimers.current.add(timer);
    }
  };
  const onClick = () => {
    if (!enabled) return;
    setPressed(false);
    onPressed();
  };

  const content =
    type === 'cupertino' ? (
      <div className="common-button__fade" style={{ position: 'relative', display: 'grid', placeItems: 'center' }}>
        <div
          className="common-button__content"
          style={{
            gridArea: '1 / 1',
            background: 'transparent',
            display: 'grid',
            opacity: fadeContentOpacity(pressed, feedback),
            transition: `opacity ${pressed ? pressInMs : pressOutMs}ms ${decelerate}`,
          }}
        >
          {children}
        </div>
        <div
          aria-hidden="true"
          className="common-button__feedback"
          style={{
            position: 'absolute',
            inset: 0,
            pointerEvents: 'none',
            backgroundColor: feedback.css,
            opacity: pressed ? 1 : 0,
            transition: `opacity ${pressed ? pressInMs : pressOutMs}ms ${decelerate}`,
          }}
        />
      </div>
    ) : (
      <div className="common-button__ink" style={{ position: 'relative', display: 'grid', placeItems: 'center' }}>
        <div className="common-button__content" style={{ gridArea: '1 / 1', display: 'grid' }}>
          {children}
        </div>
        <div aria-hidden="true" style={{ position: 'absolute', inset: 0, pointerEvents: 'none', overflow: 'hidden' }}>
          <div
            className="common-button__highlight"
            style={{
              position: 'absolute',
              inset: 0,
              backgroundColor: feedback.withOpacity(0.2).css,
              opacity: pressed ? 1 : 0,
              transition: 'opacity 200ms',
            }}
          />
          {splashes.map((s) => (
            <span
              key={s.id}
              className="common-button__splash"
              style={{
                position: 'absolute',
                left: s.x,
                top: s.y,
                width: s.radius * 2,
                height: s.radius * 2,
                borderRadius: '50%',
                backgroundColor: feedback.css,
                opacity: pressed ? 1 : 0,
                transition: 'opacity 300ms',
                animation: `kit-ink-splash 200ms ${decelerate} both`,
              }}
            />
          ))}
        </div>
      </div>
    );

  return (
    <button
      type="button"
      className={className ? `common-button ${className}` : 'common-button'}
      disabled={!enabled}
      aria-label={label}
      data-pressed={pressed ? 'true' : 'false'}
      data-look={type}
      onPointerDown={onPointerDown}
      onPointerUp={release}
      onPointerCancel={release}
      onPointerLeave={release}
      onClick={onClick}
      style={{
        display: 'inline-grid',
        placeItems: 'center',
        ...(size !== undefined ? { width: size, height: size } : {}),
        ...style,
      }}
    >
      <CommonDecoratedBox
        duration={pressed ? pressInMs : pressOutMs}
        color={props.backgroundColor ?? defaults.backgroundColor}
        clipBehavior="antiAlias"
        border={border}
        shadow={props.shadow ?? defaults.shadow}
        style={{ width: '100%', height: '100%' }}
      >
        {content}
      </CommonDecoratedBox>
    </button>
  );
}

type TileProps = Omit<CommonButtonProps, 'size'> & { child?: ReactNode };

/** A button without a size: as large as its content. */
CommonButton.tile = function tile({ child, children, ...rest }: TileProps): ReactNode {
  return <CommonButton {...rest}>{child ?? children}</CommonButton>;
};

/** A round button of side `size` without outline; type, colours and shadow from the defaults. */
CommonButton.icon = function icon({
  child,
  onPressed,
  size,
  label,
}: {
  child: ReactNode;
  onPressed?: () => void;
  size: number;
  label?: string;
}): ReactNode {
  return (
    <CommonButton size={size} border={CommonOutlinedBorder.circle()} onPressed={onPressed} label={label}>
      {child}
    </CommonButton>
  );
};

/** Replaces each given kit-wide default; a value not given keeps its default. */
CommonButton.setDefault = function setDefault(values: Partial<CommonButtonDefaults>): void {
  buttonDefaults.set(values);
};

/** The kit's own defaults again (tests). */
CommonButton.resetDefaults = function resetDefaults(): void {
  buttonDefaults.reset();
};
