import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type PointerEvent,
  type ReactNode,
} from 'react';
import { pagesNear, type PageController } from './page_controller.ts';
import './page_view.css';

export interface CommonPageViewProps {
  readonly controller: PageController;
  readonly pageCount: number;
  readonly itemBuilder: (page: number) => ReactNode;
  /** Told the new page whenever the page nearest to the view changes, during a drag too. */
  readonly onPageChanged?: (page: number) => void;
  /** False: touches and the mouse do not move the pages. */
  readonly enabled?: boolean;
  readonly label?: string;
}

/** A press that moves less than this is a tap for the page's content, not a drag. */
const dragSlopPx = 6;

/**
 * A horizontal pager of full-width pages that follows a finger or the mouse and snaps to a page on release. Only
 * the pages near the view are built, so thousands of pages cost no more than three.
 */
export function CommonPageView({
  controller,
  pageCount,
  itemBuilder,
  onPageChanged,
  enabled = true,
  label,
}: CommonPageViewProps): ReactNode {
  const viewport = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  const page = useSyncExternalStore(controller.addListener, () => controller.page);
  const changed = useRef(onPageChanged);
  changed.current = onPageChanged;

  useLayoutEffect(() => controller.setPageCount(pageCount), [controller, pageCount]);

  useLayoutEffect(() => {
    const el = viewport.current;
    if (!el) return undefined;
    setWidth(el.clientWidth);
    const observer = new ResizeObserver(() => setWidth(el.clientWidth));
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  useEffect(() => {
    let nearest = controller.nearestPage;
    return controller.addListener(() => {
      if (controller.nearestPage === nearest) return;
      nearest = controller.nearestPage;
      changed.current?.(nearest);
    });
  }, [controller]);

  const drag = useRef<
    { id: number; startX: number; lastX: number; lastT: number; velocity: number; moved: boolean } | undefined
  >(undefined);
  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (!enabled || drag.current || (e.pointerType === 'mouse' && e.button !== 0)) return;
    controller.stop();
    drag.current = {
      id: e.pointerId,
      startX: e.clientX,
      lastX: e.clientX,
      lastT: e.timeStamp,
      velocity: 0,
      moved: false,
    };
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId || width <= 0) return;
    if (!d.moved) {
      if (Math.abs(e.clientX - d.startX) < dragSlopPx) return;
      d.moved = true;
      e.currentTarget.setPointerCapture?.(e.pointerId);
    }
    const dx = e.clientX - d.lastX;
    const dt = e.timeStamp - d.lastT;
    if (dt > 0) d.velocity = 0.6 * (-dx / width / (dt / 1000)) + 0.4 * d.velocity;
    d.lastX = e.clientX;
    d.lastT = e.timeStamp;
    controller.dragBy(-dx / width);
  };
  const onPointerEnd = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    drag.current = undefined;
    // A release long after the last move is no fling.
    controller.release(e.timeStamp - d.lastT > 100 ? 0 : d.velocity);
  };

  return (
    <div
      ref={viewport}
      className="common-page-view"
      role="region"
      aria-roledescription="carousel"
      aria-label={label}
      data-page={page}
      style={{ touchAction: enabled ? 'pan-y' : 'auto' }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onDragStart={(e) => e.preventDefault()}
      onClickCapture={(e) => {
        // The click that ends a drag is not a tap on the page under it.
        if (Math.abs(page - Math.round(page)) > 0.001 || controller.isSettling) e.stopPropagation();
      }}
    >
      {pagesNear(page, pageCount).map((p) => (
        <div
          key={p}
          className="common-page-view__page"
          aria-hidden={p !== Math.round(page)}
          data-page-index={p}
          style={{ transform: `translate3d(${(p - page) * 100}%, 0, 0)` }}
        >
          {itemBuilder(p)}
        </div>
      ))}
    </div>
  );
}
