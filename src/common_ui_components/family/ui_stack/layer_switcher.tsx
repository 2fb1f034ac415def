import { useLayoutEffect, useReducer, useRef, type CSSProperties, type ReactNode } from 'react';

// Cross-fades from one layer to the next, keyed by layer: a new key fades in on top while the layers it
// replaces fade out beneath it, all in one cell placed by `alignment`. The same key updates in place. A key
// that comes back while it is still fading out turns round from where it is. The first layer shows at once.

export type LayerAlignment =
  | 'topLeft'
  | 'topCenter'
  | 'topRight'
  | 'centerLeft'
  | 'center'
  | 'centerRight'
  | 'bottomLeft'
  | 'bottomCenter'
  | 'bottomRight';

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

export interface LayerSwitcherProps {
  layerKey: string;
  children: ReactNode;
  /** Milliseconds. */
  duration: number;
  alignment: LayerAlignment;
  className?: string;
}

export function LayerSwitcher({ layerKey, children, duration, alignment, className }: LayerSwitcherProps): ReactNode {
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
    <div className={className} style={{ display: 'grid' }}>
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
