import type { ReactNode } from 'react';
import type { Empty } from '../../common_ui_components/family/ui_stack/ui_stack_controller.ts';
import { urlLauncher } from '../../platform/url_launcher.ts';
import { reportUncaughtError } from '../../trel_architecture/errors.ts';
import { AppCustomerViewModel } from './app_customer_view_model.ts';
import { statefulComponent } from '../../common_ui_components/foundation/stateful.tsx';
import { builderBox, ViewModelBuilderState, type BuilderSlots } from './view_model_builder.tsx';

export interface AppCustomerBuilderProps {
  /** Draws the button: `loading` while the address is fetched, `open` fetches it and opens it outside the app. */
  readonly builder: (loading: boolean, open: () => void) => ReactNode;
}

class AppCustomerBuilderState extends ViewModelBuilderState<AppCustomerBuilderProps, Empty, AppCustomerViewModel> {
  createViewModel(): AppCustomerViewModel {
    return new AppCustomerViewModel({
      // On the next turn, and only while the button is still there. The address comes from the server or the
      // configuration: the launcher opens http: and https: only.
      address: (address) => this.runWithContext(() => void urlLauncher().launch(address)),
      // Without even a help page to fall back on there is nothing to open: the failure is logged and filed.
      error: (error) => reportUncaughtError(error),
    });
  }

  protected slots(): BuilderSlots<Empty> {
    return {
      builder: () => builderBox(this.widget.builder(false, this.viewModel.getUrl)),
      loadingBuilder: () => builderBox(this.widget.builder(true, this.viewModel.getUrl)),
    };
  }
}

/** A customer-service button: a tap opens the service outside the app. */
export const AppCustomerBuilder = statefulComponent<AppCustomerBuilderProps>(
  () => new AppCustomerBuilderState(),
  'AppCustomerBuilder',
);
