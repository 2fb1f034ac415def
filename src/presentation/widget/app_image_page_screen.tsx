import type { ReactElement } from 'react';
import { CommonNavigationBar } from '../../common_ui_components/family/navigation_bar/common_navigation_bar.tsx';
import { AppNetworkImage } from '../../common_ui_components/family/network_image/app_network_image.tsx';
import { CommonPageView } from '../../common_ui_components/family/page_view/common_page_view.tsx';
import { PageController } from '../../common_ui_components/family/page_view/page_controller.ts';
import { pictureAddress } from '../../values/app_image_interceptor.ts';
import { AppState } from '../../navigation/app_state.ts';
import { tr } from '../../util/l10n/l10n.ts';
import { Color } from '../../values/color.ts';
import { screenType } from '../../common_ui_components/foundation/stateful.tsx';
import { AppScaffold } from './app_scaffold.tsx';
import { EmptyViewModel } from './empty_view_model.ts';

export interface AppImagePageScreenProps {
  /** Image-service ids, shown one per page in this order. */
  readonly imageIds: readonly string[];
  /** The page shown first. */
  readonly initialIndex: number;
}

const dimmed = new Color(0xff000000).withOpacity(0.8);

/**
 * Uploaded pictures full screen, one per page, over the dimmed screen below (its route is not opaque). Each
 * picture is fitted whole; the ids come from other users' uploads, so each goes into its address encoded.
 */
class ImagePageViewState extends AppState<AppImagePageScreenProps, EmptyViewModel> {
  private pageController!: PageController;

  override initState(): void {
    // Made once, when the state starts: later props keep the page the user swiped to.
    this.pageController = new PageController({ initialPage: this.widget.initialIndex });
    super.initState();
  }

  createViewModel(): EmptyViewModel {
    return new EmptyViewModel();
  }

  override dispose(): void {
    this.pageController.dispose();
    super.dispose();
  }

  build(): ReactElement {
    return (
      <AppScaffold
        fullScreen
        backgroundColor={dimmed}
        navigationBar={<CommonNavigationBar />}
        body={this.buildPageView()}
      />
    );
  }

  private buildPageView(): ReactElement {
    const ids = this.widget.imageIds;
    return (
      <div
        className="vanta-image-page"
        style={{ display: 'flex', flex: '1 1 auto', minHeight: '100%' }}
        role="main"
        aria-label={tr('app_image_page')}
      >
        <div style={{ width: 40, flex: 'none' }} />
        <div style={{ flex: '1 1 auto', minWidth: 0, position: 'relative' }}>
          <CommonPageView
            controller={this.pageController}
            pageCount={ids.length}
            label={tr('app_image_page')}
            itemBuilder={(page) => this.buildNetworkImage(ids[page] ?? '', page, ids.length)}
          />
        </div>
        <div style={{ width: 40, flex: 'none' }} />
      </div>
    );
  }

  private buildNetworkImage(id: string, page: number, count: number): ReactElement {
    return (
      <AppNetworkImage
        url={pictureAddress(id)}
        fit="contain"
        fadeInMs={200}
        fadeOutMs={200}
        alt={tr('app_image_page_picture', [page + 1, count])}
      />
    );
  }
}

export const AppImagePageScreen = screenType<AppImagePageScreenProps>(
  () => new ImagePageViewState(),
  'AppImagePageScreen',
);
