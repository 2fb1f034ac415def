import { ValueKey } from '../../../trel_architecture/navigation/keys.ts';
import {
  RouterConfiguration,
  type RouteInformationParser,
} from '../../../trel_architecture/navigation/route_controller.ts';
import { ScreenElement, type ScreenType } from '../../../trel_architecture/navigation/view.ts';

/** The root router always starts on its first screen (the launch screen), keyed by its type. */
export class RootRouteRouteInformationParser implements RouteInformationParser {
  constructor(private readonly firstScreen: ScreenType<Record<never, never>, unknown>) {}

  parseRouteInformation(): RouterConfiguration {
    return new RouterConfiguration(new ValueKey(this.firstScreen), new ScreenElement(this.firstScreen, {}));
  }
}
