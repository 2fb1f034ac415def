import type { ReactElement } from 'react';
import type { RouteEvent } from '../../navigation/router/routes/route_event.ts';
import { ArchitectureState } from '../../trel_architecture/navigation/state/architecture_state.ts';
import { screenType } from '../framework/stateful.tsx';
import { LaunchViewModel } from './launch_view_model.ts';
import './launch_screen.css';

export type LaunchScreenProps = Record<never, never>;

class LaunchScreenState extends ArchitectureState<LaunchScreenProps, RouteEvent, LaunchViewModel> {
  createViewModel(): LaunchViewModel {
    return new LaunchViewModel();
  }

  build(): ReactElement {
    const s = this.viewModel.snapshot;
    return (
      <div className="vanta-launch" role="main" aria-label={s.label}>
        <h1 className="vanta-launch__logo">{s.logo}</h1>
        <p className="vanta-launch__hint">{s.hint}</p>
      </div>
    );
  }
}

/** The first screen of the root router. It stands in until the launch flow replaces it. */
export const LaunchScreen = screenType<LaunchScreenProps>(() => new LaunchScreenState(), 'LaunchScreen');
