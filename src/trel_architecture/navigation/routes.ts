import type { RouteBuilder } from './nav_page';
import { Route } from './route';

// Route builders of the kinds screens are shown with. Each passes the page on as the route's settings.

/** Slides in from the side; rises from the bottom as a full-screen dialog. Opaque; covered state is kept. */
export function slidingRouteBuilder(fullscreenDialog = false): RouteBuilder {
  return (page, screen) => new Route({ kind: 'sliding', settings: page, content: screen, opaque: true, fullscreenDialog });
}

/** Appears without animation; the screen below stays visible. */
export const overlayRouteBuilder: RouteBuilder = (page, screen) =>
  new Route({ kind: 'overlay', settings: page, content: screen, opaque: false, fullscreenDialog: true });

/** Like the overlay route, fading in and out. */
export const fadingOverlayRouteBuilder: RouteBuilder = (page, screen) =>
  new Route({ kind: 'fadingOverlay', settings: page, content: screen, opaque: false, fullscreenDialog: true });
