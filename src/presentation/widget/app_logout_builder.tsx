import type { ReactNode } from 'react';
import type { Empty } from '../../common_ui_components/family/ui_stack/ui_stack_controller.ts';
import { AppDirections, AppLogoutDirections } from '../../navigation/direction/app_direction.ts';
import type { View } from '../../trel_architecture/navigation/view.ts';
import { screenType } from '../../common_ui_components/foundation/stateful.tsx';
import { _AppLogoutViewModel } from './app_logout_view_model.ts';
import { builderBox, ViewModelBuilderState, type BuilderSlots } from './view_model_builder.tsx';

export interface AppLogoutBuilderProps {
  /** The logout button: `loading` while logging out, `logout` starts it. Without it, logs out when shown. */
  readonly builder?: (loading: boolean, logout: () => void) => ReactNode;
}

class _AppLogoutState extends ViewModelBuilderState<AppLogoutBuilderProps, Empty, _AppLogoutViewModel> {
  createViewModel(): _AppLogoutViewModel {
    return new _AppLogoutViewModel(
      { loggedOut: () => new AppDirections(this).ext(AppLogoutDirections).onLoggedOut() },
      this.widget.builder === undefined,
    );
  }

  protected slots(): BuilderSlots<Empty> {
    const builder = this.widget.builder!;
    return {
      builder: () => builderBox(builder(false, this.viewModel.logout)),
      loadingBuilder: () => builderBox(builder(true, this.viewModel.logout)),
    };
  }

  override build(): View {
    // The page the logout direction lays over everything: transparent, so the screen below stays visible.
    if (this.widget.builder === undefined)
      return (<div className="vanta-logout-page" style={{ position: 'absolute', inset: 0 }} />) as View;
    return super.build();
  }
}

/** The account screen's logout button, or (without `builder`) the page that logs out when shown. */
export const AppLogoutBuilder = screenType<AppLogoutBuilderProps>(() => new _AppLogoutState(), 'AppLogoutBuilder');
