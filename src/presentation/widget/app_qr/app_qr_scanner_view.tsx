import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { BrowserQrCamera, qrCameraOverride, type QrCameraPlatform } from '../../../platform/qr_camera.ts';
import { zxingCodeReader } from '../../../util/image/app_qr_decoder.ts';
import { Colors, type Color } from '../../../values/color.ts';
import { AppFrameMaskPainter, type MaskGradient, type Rect } from './scanner_mask.ts';

export interface AppQrScannerViewProps {
  /** The scan window in the view's own size. */
  scanWindow: (width: number, height: number) => Rect;
  frameColour?: Color;
  gradient: MaskGradient;
  /** Every code the camera reads. */
  onScan: (text: string) => void;
  /** The camera cannot be used (refused, missing, or a page that is not secure); told once. */
  onPermissionDenied: () => void;
}

let browserCamera: QrCameraPlatform | undefined;

/** The page's camera: one reader for the page's life, its module loaded with the first frame. */
function appQrCamera(): QrCameraPlatform {
  return qrCameraOverride() ?? (browserCamera ??= new BrowserQrCamera(zxingCodeReader()));
}

/**
 * The camera's picture filling the view, read for codes, under the scanner's mask: the tint around the scan
 * window and the window's corners. The camera starts when the view is shown and is given back when it goes.
 */
export function AppQrScannerView({
  scanWindow,
  frameColour = Colors.white,
  gradient,
  onScan,
  onPermissionDenied,
}: AppQrScannerViewProps): ReactNode {
  const root = useRef<HTMLDivElement>(null);
  const video = useRef<HTMLVideoElement>(null);
  const mask = useRef<HTMLCanvasElement>(null);
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  // The latest callbacks, read when the camera reports: the camera itself is made once.
  const callbacks = useRef({ onScan, onPermissionDenied });
  callbacks.current = { onScan, onPermissionDenied };

  useEffect(() => {
    const element = video.current;
    if (element === null) return;
    // The permission starts granted; the first refusal is told, and only that one.
    let permitted = true;
    const controller = appQrCamera().attach(element, {
      onCode: (text) => callbacks.current.onScan(text),
      onPermissionSet: (granted) => {
        if (!granted && permitted) {
          permitted = false;
          callbacks.current.onPermissionDenied();
        }
      },
    });
    void controller.resumeCamera();
    return () => controller.dispose();
  }, []);

  useLayoutEffect(() => {
    const element = root.current;
    if (element === null) return;
    const measure = () => {
      const { width, height } = element.getBoundingClientRect();
      setSize((old) => (old?.width === width && old.height === height ? old : { width, height }));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  useLayoutEffect(() => {
    const canvas = mask.current;
    if (canvas === null || size === null || size.width === 0 || size.height === 0) return;
    const ratio = window.devicePixelRatio || 1;
    canvas.width = Math.round(size.width * ratio);
    canvas.height = Math.round(size.height * ratio);
    const context = canvas.getContext('2d');
    if (context === null) return;
    context.setTransform(ratio, 0, 0, ratio, 0, 0);
    new AppFrameMaskPainter(scanWindow(size.width, size.height), gradient, frameColour).paint(
      context,
      size.width,
      size.height,
    );
  }, [size, scanWindow, gradient, frameColour]);

  return (
    <div ref={root} className="vanta-qr-scanner" style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
      <video
        ref={video}
        className="vanta-qr-scanner__camera"
        muted
        playsInline
        autoPlay
        style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
      />
      <canvas
        ref={mask}
        aria-hidden="true"
        className="vanta-qr-scanner__mask"
        style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', pointerEvents: 'none' }}
      />
    </div>
  );
}
