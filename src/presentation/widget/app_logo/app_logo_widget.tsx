import { useEffect, useLayoutEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import {
  AnimationController,
  type FrameScheduler,
} from '../../../common_ui_components/family/util/animation_controller.ts';
import { TintContext } from '../../../common_ui_components/family/util/tint.ts';
import { Color, Colors } from '../../../values/color.ts';
import { AppColors } from '../../../values/app_colors.ts';
import { AppSvgPicture } from '../app_svg_icons.tsx';
import {
  logoElementCount,
  logoFadeOpacity,
  logoInputChange,
  logoLayout,
  logoTintPosition,
  type LogoAnimatedData,
} from './logo_rules.ts';

export type LogoElementBuilder = (data: LogoAnimatedData, picture: ReactNode) => ReactNode;

export interface AppLogoWidgetProps {
  /** The position 0..1 of the cycle to draw; when given the logo does not animate. */
  progress?: number;
  /** The length of one cycle (ms). */
  durationMs: number;
  /** Becoming true while the logo animates plays the running cycle to its end and stops there. */
  finish?: boolean;
  /** The view of one element; without it each element fades in (`LogoFade`). */
  builder?: LogoElementBuilder;
  /** The side to draw at before the parent's size is measured (the box it is known to stand in). */
  side?: number;
  /** Frames for tests; the browser's animation frames otherwise. */
  scheduler?: FrameScheduler;
}

/**
 * The app's logo, eight elements on a circle, drawn in the largest square the parent allows: looping by itself, or
 * frozen at `progress`.
 */
export function AppLogoWidget(props: AppLogoWidgetProps): ReactNode {
  const { progress, durationMs, finish = false, builder, scheduler } = props;
  const host = useRef<HTMLDivElement>(null);
  const [side, setSide] = useState(props.side ?? 0);
  const controllerRef = useRef<AnimationController | null>(null);
  controllerRef.current ??= new AnimationController({ durationMs, scheduler });
  const controller = controllerRef.current;
  controller.durationMs = durationMs;
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const seenProps = useRef(props);

  useEffect(() => {
    const c = controller;
    const stopListening = c.addListener(redraw);
    if (progress === undefined) c.repeat();
    return () => {
      stopListening();
      c.dispose();
    };
    // One controller per mount; later inputs reach it through the effect below.
    // eslint-disable-next-line react-hooks/exhaustive-deps -- runs once per mount on purpose
  }, []);

  // New inputs from the parent (a self-redraw keeps the same props object).
  useEffect(() => {
    if (seenProps.current === props) return;
    seenProps.current = props;
    switch (logoInputChange({ finish, progress, running: controller.isAnimating })) {
      case 'finishCycle':
        void controller.forward();
        break;
      case 'startRepeat':
        controller.repeat();
        break;
      case 'stop':
        controller.stop();
        break;
      case 'none':
        break;
    }
  });

  useLayoutEffect(() => {
    const el = host.current;
    if (!el) return;
    const measure = () => {
      const width = el.clientWidth;
      const height = el.clientHeight;
      if (width > 0 || height > 0) setSide(Math.min(width || height, height || width));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  const percent = progress ?? controller.value;
  return (
    <div
      ref={host}
      className="app-logo"
      style={{ position: 'relative', width: '100%', height: '100%', display: 'grid', placeItems: 'center' }}
    >
      <div className="app-logo__square" style={{ position: 'relative', width: side, height: side }}>
        {logoLayout(side).map((box) => {
          const data: LogoAnimatedData = { value: percent, index: box.index, count: logoElementCount };
          const picture = (
            <AppSvgPicture
              icon={box.large ? 'ic_logo_elementL' : 'ic_logo_elementS'}
              width={box.width}
              height={box.height}
            />
          );
          return (
            <span
              key={box.index}
              className="app-logo__element"
              style={{
                position: 'absolute',
                left: box.centerX - box.width / 2,
                top: box.centerY - box.height / 2,
                width: box.width,
                height: box.height,
                transform: `rotate(${box.rotation}deg)`,
                display: 'grid',
              }}
            >
              {builder ? builder(data, picture) : <LogoFade data={data}>{picture}</LogoFade>}
            </span>
          );
        })}
      </div>
    </div>
  );
}

/** An element that fades in during its window of the cycle. */
export function LogoFade({ data, children }: { data: LogoAnimatedData; children: ReactNode }): ReactNode {
  return <span style={{ display: 'grid', opacity: logoFadeOpacity(data) }}>{children}</span>;
}

function lerpColor(a: Color, b: Color, t: number): Color {
  const mix = (x: number, y: number) => Math.round(x + (y - x) * t);
  return Color.fromARGB(mix(a.alpha, b.alpha), mix(a.red, b.red), mix(a.green, b.green), mix(a.blue, b.blue));
}

/** The colour of an element at its tint position: `dimColor` at 0, `color` at 1. */
export function logoIndicatorColor(data: LogoAnimatedData, color: Color, dimColor: Color): Color {
  return lerpColor(dimColor, color, logoTintPosition(data));
}

export interface LogoIndicatorProps {
  data: LogoAnimatedData;
  children: ReactNode;
  color: Color;
  dimColor: Color;
}

/** An element painted in its full colour, dimmed while the wave passes it. */
export function LogoIndicator({ data, children, color, dimColor }: LogoIndicatorProps): ReactNode {
  const paint = logoIndicatorColor(data, color, dimColor);
  return (
    <TintContext.Provider value={paint}>
      <span style={{ display: 'grid' }} data-tint={paint.css}>
        {children}
      </span>
    </TintContext.Provider>
  );
}

export const logoIndicatorColors = {
  light: { color: Colors.white, dimColor: Colors.white.withOpacity(0.3) },
  dark: { color: AppColors.darkAccent, dimColor: AppColors.darkAccent.withOpacity(0.3) },
} as const;

LogoIndicator.light = function light(data: LogoAnimatedData, picture: ReactNode): ReactNode {
  return (
    <LogoIndicator data={data} {...logoIndicatorColors.light}>
      {picture}
    </LogoIndicator>
  );
};

LogoIndicator.dark = function dark(data: LogoAnimatedData, picture: ReactNode): ReactNode {
  return (
    <LogoIndicator data={data} {...logoIndicatorColors.dark}>
      {picture}
    </LogoIndicator>
  );
};
