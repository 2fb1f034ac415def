/*
 * Draws queued banners over the application and turns pointer input on them into motion. Code
 * elsewhere reaches the mounted state through `AppNotificationWidget.once()` and appends content;
 * the queue then notifies the state, which rebuilds and draws whatever the queue shows for each
 * placement. Each banner owns a BannerMotion, and when that motion completes, the banner's key
 * goes back to the queue. The queue lives and dies with the overlay's state, so `once()` throws
 * while no overlay is mounted.
 */
import { useLayoutEffect, useMemo, useRef, type PointerEvent, type ReactElement, type ReactNode } from 'react';
import { GlobalKey } from '../../../trel_architecture/navigation/keys.ts';
import { State } from '../../../trel_architecture/navigation/state/state.ts';
import { statefulComponent } from '../../foundation/stateful.tsx';
import { BannerMotion } from './banner_motion.ts';
import { NotificationQueue, type NotificationAlignment, type QueuedBanner } from './notification_queue.ts';
import './app_notification.css';

// The in-app banner overlay. It wraps the routed application, so banners lie above every page and every
// dialog; banners slide in one at a time per placement, in the order asked for.

export interface AppNotificationWidgetProps {
  children?: ReactNode;
}

export class AppNotificationState extends State<AppNotificationWidgetProps> {
  readonly queue = new NotificationQueue<ReactNode>();
  private removeListener: (() => void) | undefined;

  override initState(): void {
    super.initState();
    this.removeListener = this.queue.addListener(() => {
      if (this.mounted) this.setState();
    });
  }

  /**
   * The listener goes first, so nothing the queue does while being disposed can ask this state to
   * rebuild.
   */
  override dispose(): void {
    this.removeListener?.();
    this.queue.dispose();
    super.dispose();
  }

  /** Queues a banner with the content at the top; `onTap` when the user taps it. Returns at once. */
  append(content: ReactNode, onTap?: () => void): void {
    this.queue.append(content, onTap);
  }

  /**
   * The banner's key keeps its element and running motion across rebuilds, and also tells the
   * queue which banner has finished.
   */
  private stack(alignment: NotificationAlignment): ReactNode {
    return (
      <div className={`vanta-banners vanta-banners--${alignment}`}>
        {this.queue.shown(alignment).map((banner) => (
          <AppNotificationDisplay
            key={banner.key}
            banner={banner}
            onCompleted={() => this.queue.completed(alignment, banner.key)}
          />
        ))}
      </div>
    );
  }

  build(): ReactElement | null {
    return (
      <div className="vanta-notification-host">
        {this.widget.children}
        {this.stack('bottom')}
        {this.stack('top')}
      </div>
    );
  }
}

/**
 * One key for the whole module, so `once()` finds a single overlay. The host attaches its state
 * before it first draws the children, so they can already call `once()` when they mount.
 */
const _globalOnce = new GlobalKey<AppNotificationState>();
const AppNotificationHost = statefulComponent<AppNotificationWidgetProps>(
  () => new AppNotificationState(),
  'AppNotificationWidget',
);

export const AppNotificationWidget = Object.assign(
  function AppNotificationWidget(props: AppNotificationWidgetProps): ReactNode {
    return <AppNotificationHost {...props} stateKey={_globalOnce} />;
  },
  {
    /** The overlay's state; the overlay must be mounted. */
    once(): AppNotificationState {
      const state = _globalOnce.currentState;
      if (!state) throw new Error('The notification overlay is not mounted');
      return state;
    },
  },
);

/** How far a finger moves before a press becomes a drag. */
const touchSlop = 8;

/** One banner: slides in after its first frame, dwells, leaves; a tap or a vertical drag as its motion says. */
function AppNotificationDisplay({
  banner,
  onCompleted,
}: {
  banner: QueuedBanner<ReactNode>;
  onCompleted: () => void;
}): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  // Each rebuild passes a new closure, while the motion lasts as long as its banner; going through
  // the ref, the motion calls the latest one without being made again.
  const completed = useRef(onCompleted);
  completed.current = onCompleted;
  const motion = useMemo(
    () => new BannerMotion({ onCompleted: () => completed.current(), onTap: banner.onTap }),
    [banner],
  );
  // The one pointer being followed, or null. Other pointers are ignored until it is released or
  // cancelled.
  const press = useRef<{ id: number; startY: number; lastY: number; dragging: boolean } | null>(null);

  useLayoutEffect(() => {
    const el = box.current;
    const draw = () => {
      if (!el) return;
      // The value is written straight to the element, so frames need no React render: 0 puts the
      // banner its full height up and transparent, 0.25 gives −75% and opacity 0.25, and 1 is in
      // place and opaque.
      const v = motion.controller.value;
      el.style.transform = `translateY(${(v - 1) * 100}%)`;
      el.style.opacity = String(v);
    };
    const off = motion.controller.addListener(draw);
    // Runs before the first paint, so the banner does not flash in its final place before the
    // slide starts.
    draw();
    const first = requestAnimationFrame(() => motion.forward());
    // The pending frame is cancelled too, or a banner removed before it would start a motion
    // already disposed.
    return () => {
      off();
      cancelAnimationFrame(first);
      motion.dispose();
    };
  }, [motion]);

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (press.current) return;
    press.current = { id: e.pointerId, startY: e.clientY, lastY: e.clientY, dragging: false };
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const p = press.current;
    if (!p || p.id !== e.pointerId) return;
    if (!p.dragging) {
      // Movement below the slop leaves the press a possible tap; exactly 8 pixels already starts a
      // drag.
      if (Math.abs(e.clientY - p.startY) < touchSlop) return;
      p.dragging = true;
      p.lastY = p.startY;
      // With capture, later moves and the release still reach this banner once the pointer has
      // left it.
      e.currentTarget.setPointerCapture?.(e.pointerId);
      motion.dragStart();
    }
    const height = box.current?.getBoundingClientRect().height;
    // The motion gets steps, not totals. The first step covers the whole way since the press: down
    // at 100 and a move to 109 give 9, then a move to 112 gives 3.
    motion.dragUpdate(e.clientY - p.lastY, height);
    p.lastY = e.clientY;
  };
  const onPointerUp = (e: PointerEvent<HTMLDivElement>) => {
    const p = press.current;
    if (!p || p.id !== e.pointerId) return;
    press.current = null;
    if (p.dragging) motion.dragEnd();
    else motion.tap();
  };
  // A cancelled drag still has to end, but a cancelled press must not count as a tap.
  const onPointerCancel = (e: PointerEvent<HTMLDivElement>) => {
    const p = press.current;
    if (!p || p.id !== e.pointerId) return;
    press.current = null;
    if (p.dragging) motion.dragEnd();
  };

  return (
    <div
      ref={box}
      className="vanta-banner"
      role="status"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
    >
      <div className="vanta-banner__safe-area">{banner.content}</div>
    </div>
  );
}
