import { useEffect, useRef, useState, type ReactNode } from 'react';
import { DISMISS_SLIDE_MS, DismissDrag } from './dismiss_rules.ts';
import './dismissible.css';

export interface CommonDismissibleProps {
  /** What shows behind the row while it is swiped: `direction` -1 when it goes left (the right side shows). */
  background: (direction: 1 | -1) => ReactNode;
  /** Asked once the row has slid out: true lets it go, any other answer slides it back. */
  confirmDismiss: () => Promise<boolean>;
  /** The row has gone (it stays slid out until its owner takes it away). */
  onDismissed: () => void;
  children: ReactNode;
}

type Slide = { offset: number; animated: boolean; direction: 1 | -1 };

/**
 * A row that the user swipes aside, by touch or mouse, to let it go. The list still scrolls through it
 * (`touch-action: pan-y`): a drag that starts up or down is the list's. Past 40 % of its width, or flung outwards,
 * the row slides out and `confirmDismiss` is asked; otherwise, or on any answer but true, it slides back.
 */
export function CommonDismissible({ background, confirmDismiss, onDismissed, children }: CommonDismissibleProps) {
  const root = useRef<HTMLDivElement>(null);
  const [slide, setSlide] = useState<Slide>({ offset: 0, animated: false, direction: -1 });
  const live = useRef({ confirmDismiss, onDismissed });
  live.current = { confirmDismiss, onDismissed };

  useEffect(() => {
    const element = root.current;
    if (!element) return undefined;
    let drag: DismissDrag | undefined;
    let pointer: number | undefined;
    /** A swipe just ended: the click that follows its release opens nothing. */
    let swallowClick = false;
    let busy = false;
    let gone = false;
    const timers = new Set<ReturnType<typeof setTimeout>>();
    const after = (ms: number, run: () => void) => {
      const timer = setTimeout(() => {
        timers.delete(timer);
        if (!gone) run();
      }, ms);
      timers.add(timer);
    };

    const onDown = (e: PointerEvent) => {
      if (busy || !e.isPrimary || (e.pointerType === 'mouse' && e.button !== 0)) return;
      drag = new DismissDrag(e.clientX, e.clientY, e.timeStamp);
      pointer = e.pointerId;
      swallowClick = false;
    };
    const onMove = (e: PointerEvent) => {
      if (drag === undefined || e.pointerId !== pointer) return;
      if (!drag.move(e.clientX, e.clientY, e.timeStamp)) return;
      // The swipe is the row's: the list's pull-to-refresh hears nothing of it.
      e.stopPropagation();
      if (!element.hasPointerCapture(e.pointerId)) element.setPointerCapture(e.pointerId);
      swallowClick = true;
      setSlide({ offset: drag.offset, animated: false, direction: drag.offset < 0 ? -1 : 1 });
    };
    const onTouchMove = (e: TouchEvent) => {
      if (drag?.axis === 'horizontal') e.stopPropagation();
    };
    const onUp = (e: PointerEvent) => {
      if (drag === undefined || e.pointerId !== pointer) return;
      const release = drag.release(element.clientWidth);
      drag = undefined;
      pointer = undefined;
      if (release.kind === 'none') return;
      if (release.kind === 'back') {
        setSlide((s) => ({ ...s, offset: 0, animated: true }));
        return;
      }
      busy = true;
      const out = release.direction * element.clientWidth;
      setSlide({ offset: out, animated: true, direction: release.direction });
      after(DISMISS_SLIDE_MS, () => {
        live.current.confirmDismiss().then(
          (ok) => {
            if (gone) return;
            if (ok) {
              live.current.onDismissed();
              return;
            }
            busy = false;
            setSlide((s) => ({ ...s, offset: 0, animated: true }));
          },
          () => {
            if (gone) return;
            setSlide((s) => ({ ...s, offset: 0, animated: true }));
            busy = false;
          },
        );
      });
    };
    const onCancel = (e: PointerEvent) => {
      if (e.pointerId !== pointer) return;
      drag = undefined;
      pointer = undefined;
      if (!busy) setSlide((s) => ({ ...s, offset: 0, animated: true }));
    };
    const onClick = (e: MouseEvent) => {
      if (!swallowClick && !busy) return;
      swallowClick = false;
      e.preventDefault();
      e.stopPropagation();
    };
    element.addEventListener('pointerdown', onDown);
    element.addEventListener('pointermove', onMove);
    element.addEventListener('pointerup', onUp);
    element.addEventListener('pointercancel', onCancel);
    element.addEventListener('touchmove', onTouchMove);
    element.addEventListener('click', onClick, true);
    return () => {
      gone = true;
      for (const timer of timers) clearTimeout(timer);
      element.removeEventListener('pointerdown', onDown);
      element.removeEventListener('pointermove', onMove);
      element.removeEventListener('pointerup', onUp);
      element.removeEventListener('pointercancel', onCancel);
      element.removeEventListener('touchmove', onTouchMove);
      element.removeEventListener('click', onClick, true);
    };
  }, []);

  // While it slides back the background stays behind it; once home, the row is drawn alone again.
  const moved = slide.offset !== 0 || slide.animated;
  return (
    <div ref={root} className="common-dismissible">
      {moved && (
        <div className="common-dismissible__background" aria-hidden="true">
          {background(slide.direction)}
        </div>
      )}
      <div
        className="common-dismissible__content"
        style={{
          transform: moved ? `translateX(${slide.offset}px)` : undefined,
          transition: slide.animated ? `transform ${DISMISS_SLIDE_MS}ms ease-out` : 'none',
        }}
        onTransitionEnd={(e) => {
          if (e.target === e.currentTarget) setSlide((s) => (s.offset === 0 ? { ...s, animated: false } : s));
        }}
      >
        {children}
      </div>
    </div>
  );
}
