import { isValidElement, useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import {
  buildChildLayout,
  CommonListView,
  type CommonListViewProps,
} from '../../family/list_view/common_list_view.tsx';
import { ScrollHostView } from '../../family/list_view/scroll_host.tsx';
import { AnimationController } from '../../family/util/animation_controller.ts';
import { dispatchScrollNotification } from '../../family/util/scroll_notification.ts';
import {
  CommonScrollIndicatorProvider,
  handleScrollChange,
  handleScrollEnd,
  headerGeometry,
  headerMotion,
  IndicatorChildType,
  indicatorTriggerDistance,
  reloadBuilder,
  type CommonScrollIndicatorController,
  type HeaderStatus,
  type IndicatorHeaderBuilder,
} from './indicator_notify.ts';

/** The header's height; it opens and closes over this long. */
const headerExtent = 44;
const headerDurationMs = 300;
/** How long a released pull takes to spring back to the top. */
const springBackMs = 200;

export interface CommonScrollIndicatorProps {
  controller: CommonScrollIndicatorController;
  /** Called once when a pull that reached the trigger distance is let go. */
  onRefresh: () => void;
  childType?: IndicatorChildType;
  /** For `list`: a `CommonListView` (its rows go into this view's scroll view) or any other view. */
  child?: ReactNode;
  /** For `slivers`: the parts of the scrolled content, in order (sliver lists among them). */
  slivers?: ReactNode[];
  triggerDistance?: number;
  label?: string;
}

/**
 * A scroll view with pull-to-refresh: pulled down past its top (by touch or mouse), a header reveals itself in
 * step with the pull; let go at the trigger distance or beyond, it calls `onRefresh` once and stays open until
 * the screen closes it with `setHeaderLoad(false)`. The browser's own pull stays off (`overscroll-behavior`).
 */
export function CommonScrollIndicator({
  controller,
  onRefresh,
  childType = IndicatorChildType.list,
  child,
  slivers,
  triggerDistance = indicatorTriggerDistance,
  label,
}: CommonScrollIndicatorProps) {
  const headerBuilder = CommonScrollIndicatorProvider.get().headerBuilder;
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const live = useRef({ headerBuilder, onRefresh, triggerDistance, header: controller.headerStatus });
  live.current = { headerBuilder, onRefresh, triggerDistance, header: controller.headerStatus };

  // The builder may have changed with the dependencies or the update.
  useEffect(() => reloadBuilder(controller, headerBuilder !== undefined));

  useEffect(() => {
    const element = scrollRef.current;
    if (!element) return;
    return attachPull(element, live);
  }, []);

  const content: ReactNode[] = [];
  if (childType === IndicatorChildType.list) {
    if (isValidElement(child) && child.type === CommonListView) {
      content.push(<div key="list">{buildChildLayout((child as ReactElement<CommonListViewProps>).props)}</div>);
    } else if (child !== undefined) {
      content.push(<div key="list">{child}</div>);
    }
  } else {
    (slivers ?? []).forEach((s, i) => content.push(<div key={`sliver-${i}`}>{s}</div>));
  }

  return (
    <ScrollHostView
      elementRef={scrollRef}
      label={label}
      onScrollPosition={(pixels) => {
        if (live.current.headerBuilder && !pulling.has(scrollRef.current!))
          handleScrollChange(controller.headerStatus, pixels, triggerDistance);
      }}
    >
      {headerBuilder && <AppHeader status={controller.headerStatus} builder={headerBuilder} />}
      {content}
    </ScrollHostView>
  );
}

/** Scroll views that a pull is moving just now: their own scroll events then say nothing of the header. */
const pulling = new WeakSet<HTMLElement>();

type Live = {
  current: {
    headerBuilder: IndicatorHeaderBuilder | undefined;
    onRefresh: () => void;
    triggerDistance: number;
    header: HeaderStatus;
  };
};

/**
 * Follows a pull at the top of `element`: touches (whose moves are taken from the browser while pulling) and mouse
 * drags become a position p < 0 for the header; the release is the scroll end; the pull then springs back to 0.
 */
function attachPull(element: HTMLElement, live: Live): () => void {
  let startY: number | undefined;
  let pixels = 0;
  let spring = 0;

  const report = (p: number) => {
    pixels = p;
    const { headerBuilder, header, triggerDistance } = live.current;
    if (headerBuilder) handleScrollChange(header, p, triggerDistance);
    // The browser reports no position above the top: the pull tells the scaffold's mask itself.
    dispatchScrollNotification(element, p);
  };

  const begin = (y: number): boolean => {
    if (element.scrollTop > 0) return false;
    cancelAnimationFrame(spring);
    startY = y;
    return true;
  };

  /** True while the move pulls the list down past its top. */
  const move = (y: number): boolean => {
    if (startY === undefined) return false;
    const dy = y - startY;
    if (dy <= 0 && !pulling.has(element)) return false;
    if (!pulling.has(element)) pulling.add(element);
    report(-Math.max(0, dy));
    return true;
  };

  const end = () => {
    startY = undefined;
    if (!pulling.has(element)) return;
    const { headerBuilder, header, onRefresh } = live.current;
    if (headerBuilder) handleScrollEnd(header, onRefresh);
    const from = pixels;
    let t0: number | undefined;
    const step = (now: number) => {
      t0 ??= now;
      const t = Math.min(1, (now - t0) / springBackMs);
      report(from * (1 - t) * (1 - t));
      if (t < 1) spring = requestAnimationFrame(step);
      else pulling.delete(element);
    };
    spring = requestAnimationFrame(step);
  };

  const onTouchStart = (e: TouchEvent) => {
    if (e.touches.length === 1) begin(e.touches[0].clientY);
  };
  const onTouchMove = (e: TouchEvent) => {
    if (e.touches.length === 1 && move(e.touches[0].clientY) && e.cancelable) e.preventDefault();
  };
  const onPointerDown = (e: PointerEvent) => {
    if (e.pointerType !== 'mouse' || e.button !== 0 || !begin(e.clientY)) return;
    const onMove = (m: PointerEvent) => {
      if (move(m.clientY)) m.preventDefault();
    };
    const onUp = () => {
      window.removeEventListener('pointermove', onMove);
      window.removeEventListener('pointerup', onUp);
      window.removeEventListener('pointercancel', onUp);
      end();
    };
    window.addEventListener('pointermove', onMove);
    window.addEventListener('pointerup', onUp);
    window.addEventListener('pointercancel', onUp);
  };

  element.addEventListener('touchstart', onTouchStart, { passive: true });
  element.addEventListener('touchmove', onTouchMove, { passive: false });
  element.addEventListener('touchend', end);
  element.addEventListener('touchcancel', end);
  element.addEventListener('pointerdown', onPointerDown);
  return () => {
    cancelAnimationFrame(spring);
    pulling.delete(element);
    element.removeEventListener('touchstart', onTouchStart);
    element.removeEventListener('touchmove', onTouchMove);
    element.removeEventListener('touchend', end);
    element.removeEventListener('touchcancel', end);
    element.removeEventListener('pointerdown', onPointerDown);
  };
}

/**
 * The pull-to-refresh header: follows the finger during a drag, otherwise opens or closes over 300 ms. It is
 * laid out as a sliver: shifted up by its height × (1 − progress), taking height × progress of room.
 */
export function AppHeader({ status, builder }: { status: HeaderStatus; builder: IndicatorHeaderBuilder }) {
  const [animation] = useState(() => new AnimationController({ durationMs: headerDurationMs }));
  const [progress, setProgress] = useState(0);

  useEffect(() => animation.addListener(() => setProgress(animation.value)), [animation]);
  useEffect(() => () => animation.dispose(), [animation]);

  useEffect(() => {
    let first = true;
    const listener = () => {
      const motion = headerMotion(status);
      if (motion.kind === 'follow') animation.value = motion.value;
      else if (motion.kind === 'open') void animation.forward();
      // A header that is closed already when it starts has nothing to close.
      else if (motion.kind === 'close' && !(first && animation.value === 0)) void animation.reverse(1.0);
      first = false;
    };
    status.addListener(listener);
    listener();
    return () => status.removeListener(listener);
  }, [status, animation]);

  const geometry = headerGeometry(headerExtent, progress);
  return (
    <div style={{ height: geometry.layoutExtent, position: 'relative', overflow: 'visible' }}>
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: 0,
          height: headerExtent,
          transform: `translateY(${geometry.paintOrigin}px)`,
        }}
      >
        {progress > 0 && (
          <div
            style={{
              margin: '5px 0',
              height: headerExtent - 10,
              display: 'flex',
              justifyContent: 'center',
              alignItems: 'center',
            }}
          >
            {builder(progress) as ReactNode}
          </div>
        )}
      </div>
    </div>
  );
}
