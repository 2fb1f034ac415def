/*
 * Wires the outer navigation controller from the dispatcher it is given, a parser that wraps the
 * root router in a page, and a provider whose location is "/".
 */
import { RouteController } from '../../trel_architecture/navigation/route_controller.ts';
import type { BackButtonDispatcher } from '../../trel_architecture/navigation/router/back_button_dispatcher.ts';
import { AppRouterRouteInformationProvider } from './route_information_provider/app_router_route_information_provider.ts';
import { SystemRouteRouteInformationParser } from './route_information_parser/system_route_route_information_parser.ts';
import { RouteEvent } from './routes/route_event.ts';

/** The outermost controller: one page holding the root router; app-wide dialogs open on its navigator. */
export class SystemRouter extends RouteController<RouteEvent> {
  static override readonly typeName: string = 'SystemRouter';

  constructor(backButtonDispatcher: BackButtonDispatcher) {
    super(backButtonDispatcher, new SystemRouteRouteInformationParser(), new AppRouterRouteInformationProvider());
  }

  get event(): RouteEvent {
    // Each read makes a new event with its own empty handler list, so a handler registered on one
    // is unknown to the next.
    return new RouteEvent();
  }
}
