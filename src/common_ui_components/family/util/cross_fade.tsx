import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';

interface Item {
  readonly key: string;
  readonly node: ReactNode;
  readonly phase: 'shown' | 'entering' | 'leaving';
}

export interface CrossFadeProps {
  /** A new key fades the new child in and the old one out; the same key only updates the child. */
  childKey: string;
  durationMs: number;
  children: ReactNode;
  className?: string;
  style?: CSSProperties;
  /** Where the children overlap while they fade (CSS `place-items`). */
  alignment?: string;
}

/**
 * Shows one child at a time and cross-fades when its key changes. The first child appears without a fade. The
 * children lie in one grid cell, so the box takes the larger of the two while they overlap.
 */
export function CrossFade({
  childKey,
  durationMs,
  children,
  className,
  style,
  alignment = 'center',
}: CrossFadeProps): ReactNode {
  const [items, setItems] = useState<readonly Item[]>(() => [{ key: childKey, node: children, phase: 'shown' }]);
  let shown = items;
  const last = items[items.length - 1];
  if (last.key !== childKey) {
    shown = [
      ...items.filter((i) => i.key !== childKey).map((i) => ({ ...i, phase: 'leaving' as const })),
      { key: childKey, node: children, phase: 'entering' },
    ];
    setItems(shown);
  }
  const leaving = shown.some((i) => i.phase === 'leaving');

  useEffect(() => {
    if (!leaving) return;
    const timer = setTimeout(
      () => setItems((now) => now.filter((i) => i.phase !== 'leaving').map((i) => ({ ...i, phase: 'shown' }))),
      durationMs,
    );
    return () => clearTimeout(timer);
  }, [leaving, childKey, durationMs]);

  return (
    <div
      className={className ? `kit-cross-fade ${className}` : 'kit-cross-fade'}
      style={{ display: 'grid', placeItems: alignment, ...style }}
    >
      {shown.map((item) => (
        <div
          key={item.key}
          className="kit-cross-fade__child"
          data-phase={item.phase}
          aria-hidden={item.phase === 'leaving' ? true : undefined}
          style={{
            gridArea: '1 / 1',
            minWidth: 0,
            maxWidth: '100%',
            pointerEvents: item.phase === 'leaving' ? 'none' : undefined,
            animation:
              item.phase === 'entering'
                ? `kit-fade-in ${durationMs}ms linear both`
                : item.phase === 'leaving'
                  ? `kit-fade-out ${durationMs}ms linear both`
                  : undefined,
          }}
        >
          {item.key === childKey ? children : item.node}
        </div>
      ))}
    </div>
  );
}
