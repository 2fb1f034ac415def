import type { ReactElement } from 'react';
import type { RouteEvent } from '../../navigation/router/routes/route_event.ts';
import { ArchitectureState } from '../../trel_architecture/navigation/state/architecture_state.ts';
import { screenType } from '../../common_ui_components/foundation/stateful.tsx';
import { AppScaffold } from '../widget/app_scaffold.tsx';
import { EmptyViewModel } from '../widget/empty_view_model.ts';

// Test builds only: a scaffold with its footer, the version line and the customer-service button as start-up
// plugged them in.

class FooterTestScreenState extends ArchitectureState<Record<never, never>, RouteEvent, EmptyViewModel> {
  createViewModel(): EmptyViewModel {
    return new EmptyViewModel();
  }

  build(): ReactElement {
    return (
      <AppScaffold
        showVersion
        showCustomerService
        body={<h1 style={{ color: '#fff', padding: 24 }}>Footer test screen</h1>}
      />
    );
  }
}

export const FooterTestScreen = screenType<Record<never, never>>(() => new FooterTestScreenState(), 'FooterTestScreen');
