import type { ReactElement } from 'react';
import type { RouteEvent } from '../../navigation/router/routes/route_event.ts';
import { ArchitectureState } from '../../trel_architecture/navigation/state/architecture_state.ts';
import { EmptyViewModel } from '../widget/empty_view_model.ts';
import { screenType } from '../../common_ui_components/foundation/stateful.tsx';
import './placeholder_screen.css';

class PlaceholderState<P extends object> extends ArchitectureState<P, RouteEvent, EmptyViewModel> {
  constructor(private readonly name: string) {
    super();
  }

  createViewModel(): EmptyViewModel {
    return new EmptyViewModel();
  }

  build(): ReactElement {
    return (
      <div className="vanta-placeholder" role="main" aria-label={this.name}>
        <h1 className="vanta-placeholder__name">{this.name}</h1>
      </div>
    );
  }
}

/**
 * A plain page showing a screen's name, standing at the place of a screen that is not built yet, so every
 * direction can already open it with the props it will pass. The screen's own work replaces it in place.
 */
export function placeholderScreen<P extends object, R = undefined>(name: string) {
  return screenType<P, R>(() => new PlaceholderState<P>(name), name);
}
