import type { SystemUiOverlayStyle } from '../../../platform/system_chrome.ts';

// The status-bar style every navigation bar applies, apart from the bar's view so that start-up can set it
// without loading the view. Unset, a bar leaves the status bar alone.

let systemOverlayStyle: SystemUiOverlayStyle | undefined;

export const navigationBarDefaults = {
  get systemOverlayStyle(): SystemUiOverlayStyle | undefined {
    return systemOverlayStyle;
  },
  set(style: SystemUiOverlayStyle | undefined): void {
    systemOverlayStyle = style;
  },
};
