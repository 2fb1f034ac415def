import { RouteController } from '../../trel_architecture/navigation/route_controller.ts';
import type { BackButtonDispatcher } from '../../trel_architecture/navigation/router/back_button_dispatcher.ts';
import type { ScreenType } from '../../trel_architecture/navigation/view.ts';
import { AppRouterRouteInformationProvider } from './route_information_provider/app_router_route_information_provider.ts';
import { RootRouteRouteInformationParser } from './route_information_parser/root_route_route_information_parser.ts';
import { RouteEvent } from './routes/route_event.ts';

/** Holds every screen of the app; the only controller that is ever made active. */
export class RootRouter extends RouteController<RouteEvent> {
  static override readonly typeName: string = 'RootRouter';

  /** @param firstScreen the screen the app starts on, handed over by the views (the launch screen). */
  constructor(backButtonDispatcher: BackButtonDispatcher, firstScreen: ScreenType<Record<never, never>, unknown>) {
    super(
      backButtonDispatcher,
      new RootRouteRouteInformationParser(firstScreen),
      new AppRouterRouteInformationProvider(),
    );
  }

  get event(): RouteEvent {
    return new RouteEvent();
  }
}
