import { CommonOutlinedBorder } from '../style/outlined_border.ts';

// The kit-wide defaults of the decorated box, apart from its view so that start-up can set them without loading it.

/** How content is cut to the shape: not at all, with hard edges, or anti-aliased. */
export type ClipBehavior = 'none' | 'hardEdge' | 'antiAlias';

let border: CommonOutlinedBorder = CommonOutlinedBorder.rounded(0);
let clipBehavior: ClipBehavior = 'antiAlias';

export const boxDefaults = {
  get border(): CommonOutlinedBorder {
    return border;
  },
  get clipBehavior(): ClipBehavior {
    return clipBehavior;
  },
  /** Replaces each default only when given. */
  set(values: { border?: CommonOutlinedBorder; clipBehavior?: ClipBehavior } = {}): void {
    if (values.border) border = values.border;
    if (values.clipBehavior) clipBehavior = values.clipBehavior;
  },
};
