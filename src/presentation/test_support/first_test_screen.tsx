import type { ReactElement } from 'react';
import type { RouteEvent } from '../../navigation/router/routes/route_event.ts';
import { ArchitectureState } from '../../trel_architecture/navigation/state/architecture_state.ts';
import { ViewModel } from '../../trel_architecture/navigation/state/view_model.ts';
import { tr } from '../../util/l10n/l10n.ts';
import { screenType } from '../../common_ui_components/foundation/stateful.tsx';

class FirstTestScreenState extends ArchitectureState<Record<never, never>, RouteEvent, ViewModel> {
  createViewModel(): ViewModel {
    return new ViewModel();
  }

  build(): ReactElement {
    return (
      <div role="main" aria-label={tr('launch_title')}>
        <h1>Vanta</h1>
        <p>{tr('launch_loading')}</p>
      </div>
    );
  }
}

/**
 * A first page for tests of the root view, the routers and the dialogs: it needs no bloc, where the launch
 * screen follows the launch and login blocs. It shows the word mark and the launch's loading line in the current language.
 */
export const FirstTestScreen = screenType<Record<never, never>>(() => new FirstTestScreenState(), 'FirstTestScreen');
