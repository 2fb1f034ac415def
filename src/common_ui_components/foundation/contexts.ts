import { createContext } from 'react';
import type { NavigatorModel } from '../../trel_architecture/navigation/navigator.ts';
import type { Route } from '../../trel_architecture/navigation/route.ts';

/** The route around a view; `version` changes whenever the route's status (current, can pop) changes. */
export interface RouteScope {
  readonly route: Route;
  readonly version: number;
}

export const RouteScopeContext = createContext<RouteScope | undefined>(undefined);
export const NavigatorContext = createContext<NavigatorModel | undefined>(undefined);
/** The current locale code; every stateful view re-renders when it changes. */
export const LocaleContext = createContext<string>('zh');
