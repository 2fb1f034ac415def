import { useEffect, useRef, type ReactNode } from 'react';
import {
  scrollListenerAttribute,
  useScrollNotifications,
} from '../../../common_ui_components/family/util/scroll_notification.ts';

export interface ExtentBelowListenerProps {
  /** Called with how far the content reaches below the scroll view, at every scroll and size change. */
  onExtentBelow: (extentBelow: number) => void;
  /** Holds one scroll view (a `CommonScrollIndicator`). */
  children: ReactNode;
}

const extentBelow = (el: Element) => Math.max(0, el.scrollHeight - el.scrollTop - el.clientHeight);

/**
 * Follows how much of a scroll view's content lies below its view: as it scrolls, and also when the content or
 * the view changes size, so content that fits the view from the start tells so without a scroll.
 */
export function ExtentBelowListener({ onExtentBelow, children }: ExtentBelowListenerProps): ReactNode {
  const root = useRef<HTMLDivElement>(null);
  const report = useRef(onExtentBelow);
  report.current = onExtentBelow;

  useScrollNotifications(root, (n) => {
    if (n.axis === 'vertical' && n.target instanceof Element) report.current(extentBelow(n.target));
  });

  useEffect(() => {
    const scroller = root.current?.querySelector('[role="region"]');
    if (!scroller) return;
    // The view and each part of its content: a list whose rows came in changes its part's size.
    const sizes = new ResizeObserver(() => report.current(extentBelow(scroller)));
    sizes.observe(scroller);
    for (const part of Array.from(scroller.children)) sizes.observe(part);
    return () => sizes.disconnect();
  }, []);

  return (
    <div ref={root} className="vanta-extent-listener" {...{ [scrollListenerAttribute]: '' }}>
      {children}
    </div>
  );
}
