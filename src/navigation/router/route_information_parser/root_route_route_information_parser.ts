import { createElement } from 'react';
import { ValueKey } from '../../../trel_architecture/navigation/keys';
import {
  RouterConfiguration,
  type RouteInformationParser,
} from '../../../trel_architecture/navigation/route_controller';
import { LaunchScreen } from '../../../presentation/launch/launch_screen';

/** The root router always starts on the launch screen, keyed by its type. */
export class RootRouteRouteInformationParser implements RouteInformationParser {
  parseRouteInformation(): RouterConfiguration {
    return new RouterConfiguration(new ValueKey(LaunchScreen), createElement(LaunchScreen));
  }
}
