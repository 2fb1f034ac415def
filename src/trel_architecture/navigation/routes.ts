import type { RouteBuilder } from './nav_page.ts';
import { Route } from './route.ts';

// Route builders of the kinds screens are shown with. Each passes the page on as the route's settings.

/** Slides in from the side; rises from the bottom as a full-screen dialog. Opaque; covered state is kept. */
export function slidingRouteBuilder(fullscreenDialog = false): RouteBuilder {
  return (page, screen) =>
    new Route({ kind: 'sliding', settings: page, content: screen, opaque: true, fullscreenDialog });
}

/** Appears without animation; the screen below stays visible. */
export const overlayRouteBuilder: RouteBuilder = (page, screen) =>
  new Route({ kind: 'overlay', settings: page, content: screen, opaque: false, fullscreenDialog: true });

/** Like the overlay route, fading in and out. */
export const fadingOverlayRouteBuilder: RouteBuilder = (page, screen) =>
  new Route({ kind: 'fadingOverlay', settings: page, content: screen, opaque: false, fullscreenDialog: true });

/** How a screen is shown: the ways the app's pages come in. */
export type ShowKind = 'sliding' | 'fullscreenDialog' | 'overlay' | 'fadingOverlay' | 'fade';

const slidingFromSide = slidingRouteBuilder(false);
const slidingFromBottom = slidingRouteBuilder(true);
const fadeBuilder: RouteBuilder = (page, screen) =>
  new Route({ kind: 'fade', settings: page, content: screen, opaque: true, fullscreenDialog: false });

/** The route builder of a way of showing. */
export function routeBuilderOf(kind: ShowKind): RouteBuilder {
  switch (kind) {
    case 'sliding':
      return slidingFromSide;
    case 'fullscreenDialog':
      return slidingFromBottom;
    case 'overlay':
      return overlayRouteBuilder;
    case 'fadingOverlay':
      return fadingOverlayRouteBuilder;
    case 'fade':
      return fadeBuilder;
  }
}
