import type { ReactElement } from 'react';
import { CommonNavigationBar } from '../../common_ui_components/family/navigation_bar/common_navigation_bar.tsx';
import { AppState } from '../../navigation/app_state.ts';
import { screenType } from '../../common_ui_components/foundation/stateful.tsx';
import { AppScaffold } from './app_scaffold.tsx';
import { AppWebView } from './app_web_view/app_web_view.tsx';
import { EmptyViewModel } from './empty_view_model.ts';

export interface AppWebScreenProps {
  readonly url?: string;
  /** Already translated by the caller. */
  readonly title?: string;
}

/** A web page full screen under a title bar; the page's own title is not shown, and links open in the same view. */
class AppWebScreenState extends AppState<AppWebScreenProps, EmptyViewModel> {
  createViewModel(): EmptyViewModel {
    return new EmptyViewModel();
  }

  build(): ReactElement {
    return (
      <AppScaffold
        fadingMask
        navigationBar={<CommonNavigationBar title={this.widget.title} />}
        body={<AppWebView url={this.widget.url ?? ''} />}
      />
    );
  }
}

export const AppWebScreen = screenType<AppWebScreenProps>(() => new AppWebScreenState(), 'AppWebScreen');
