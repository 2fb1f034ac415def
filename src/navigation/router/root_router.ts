import { RouteController } from '../../trel_architecture/navigation/route_controller';
import type { BackButtonDispatcher } from '../../trel_architecture/navigation/router/back_button_dispatcher';
import { AppRouterRouteInformationProvider } from './route_information_provider/app_router_route_information_provider';
import { RootRouteRouteInformationParser } from './route_information_parser/root_route_route_information_parser';
import { RouteEvent } from './routes/route_event';

/** Holds every screen of the app; the only controller that is ever made active. */
export class RootRouter extends RouteController<RouteEvent> {
  static override readonly typeName: string = 'RootRouter';

  constructor(backButtonDispatcher: BackButtonDispatcher) {
    super(backButtonDispatcher, new RootRouteRouteInformationParser(), new AppRouterRouteInformationProvider());
  }

  get event(): RouteEvent {
    return new RouteEvent();
  }
}
