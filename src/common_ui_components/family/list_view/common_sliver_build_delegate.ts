// Where a list's items, separators and preview rows go: the positions of the list view's children. Free of
// React, so the rules are tested under Node and the virtualised view only maps a position to what it shows.

/** Where separators go. */
export enum SeparatorType {
  /** Between items. */
  middle = 'middle',
  /** Before every item. */
  leading = 'leading',
  /** After every item. */
  trailing = 'trailing',
  /** Before the first item, between items and after the last. */
  all = 'all',
}

/** The list view's mode; `list` is the one the `list` constructor sets. */
export enum PreviewType {
  list = 'list',
}

/** What the child at one position is. */
export type ListSlot =
  | { kind: 'item'; index: number }
  | { kind: 'separator'; index: number }
  | { kind: 'preview'; index: number }
  /** A preview position without a preview builder. */
  | { kind: 'empty'; index: number };

export interface ListLayout {
  itemCount: number;
  previewCount?: number;
  hasSeparator: boolean;
  hasPreview: boolean;
  separatorType?: SeparatorType;
}

const extraSeparators: Record<SeparatorType, number> = {
  [SeparatorType.middle]: 0,
  [SeparatorType.leading]: 1,
  [SeparatorType.trailing]: 1,
  [SeparatorType.all]: 2,
};

/** The number of children: n + p, or with separators max(0, 2(n + p) − 1) plus the type's extra separators. */
export function computeActualChildCount(layout: ListLayout): number {
  const rows = layout.itemCount + (layout.previewCount ?? 0);
  if (!layout.hasSeparator) return rows;
  return Math.max(0, 2 * rows - 1) + extraSeparators[layout.separatorType ?? SeparatorType.middle];
}

/** `middle` and `trailing` put separators at odd positions, `leading` and `all` at even ones. */
export function isSeparatorAt(position: number, type: SeparatorType): boolean {
  return type === SeparatorType.middle || type === SeparatorType.trailing ? position % 2 === 1 : position % 2 === 0;
}

/** The child at `position`. */
export function slotAt(layout: ListLayout, position: number): ListSlot {
  const slot = layout.hasSeparator ? Math.floor(position / 2) : position;
  if (layout.hasSeparator && isSeparatorAt(position, layout.separatorType ?? SeparatorType.middle))
    return { kind: 'separator', index: slot };
  if (slot < layout.itemCount) return { kind: 'item', index: slot };
  return { kind: layout.hasPreview ? 'preview' : 'empty', index: slot - layout.itemCount };
}

/** With separators an even position gets the semantic index position / 2 and an odd one none; without, none. */
export function semanticIndexAt(layout: ListLayout, position: number): number | undefined {
  return layout.hasSeparator && position % 2 === 0 ? position / 2 : undefined;
}
