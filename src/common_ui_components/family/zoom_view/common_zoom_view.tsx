import { useEffect, useRef, useState, type ReactNode } from 'react';
import { unzoomed, ZoomGesture, type Point, type Zoom } from './zoom_rules.ts';
import './zoom_view.css';

export interface CommonZoomViewProps {
  /** The content, drawn to fill the view; it zooms and pans as one. */
  children: ReactNode;
  /** A tap that neither moved nor pinched. */
  onTap?: () => void;
  label?: string;
}

/**
 * A view whose content zooms with two pointers (a pinch) or with Ctrl and the wheel, and pans with one pointer
 * while zoomed, from 1 to 4 times its size and never off its edges. The browser's own touch zoom and scroll stay
 * off inside it.
 */
export function CommonZoomView({ children, onTap, label }: CommonZoomViewProps) {
  const root = useRef<HTMLDivElement>(null);
  const [zoom, setZoom] = useState<Zoom>(unzoomed);
  const live = useRef({ onTap });
  live.current = { onTap };

  useEffect(() => {
    const element = root.current;
    if (!element) return undefined;
    let gesture: ZoomGesture | undefined;
    let current: Zoom = unzoomed;
    const at = (e: { clientX: number; clientY: number }): Point => {
      const box = element.getBoundingClientRect();
      return { x: e.clientX - box.left - box.width / 2, y: e.clientY - box.top - box.height / 2 };
    };
    const make = () => (gesture ??= new ZoomGesture(element.clientWidth, element.clientHeight, current));
    const publish = (g: ZoomGesture) => {
      current = g.zoom;
      setZoom(g.zoom);
    };
    const onDown = (e: PointerEvent) => {
      if (e.pointerType === 'mouse' && e.button !== 0) return;
      element.setPointerCapture(e.pointerId);
      make().down(e.pointerId, at(e));
    };
    const onMove = (e: PointerEvent) => {
      const g = gesture;
      if (g !== undefined && g.move(e.pointerId, at(e))) publish(g);
    };
    const onUp = (e: PointerEvent) => {
      const g = gesture;
      if (g === undefined) return;
      const tap = g.up(e.pointerId) && e.type === 'pointerup';
      if (tap) live.current.onTap?.();
    };
    const onWheel = (e: WheelEvent) => {
      if (!e.ctrlKey) return;
      // Ctrl with the wheel zooms the picture, not the page.
      e.preventDefault();
      const g = make();
      g.wheel(e.deltaY, at(e));
      publish(g);
    };
    element.addEventListener('pointerdown', onDown);
    element.addEventListener('pointermove', onMove);
    element.addEventListener('pointerup', onUp);
    element.addEventListener('pointercancel', onUp);
    element.addEventListener('wheel', onWheel, { passive: false });
    return () => {
      element.removeEventListener('pointerdown', onDown);
      element.removeEventListener('pointermove', onMove);
      element.removeEventListener('pointerup', onUp);
      element.removeEventListener('pointercancel', onUp);
      element.removeEventListener('wheel', onWheel);
    };
  }, []);

  return (
    <div ref={root} className="common-zoom-view" aria-label={label} data-zoom={zoom.scale.toFixed(2)}>
      <div
        className="common-zoom-view__content"
        style={{ transform: `translate(${zoom.x}px, ${zoom.y}px) scale(${zoom.scale})` }}
      >
        {children}
      </div>
    </div>
  );
}
