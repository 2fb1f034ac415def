import type {
  RouteInformation,
  RouteInformationProvider,
} from '../../../trel_architecture/navigation/route_controller.ts';

/** Both routers always read "/"; the location never changes and is never reported back. */
export class AppRouterRouteInformationProvider implements RouteInformationProvider {
  get value(): RouteInformation {
    return { location: '/' };
  }
}
