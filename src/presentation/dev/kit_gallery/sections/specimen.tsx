import type { ReactNode } from 'react';

/** One view in one state, with a caption under it. */
export function Specimen({
  caption,
  children,
  wide = false,
}: {
  caption: string;
  children: ReactNode;
  wide?: boolean;
}): ReactNode {
  return (
    <figure
      className="kit-gallery__specimen"
      style={{
        margin: 0,
        display: 'flex',
        flexDirection: 'column',
        gap: 6,
        gridColumn: wide ? '1 / -1' : undefined,
        minWidth: 0,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', minHeight: 24 }}>{children}</div>
      <figcaption style={{ fontSize: 12, color: 'rgba(255, 255, 255, 0.6)' }}>{caption}</figcaption>
    </figure>
  );
}

/** A grid of specimens, two to a row unless one is wide. */
export function SpecimenGrid({ children }: { children: ReactNode }): ReactNode {
  return <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 16 }}>{children}</div>;
}
