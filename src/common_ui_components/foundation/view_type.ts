import type { ReactElement } from 'react';

// The one place where the framework's view type becomes React's: a state's `build` returns a React element
// or nothing, and a screen type is a component drawing one. A number, a text or a plain object does not
// type-check as a view.
declare module '../../trel_architecture/navigation/view.ts' {
  interface ViewTypes {
    view: ReactElement | null;
  }
}

export type { ScreenType, View } from '../../trel_architecture/navigation/view.ts';
