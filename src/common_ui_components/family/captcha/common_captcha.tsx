import { useEffect, useRef, type ReactNode } from 'react';
import { useTr } from '../../foundation/use_tr.ts';
import { textStyleCss, type TextStyle } from '../../../values/text_style.ts';
import type { CaptchaSize, CommonCaptchaController, TextMeasurer } from './captcha_controller.ts';

export interface CommonCaptchaProps {
  controller: CommonCaptchaController;
  /** The fixed box it is drawn in (the registration form uses 125 by 54). */
  width: number;
  height: number;
}

function font(style: TextStyle): string {
  const css = textStyleCss(style);
  return `${css.fontWeight ?? 700} ${style.fontSize ?? 14}px ${String(css.fontFamily ?? 'sans-serif')}`;
}

/** The canvas's own text metrics: the advance width and the font's line box. */
function canvasMeasure(ctx: CanvasRenderingContext2D): TextMeasurer {
  return (text, style) => {
    ctx.font = font(style);
    const m = ctx.measureText(text);
    const height = m.fontBoundingBoxAscent + m.fontBoundingBoxDescent;
    return { width: m.width, height: Number.isFinite(height) && height > 0 ? height : (style.fontSize ?? 14) * 1.2 };
  };
}

/** Paints the controller's code at the painted size; the first paint makes the code for that size. */
export function paintCaptcha(
  canvas: HTMLCanvasElement,
  controller: CommonCaptchaController,
  size: CaptchaSize,
  ratio: number,
): void {
  const ctx = canvas.getContext('2d');
  if (!ctx || size.width < 1 || size.height < 1) return;
  const pixelWidth = Math.round(size.width * ratio);
  const pixelHeight = Math.round(size.height * ratio);
  if (canvas.width !== pixelWidth) canvas.width = pixelWidth;
  if (canvas.height !== pixelHeight) canvas.height = pixelHeight;
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
  controller.measure = canvasMeasure(ctx);
  controller.generate(size);
  ctx.clearRect(0, 0, size.width, size.height);
  ctx.fillStyle = controller.backgroundColor.css;
  ctx.fillRect(0, 0, size.width, size.height);
  ctx.textAlign = 'left';
  ctx.textBaseline = 'alphabetic';
  for (const ch of controller.characters) {
    ctx.font = font(ch.style);
    const m = ctx.measureText(ch.text);
    const ascent = Number.isFinite(m.fontBoundingBoxAscent) ? m.fontBoundingBoxAscent : (ch.style.fontSize ?? 14) * 0.9;
    ctx.fillStyle = ch.style.color?.css ?? '#000';
    ctx.fillText(ch.text, ch.offset.x, ch.offset.y + ascent, size.width);
  }
  ctx.lineCap = 'butt';
  for (const line of controller.lines) {
    ctx.strokeStyle = line.color.css;
    ctx.lineWidth = line.width;
    ctx.beginPath();
    ctx.moveTo(line.start.x, line.start.y);
    ctx.lineTo(line.end.x, line.end.y);
    ctx.stroke();
  }
}

/**
 * A picture captcha made on the device, drawn on a canvas at the device pixel ratio. A tap draws a new code.
 */
export function CommonCaptcha({ controller, width, height }: CommonCaptchaProps): ReactNode {
  const t = useTr();
  const canvasRef = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const canvas = canvasRef.current!;
    const paint = () => {
      const box = canvas.getBoundingClientRect();
      paintCaptcha(canvas, controller, { width: box.width, height: box.height }, window.devicePixelRatio || 1);
    };
    paint();
    const unsubscribe = controller.subscribe(paint);
    // A change of the pixel ratio (a zoom, another screen) paints the same code sharper or coarser.
    const observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(paint);
    observer?.observe(canvas);
    return () => {
      unsubscribe();
      observer?.disconnect();
    };
  }, [controller]);
  return (
    <button
      type="button"
      className="vanta-captcha"
      aria-label={t('common_captcha_refresh')}
      onClick={() => controller.update()}
      style={{
        width,
        height,
        padding: 0,
        border: 0,
        margin: 0,
        background: 'none',
        display: 'block',
        cursor: 'pointer',
      }}
    >
      <canvas ref={canvasRef} style={{ width: '100%', height: '100%', display: 'block' }} />
    </button>
  );
}
