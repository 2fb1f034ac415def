import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import type { ArrowDecoration } from '../style/arrow_decoration.ts';

export interface ArrowDecoratedBoxProps {
  decoration: ArrowDecoration;
  children?: ReactNode;
  className?: string;
  /** Layout of the box (width, margins); the decoration owns its padding. */
  style?: CSSProperties;
  /** The box's accessible role and name (a chat message, ...). */
  role?: string;
  label?: string;
}

/**
 * A box drawn as a rounded rectangle with an arrow out of one side: the outline is filled, stroked when its side
 * has a width, and clips the content; the padding keeps the content clear of the arrow. The outline follows the
 * box's size as its content changes.
 */
export function ArrowDecoratedBox({
  decoration,
  children,
  className,
  style,
  role,
  label,
}: ArrowDecoratedBoxProps): ReactNode {
  const el = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState<{ width: number; height: number } | undefined>(undefined);
  useLayoutEffect(() => {
    const node = el.current;
    if (!node) return;
    const measure = () => {
      const width = node.offsetWidth;
      const height = node.offsetHeight;
      setSize((now) => (now && now.width === width && now.height === height ? now : { width, height }));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(node);
    return () => observer.disconnect();
  }, []);

  const p = decoration.padding;
  const side = decoration.shape.side;
  const paint = size ? decoration.paintPath(size) : undefined;
  const clip = size ? decoration.clipPath(size) : undefined;
  return (
    <div
      ref={el}
      role={role}
      aria-label={label}
      className={className ? `arrow-decorated-box ${className}` : 'arrow-decorated-box'}
      data-arrow={decoration.direction}
      style={{
        ...style,
        position: 'relative',
        boxSizing: 'border-box',
        padding: `${p.top}px ${p.right}px ${p.bottom}px ${p.left}px`,
        // The clip outline is in the box's own coordinates, so it cuts the box with everything in it.
        clipPath: clip ? `path('${clip}')` : undefined,
      }}
    >
      {size && paint ? (
        <svg
          aria-hidden="true"
          width={size.width}
          height={size.height}
          style={{ position: 'absolute', left: 0, top: 0, overflow: 'visible', pointerEvents: 'none' }}
        >
          <path d={paint} fill={decoration.color.css} />
          {decoration.stroked ? (
            <path d={paint} fill="none" stroke={side.color.css} strokeWidth={side.width} strokeLinecap="square" />
          ) : null}
        </svg>
      ) : null}
      <div className="arrow-decorated-box__content" style={{ position: 'relative' }}>
        {children}
      </div>
    </div>
  );
}
