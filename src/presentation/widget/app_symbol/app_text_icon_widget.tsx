import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import type { CryptoSymbol } from '../../../domain/models/crypt_symbol.ts';
import { Colors } from '../../../values/color.ts';
import { textStyleCss, type TextStyle } from '../../../values/text_style.ts';
import { AppSymbolIcon } from './app_symbol_widget.tsx';

export interface AppTextIconWidgetProps {
  text: string;
  style: TextStyle;
  icon: ReactNode;
  /** The icon's width as a share of the text's baseline height. */
  iconScale: number;
  /** The gap between the text and the icon. */
  margin: number;
}

const baselines = new Map<string, number>();
let canvas: CanvasRenderingContext2D | null | undefined;

/**
 * The distance from the top of a line of height 1 to its alphabetic baseline: the font's ascent as its share of
 * ascent and descent, times the size. Read from the canvas's text metrics (0.8 of the size where there is none).
 */
export function alphabeticBaseline(style: TextStyle): number {
  const size = style.fontSize ?? 14;
  const css = textStyleCss(style);
  const font = `${css.fontWeight ?? 400} ${size}px ${css.fontFamily ?? getComputedFontFamily()}`;
  const hit = baselines.get(font);
  if (hit !== undefined) return hit;
  let b = size * 0.8;
  if (canvas === undefined) {
    try {
      canvas = typeof document === 'undefined' ? null : document.createElement('canvas').getContext('2d');
    } catch {
      canvas = null;
    }
  }
  if (canvas) {
    canvas.font = font;
    const m = canvas.measureText('Hg');
    const ascent = m.fontBoundingBoxAscent;
    const descent = m.fontBoundingBoxDescent;
    if (ascent > 0 && descent >= 0) b = (size * ascent) / (ascent + descent);
  }
  baselines.set(font, b);
  return b;
}

function getComputedFontFamily(): string {
  if (typeof document === 'undefined' || !document.body) return 'sans-serif';
  return getComputedStyle(document.body).fontFamily || 'sans-serif';
}

/**
 * A text and, after a gap, an icon as tall as the text's baseline height, on one line. When the line does not
 * fit, text and icon shrink together; they never wrap.
 */
export function AppTextIconWidget({ text, style, icon, iconScale, margin }: AppTextIconWidgetProps): ReactNode {
  const b = alphabeticBaseline(style);
  const side = b * iconScale;
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  const [fit, setFit] = useState({ scale: 1, height: undefined as number | undefined });
  useLayoutEffect(() => {
    const o = outer.current;
    const i = inner.current;
    if (!o || !i) return;
    const measure = () => {
      const natural = i.scrollWidth;
      const room = o.clientWidth;
      const scale = natural > 0 && room > 0 && natural > room ? room / natural : 1;
      const height = i.offsetHeight * scale;
      setFit((now) => (now.scale === scale && now.height === height ? now : { scale, height }));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(o);
    observer.observe(i);
    return () => observer.disconnect();
  }, [text, b, side, margin]);
  return (
    <div
      ref={outer}
      className="vanta-text-icon"
      style={{ minWidth: 0, maxWidth: '100%', height: fit.height, overflow: 'visible' }}
    >
      <div
        ref={inner}
        data-scale={fit.scale.toFixed(3)}
        style={{
          display: 'inline-flex',
          alignItems: 'center',
          whiteSpace: 'nowrap',
          transform: fit.scale < 1 ? `scale(${fit.scale})` : undefined,
          transformOrigin: 'left top',
        }}
      >
        <span style={textStyleCss(style)}>{text}</span>
        <span style={{ width: margin, flex: 'none' }} />
        <span aria-hidden="true" style={{ position: 'relative', flex: 'none', width: side, height: b }}>
          <span
            style={{
              position: 'absolute',
              left: 0,
              bottom: 0,
              width: side,
              height: side,
              display: 'grid',
              placeItems: 'center',
            }}
          >
            {icon}
          </span>
        </span>
      </div>
    </div>
  );
}

/** A text followed by a coin's picture in the text's colour. */
AppTextIconWidget.symbol = function symbol(
  style: TextStyle,
  coin: CryptoSymbol,
  text: string,
  iconScale: number,
  margin = 5,
): ReactNode {
  const b = alphabeticBaseline(style);
  const side = b * iconScale;
  return (
    <AppTextIconWidget
      text={text}
      style={style}
      iconScale={iconScale}
      margin={margin}
      icon={<AppSymbolIcon symbol={coin} width={side} height={side} color={style.color ?? Colors.white} />}
    />
  );
};
