import { useEffect, type RefObject } from 'react';

/** A scroll position reported by content: the offset along the axis that moved (negative while pulled past the start). */
export interface ScrollNotification {
  readonly pixels: number;
  readonly axis: 'vertical' | 'horizontal';
  readonly target: EventTarget;
}

/** The attribute that marks a scroll listener's root; a notification reaches only the innermost one. */
export const scrollListenerAttribute = 'data-scroll-listener';
const eventName = 'kit-scroll';

/**
 * Reports a position the browser's own scroll events do not carry (a pull past the start of a list, drawn by a
 * kit scroll view). It rises to the innermost scroll listener and stops there.
 */
export function dispatchScrollNotification(
  from: Element,
  pixels: number,
  axis: ScrollNotification['axis'] = 'vertical',
): void {
  from.dispatchEvent(new CustomEvent(eventName, { bubbles: true, detail: { pixels, axis } }));
}

const lastPositions = new WeakMap<Element, { top: number; left: number }>();

/** The axis and position of a native scroll event: the axis whose offset changed (vertical when both or neither). */
function readNative(target: Element): ScrollNotification {
  const top = target.scrollTop;
  const left = target.scrollLeft;
  const last = lastPositions.get(target) ?? { top: 0, left: 0 };
  lastPositions.set(target, { top, left });
  const horizontal = left !== last.left && top === last.top;
  return horizontal ? { pixels: left, axis: 'horizontal', target } : { pixels: top, axis: 'vertical', target };
}

function innermostListener(from: Element | null): Element | null {
  return from?.closest(`[${scrollListenerAttribute}]`) ?? null;
}

/**
 * Calls `onScroll` for every scroll inside the element at `root` (which carries `scrollListenerAttribute`), at any
 * depth and on either axis, except scrolls inside a nearer listener: those belong to it.
 */
export function useScrollNotifications(
  root: RefObject<HTMLElement | null>,
  onScroll: (n: ScrollNotification) => void,
): void {
  useEffect(() => {
    const el = root.current;
    if (!el) return;
    // Scroll events do not bubble: they are caught on their way down.
    const onNative = (event: Event) => {
      const target = event.target;
      if (!(target instanceof Element) || innermostListener(target) !== el) return;
      // The listener's own element scrolling counts too; `closest` includes it.
      onScroll(readNative(target));
    };
    const onKit = (event: Event) => {
      const detail = (event as CustomEvent<{ pixels: number; axis: ScrollNotification['axis'] }>).detail;
      event.stopPropagation();
      onScroll({ pixels: detail.pixels, axis: detail.axis, target: event.target ?? el });
    };
    el.addEventListener('scroll', onNative, { capture: true, passive: true });
    el.addEventListener(eventName, onKit);
    return () => {
      el.removeEventListener('scroll', onNative, { capture: true });
      el.removeEventListener(eventName, onKit);
    };
  }, [root, onScroll]);
}
