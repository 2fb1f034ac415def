import type { ReactNode } from 'react';
import { AppLoadingStyle } from '../widget/app_loading_style.tsx';

/**
 * The pull-to-refresh header of every scroll indicator: the app's dragging logo showing the pull's progress. At
 * exactly 1 it is given no progress, so it runs by itself while the list refreshes.
 */
export function scrollIndicatorHeader(progress: number): ReactNode {
  return AppLoadingStyle.draggingLight({ progress: progress === 1.0 ? undefined : progress });
}
