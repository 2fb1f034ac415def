/*
 * Builds the outer router's starting configuration around the root router, which is looked up
 * through the routers manager rather than constructed here.
 */
import { ValueKey } from '../../../trel_architecture/navigation/keys.ts';
import {
  RouterConfiguration,
  type RouteInformationParser,
} from '../../../trel_architecture/navigation/route_controller.ts';
import { getRouter } from '../../../trel_architecture/navigation/router/routers_manager.ts';
import { RouterScreen } from '../../../trel_architecture/navigation/router/router_binding.ts';
import { RootRouter } from '../root_router.ts';

/** The system router's one page holds the nested root router, which this parse activates. */
export class SystemRouteRouteInformationParser implements RouteInformationParser {
  parseRouteInformation(): RouterConfiguration {
    const root = getRouter(RootRouter);
    // Parsing is not a pure read: each call sets this flag on the root router before wrapping it.
    root.isActive = true;
    return new RouterConfiguration(new ValueKey('RootRouter'), new RouterScreen(root));
  }
}
