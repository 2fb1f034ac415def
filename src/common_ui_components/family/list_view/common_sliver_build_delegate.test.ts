/*
 * Checks which child stands at each position of a list, and how many children there are, for the
 * separator types with and without previews. Each layout is turned into a short string by asking
 * for the count first and then for the slot at every position below it, so one comparison covers
 * number, order and indexes.
 */
import { describe, expect, it } from 'vitest';
import {
  computeActualChildCount,
  SeparatorType,
  semanticIndexAt,
  slotAt,
  type ListLayout,
} from './common_sliver_build_delegate.ts';

/** The children of a layout, written "i0", "s0", "p0" and "empty". */
function children(layout: ListLayout): string[] {
  return Array.from({ length: computeActualChildCount(layout) }, (_, i) => {
    const s = slotAt(layout, i);
    // The first letter of the kind is enough, as item, separator and preview all differ. Empty
    // slots are written without their index, so the table does not check it.
    return s.kind === 'empty' ? 'empty' : `${s.kind[0]}${s.index}`;
  });
}

// One item and two previews make three rows, so 2 * 3 - 1 = 5 children; position 2 is row 1, past
// the only item, hence `p0`. With no items, `max(0, -1)` is 0 and `all` adds 2, which leaves `s0`
// and one preview or empty slot.
describe('list view children', () => {
  it.each([
    {
      name: '3 items, middle',
      layout: { itemCount: 3, hasSeparator: true, hasPreview: false, separatorType: SeparatorType.middle },
      expected: 'i0 s0 i1 s1 i2',
    },
    {
      name: '3 items, leading',
      layout: { itemCount: 3, hasSeparator: true, hasPreview: false, separatorType: SeparatorType.leading },
      expected: 's0 i0 s1 i1 s2 i2',
    },
    {
      name: '3 items, trailing',
      layout: { itemCount: 3, hasSeparator: true, hasPreview: false, separatorType: SeparatorType.trailing },
      expected: 'i0 s0 i1 s1 i2 s2',
    },
    {
      name: '3 items, all',
      layout: { itemCount: 3, hasSeparator: true, hasPreview: false, separatorType: SeparatorType.all },
      expected: 's0 i0 s1 i1 s2 i2 s3',
    },
    {
      name: '3 items, the type left out means middle',
      layout: { itemCount: 3, hasSeparator: true, hasPreview: false },
      expected: 'i0 s0 i1 s1 i2',
    },
    {
      name: '1 item and 2 previews, middle',
      layout: { itemCount: 1, previewCount: 2, hasSeparator: true, hasPreview: true },
      expected: 'i0 s0 p0 s1 p1',
    },
    {
      name: '0 items, all, a preview builder',
      layout: { itemCount: 0, hasSeparator: true, hasPreview: true, separatorType: SeparatorType.all },
      expected: 's0 p0',
    },
    {
      name: '0 items, all, no preview builder: an empty box',
      layout: { itemCount: 0, hasSeparator: true, hasPreview: false, separatorType: SeparatorType.all },
      expected: 's0 empty',
    },
    { name: '0 items, middle: nothing', layout: { itemCount: 0, hasSeparator: true, hasPreview: false }, expected: '' },
    {
      name: 'no separator builder: the type is ignored, n items then p previews',
      layout: {
        itemCount: 2,
        previewCount: 2,
        hasSeparator: false,
        hasPreview: true,
        separatorType: SeparatorType.all,
      },
      expected: 'i0 i1 p0 p1',
    },
    {
      name: 'previews counted without a builder are empty boxes',
      layout: { itemCount: 1, previewCount: 1, hasSeparator: false, hasPreview: false },
      expected: 'i0 empty',
    },
  ])('$name', ({ layout, expected }) => {
    expect(children(layout).join(' ')).toBe(expected);
  });

  it('semantic indexes: even positions get position / 2 with separators; none without', () => {
    const withSeparators = { itemCount: 3, hasSeparator: true, hasPreview: false };
    expect([0, 1, 2, 3, 4].map((i) => semanticIndexAt(withSeparators, i))).toEqual([0, undefined, 1, undefined, 2]);
    // Without separators the answer is undefined even for an even position; the list's delegate
    // then numbers the row by its slot index.
    expect(semanticIndexAt({ itemCount: 3, hasSeparator: false, hasPreview: false }, 2)).toBeUndefined();
  });
});
