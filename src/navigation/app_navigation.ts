import { RouterBuilder, routers } from '../trel_architecture/navigation/router/routers_manager.ts';
import type { ScreenType } from '../trel_architecture/navigation/view.ts';
import { RootRouter } from './router/root_router.ts';
import { SystemRouter } from './router/system_router.ts';

/**
 * Registers the two routers, both made at their first lookup: the system router on the root back-button
 * dispatcher, and the root router on a child dispatcher that takes priority, so the root router hears the
 * back button first. The views hand over the first screen (the launch screen), so this layer imports none.
 */
export function initNavigation(options: { firstScreen: ScreenType<Record<never, never>, unknown> }): void {
  routers().init((rootDispatcher) => [
    new RouterBuilder(SystemRouter, () => new SystemRouter(rootDispatcher)),
    new RouterBuilder(RootRouter, () => {
      const child = rootDispatcher.createChildBackButtonDispatcher();
      child.takePriority();
      return new RootRouter(child, options.firstScreen);
    }),
  ]);
}

export {
  AppEventState,
  AppState,
  setAppDirectionsFactory,
  type AppEventDirections,
  type HandleExceptionOptions,
} from './app_state.ts';
