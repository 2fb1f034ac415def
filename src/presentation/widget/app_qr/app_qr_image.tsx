import { cloneElement, useLayoutEffect, useMemo, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { Colors, type Color } from '../../../values/color.ts';
import { EdgeInsets } from '../../../values/sizes.ts';
import type { AppSymbolIconProps } from '../app_symbol/app_symbol_widget.tsx';
import { APPQrCenterDecoration, paintQrModules, qrLayout, qrModules, qrQuietZone, type QrModules } from './qr_rules.ts';

export { APPQrCenterDecoration } from './qr_rules.ts';

export interface AppQrImageProps {
  /** The text to encode. */
  data: string;
  /** A coin picture (`<AppSymbolIcon … />`) in a badge over the centre; it is sized to the badge's inner box. */
  icon?: ReactElement<AppSymbolIconProps>;
  decoration?: APPQrCenterDecoration;
  /** Behind the code and its quiet zone; transparent when not given. */
  backgroundColor?: Color;
  /** The dark modules' colour; black when not given. */
  color?: Color;
  /** The room round the code; `qrQuietZone` when not given, 0 for a code that fills its square. */
  quietZone?: number;
}

const defaultDecoration = new APPQrCenterDecoration();

/** Paints the modules on the canvas at `pixels` device pixels a side. */
function paintCanvas(canvas: HTMLCanvasElement, modules: QrModules, pixels: number, color: Color): void {
  if (pixels <= 0) return;
  if (canvas.width !== pixels || canvas.height !== pixels) {
    canvas.width = pixels;
    canvas.height = pixels;
  }
  const context = canvas.getContext('2d');
  if (context !== null) paintQrModules(context, modules, pixels, color);
}

/**
 * A text drawn as a QR code, as large as the smaller side of the space it is given (so give that space a size),
 * centred in it, with a quiet zone of 10 around it and, with an `icon`, a badge a fifth of that side over the
 * centre (the code then carries enough error correction to read under it). The code is painted on a canvas at the screen's own pixels, so its modules stay sharp at any density
 * and a capture of the view shows it as drawn.
 */
export function AppQrImage({
  data,
  icon,
  decoration = defaultDecoration,
  backgroundColor = Colors.transparent,
  color = Colors.black,
  quietZone = qrQuietZone,
}: AppQrImageProps): ReactNode {
  const withBadge = icon !== undefined;
  const modules = useMemo(() => qrModules(data, { withBadge }), [data, withBadge]);
  const root = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const [space, setSpace] = useState<{ width: number; height: number } | null>(null);
  const layout = space === null ? null : qrLayout(space.width, space.height, quietZone);

  useLayoutEffect(() => {
    const element = root.current;
    if (element === null) return;
    const measure = () => {
      const { width, height } = element.getBoundingClientRect();
      setSpace((old) => (old?.width === width && old.height === height ? old : { width, height }));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  const codeSide = layout?.codeSide ?? 0;
  useLayoutEffect(() => {
    const element = canvas.current;
    if (element === null || modules === null) return;
    paintCanvas(element, modules, Math.round(codeSide * (window.devicePixelRatio || 1)), color);
    if (typeof ResizeObserver === 'undefined') return;
    // The exact device pixels the canvas covers: a new density (a zoom, another screen) repaints it sharp.
    const observer = new ResizeObserver(([entry]) => {
      const exact = entry?.devicePixelContentBoxSize?.[0]?.inlineSize;
      if (exact !== undefined) paintCanvas(element, modules, exact, color);
    });
    try {
      observer.observe(element, { box: 'device-pixel-content-box' });
    } catch {
      // a browser without that box keeps the rounded size painted above
    }
    return () => observer.disconnect();
  }, [modules, codeSide, color]);

  const badge = icon !== undefined && layout !== null ? layout.badgeSide : 0;
  const iconBox = decoration.iconBox(badge);
  return (
    <div
      ref={root}
      className="vanta-qr-image"
      style={{
        position: 'relative',
        width: '100%',
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {layout !== null && modules !== null && layout.codeSide > 0 && (
        <div
          className="vanta-qr-image__code"
          style={{
            flex: 'none',
            width: layout.side,
            height: layout.side,
            boxSizing: 'border-box',
            padding: quietZone,
            background: backgroundColor.css,
          }}
        >
          <canvas
            ref={canvas}
            role="img"
            aria-label={data}
            style={{ display: 'block', width: layout.codeSide, height: layout.codeSide }}
          />
        </div>
      )}
      {badge > 0 && modules !== null && (
        <div
          className="vanta-qr-image__badge"
          style={{
            position: 'absolute',
            width: badge,
            height: badge,
            boxSizing: 'border-box',
            padding: EdgeInsets.css(decoration.padding),
            borderRadius: decoration.radius,
            border: `${decoration.borderWidth}px solid ${decoration.borderColor.css}`,
            background: decoration.backgroundColor.css,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            overflow: 'hidden',
          }}
        >
          {iconBox.width > 0 && iconBox.height > 0 && cloneElement(icon!, iconBox)}
        </div>
      )}
    </div>
  );
}
