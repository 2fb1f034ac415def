import type { ReactNode } from 'react';
import type { SystemUiOverlayStyle } from '../../../platform/system_chrome.ts';

// The navigation bar's kit-wide defaults, apart from the bar's view so that start-up can set them without loading
// the view: the status-bar style every bar applies (unset, a bar leaves the status bar alone) and the icon of the
// implied back button (the app's own picture; unset, the button keeps its name and draws no icon).

export interface NavigationBarDefaultValues {
  systemOverlayStyle?: SystemUiOverlayStyle;
  /** Draws the implied back button's icon. */
  backIcon?: () => ReactNode;
}

let systemOverlayStyle: SystemUiOverlayStyle | undefined;
let backIcon: (() => ReactNode) | undefined;

export const navigationBarDefaults = {
  get systemOverlayStyle(): SystemUiOverlayStyle | undefined {
    return systemOverlayStyle;
  },
  get backIcon(): (() => ReactNode) | undefined {
    return backIcon;
  },
  /** Replaces each default whose key is given (an undefined value unsets it); the others stay. */
  set(values: NavigationBarDefaultValues): void {
    if ('systemOverlayStyle' in values) systemOverlayStyle = values.systemOverlayStyle;
    if ('backIcon' in values) backIcon = values.backIcon;
  },
};
