import {
  createContext,
  useContext,
  useEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
  type RefObject,
} from 'react';

/** The scroll container that virtualised lists inside it measure themselves against. */
export interface ScrollHost {
  readonly element: RefObject<HTMLElement | null>;
  /** Calls `listener` after every scroll of the container and every change of its size; returns the remover. */
  subscribe(listener: () => void): () => void;
}

export const ScrollHostContext = createContext<ScrollHost | null>(null);

export function useScrollHost(): ScrollHost {
  const host = useContext(ScrollHostContext);
  if (!host) throw new Error('A virtualised list needs a scroll view above it');
  return host;
}

/** The style every scroll view of the kit shares: vertical scrolling that never chains to the page. */
export const scrollViewStyle: CSSProperties = {
  overflowY: 'auto',
  overflowX: 'hidden',
  overscrollBehavior: 'contain',
  WebkitOverflowScrolling: 'touch',
  height: '100%',
  position: 'relative',
};

/** A reversed scroll view: its one child sits at the bottom; a bottom-anchored list keeps the view in place itself. */
const reversedStyle: CSSProperties = { display: 'flex', flexDirection: 'column-reverse', overflowAnchor: 'none' };

/**
 * A vertical scroll container that virtualised lists below it follow. Its scroll events reach the scaffold's
 * scroll tracking as they are.
 */
export function ScrollHostView({
  children,
  style,
  className,
  onScrollPosition,
  elementRef,
  label,
  reverse = false,
}: {
  children: ReactNode;
  style?: CSSProperties;
  className?: string;
  /** Called with the position at every scroll, before the notification goes up. */
  onScrollPosition?: (pixels: number) => void;
  elementRef?: RefObject<HTMLDivElement | null>;
  label?: string;
  /**
   * Content that grows from the bottom (a chat): the view starts at the bottom and stays there as content is
   * added above, and its scroll position counts from the bottom (0 there, negative above it).
   */
  reverse?: boolean;
}) {
  const ownRef = useRef<HTMLDivElement | null>(null);
  const ref = elementRef ?? ownRef;
  const listeners = useRef(new Set<() => void>());
  const [host] = useState<ScrollHost>(() => ({
    element: ref,
    subscribe(listener) {
      listeners.current.add(listener);
      return () => listeners.current.delete(listener);
    },
  }));
  const onPosition = useRef(onScrollPosition);
  onPosition.current = onScrollPosition;

  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    const tell = () => listeners.current.forEach((l) => l());
    const onScroll = () => {
      onPosition.current?.(element.scrollTop);
      tell();
    };
    element.addEventListener('scroll', onScroll, { passive: true });
    const resize = new ResizeObserver(tell);
    resize.observe(element);
    return () => {
      element.removeEventListener('scroll', onScroll);
      resize.disconnect();
    };
  }, [ref]);

  return (
    <ScrollHostContext.Provider value={host}>
      <div
        ref={ref}
        className={className}
        style={{ ...scrollViewStyle, ...(reverse ? reversedStyle : undefined), ...style }}
        aria-label={label}
        role={label ? 'region' : undefined}
      >
        {children}
      </div>
    </ScrollHostContext.Provider>
  );
}
