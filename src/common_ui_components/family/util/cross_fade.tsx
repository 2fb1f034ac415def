import { useLayoutEffect, useReducer, useRef, type CSSProperties, type ReactNode } from 'react';

// The kit's one cross-fade (the UI stack's layers, a button's label, a shimmer's end): a new key fades in on top
// while the children it replaces fade out beneath it, all in one cell placed by `alignment`. The same key updates
// in place. A key that comes back while it is still fading out turns round from where it is. The first child
// shows at once. The fades are Web Animations, so `document.getAnimations()` shows a running one.

export type LayerAlignment =
  | 'topLeft'
  | 'topCenter'
  | 'topRight'
  | 'centerLeft'
  | 'center'
  | 'centerRight'
  | 'bottomLeft'
  | 'bottomCenter'
  | 'bottomRight'
  /** Every child fills the cell both ways. */
  | 'stretch';

interface Entry {
  key: string;
  node: ReactNode;
  leaving: boolean;
  /** Set when the entry needs its fade started at the next layout. */
  fade: 'in' | 'out' | undefined;
  /** Not drawn yet: it fades in from nothing. */
  fresh: boolean;
  element: HTMLDivElement | null;
  animation: Animation | undefined;
}

const vertical: Record<string, CSSProperties['alignSelf']> = { top: 'start', center: 'center', bottom: 'end' };

/** Where a layer sits in the shared cell. A centred layer takes the full width and centres itself. */
export function layerPlacement(alignment: LayerAlignment): CSSProperties {
  if (alignment === 'stretch') return { gridArea: '1 / 1', alignSelf: 'stretch', justifySelf: 'stretch', minWidth: 0 };
  const [, v = 'center', h = 'center'] = /^(top|center|bottom)?(Left|Center|Right)?$/.exec(alignment) ?? [];
  const row = alignment === 'center' ? 'center' : v;
  const column = alignment === 'center' ? 'Center' : h;
  return {
    gridArea: '1 / 1',
    alignSelf: vertical[row],
    justifySelf: column === 'Left' ? 'start' : column === 'Right' ? 'end' : 'stretch',
    minWidth: 0,
  };
}

export interface CrossFadeProps {
  /** A new key fades the new child in and the old one out; the same key only updates the child. */
  childKey: string;
  children: ReactNode;
  /** Milliseconds. */
  duration: number;
  /** Centred across the full width when not given. */
  alignment?: LayerAlignment;
  className?: string;
  style?: CSSProperties;
}

export function CrossFade({
  childKey: layerKey,
  children,
  duration,
  alignment = 'center',
  className,
  style,
}: CrossFadeProps): ReactNode {
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const entries = useRef<Entry[]>([]);
  const list = entries.current;
  const top = list[list.length - 1];

  if (!top) {
    list.push({
      key: layerKey,
      node: children,
      leaving: false,
      fade: undefined,
      fresh: false,
      element: null,
      animation: undefined,
    });
  } else if (top.key === layerKey) {
    top.node = children;
  } else {
    for (const e of list) {
      if (!e.leaving) {
        e.leaving = true;
        e.fade = 'out';
      }
    }
    const back = list.findIndex((e) => e.key === layerKey);
    if (back >= 0) {
      const [revived] = list.splice(back, 1);
      revived.leaving = false;
      revived.fade = 'in';
      revived.node = children;
      list.push(revived);
    } else {
      list.push({
        key: layerKey,
        node: children,
        leaving: false,
        fade: 'in',
        fresh: true,
        element: null,
        animation: undefined,
      });
    }
  }

  useLayoutEffect(() => {
    let removed = false;
    for (const e of [...entries.current]) {
      if (!e.fade) continue;
      const to = e.fade === 'in' ? 1 : 0;
      e.fade = undefined;
      const el = e.element;
      const canAnimate = el !== null && typeof el.animate === 'function';
      const from = !canAnimate ? to : e.fresh ? 0 : Number(getComputedStyle(el).opacity);
      e.fresh = false;
      e.animation?.cancel();
      e.animation = undefined;
      if (!canAnimate || duration <= 0) {
        if (e.leaving) {
          entries.current.splice(entries.current.indexOf(e), 1);
          removed = true;
        }
        continue;
      }
      const animation = el!.animate([{ opacity: from }, { opacity: to }], {
        duration: duration * Math.abs(to - from),
        fill: 'forwards',
      });
      e.animation = animation;
      animation.onfinish = () => {
        if (e.animation !== animation) return;
        if (e.leaving) {
          const i = entries.current.indexOf(e);
          if (i >= 0) entries.current.splice(i, 1);
          rerender();
        } else {
          // The layer stays: it keeps no animation behind.
          animation.cancel();
          e.animation = undefined;
        }
      };
    }
    if (removed) rerender();
  });

  useLayoutEffect(
    () => () => {
      for (const e of entries.current) e.animation?.cancel();
    },
    [],
  );

  const placement = layerPlacement(alignment);
  return (
    <div className={className} style={{ display: 'grid', ...style }}>
      {list.map((e) => (
        <div
          key={e.key}
          ref={(el) => void (e.element = el)}
          style={e.leaving ? { ...placement, pointerEvents: 'none' } : placement}
          aria-hidden={e.leaving || undefined}
          inert={e.leaving || undefined}
          data-layer={e.key}
        >
          {e.node}
        </div>
      ))}
    </div>
  );
}
