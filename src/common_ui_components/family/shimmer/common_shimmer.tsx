import type { ReactNode } from 'react';
import { AppColors } from '../../../values/app_colors.ts';
import { Colors } from '../../../values/color.ts';
import { CrossFade } from '../util/cross_fade.tsx';
import '../kit.css';

const transitionMs = 400;
const periodMs = 1500;
const baseColor = AppColors.lightGrey.withOpacity(0.8);
const highlightColor = Colors.white.withOpacity(0.9);
// From (-0.4, -1) to (0.4, 1): steeply down and to the right; swept from left to right.
const gradient = `linear-gradient(111.8deg, ${baseColor.css} 0%, ${baseColor.css} 35%, ${highlightColor.css} 50%, ${baseColor.css} 65%, ${baseColor.css} 100%)`;

export interface CommonShimmerProps {
  isLoading: boolean;
  children: ReactNode;
}

/**
 * The skeleton of a tile whose data is missing: while loading, the child's text (placeholder blocks of
 * `CommonShimmerMake`) is painted with a sweeping gradient; when loading ends it fades into the plain child.
 */
export function CommonShimmer({ isLoading, children }: CommonShimmerProps): ReactNode {
  return (
    <CrossFade childKey={isLoading ? 'loading' : 'content'} duration={transitionMs} alignment="stretch">
      {isLoading ? (
        <div
          className="common-shimmer"
          aria-busy="true"
          style={{
            backgroundImage: gradient,
            backgroundSize: '300% 100%',
            backgroundClip: 'text',
            WebkitBackgroundClip: 'text',
            animation: `kit-shimmer ${periodMs}ms linear infinite`,
          }}
        >
          {children}
        </div>
      ) : (
        children
      )}
    </CrossFade>
  );
}

/** Placeholder texts for skeleton tiles. */
export const CommonShimmerMake = {
  /** `n` full blocks "█" in a row. */
  dummyString(n: number): string {
    return '\u2588'.repeat(Math.max(0, Math.trunc(n)));
  },
  dummyText(n: number): ReactNode {
    return <span className="common-shimmer__text">{CommonShimmerMake.dummyString(n)}</span>;
  },
};
