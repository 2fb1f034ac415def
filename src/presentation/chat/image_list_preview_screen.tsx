/*
 * Draws the album of one trade's pictures and lets the user open one of them. The view model loads
 * the addresses and exposes them as a controller, and the stack builder picks the loading, error,
 * blank or grid layer from its state. A tap goes from the grid to the view model and comes back
 * through the `openPicture` effect, which starts the transition and supplies the navigation to the
 * full-screen route. Failures come back through the `error` effect in the same way, so the view
 * model needs no access to dialogs or routes.
 */
import type { ReactElement, ReactNode } from 'react';
import { CommonButton } from '../../common_ui_components/family/button/common_button.tsx';
import { CommonNavigationBar } from '../../common_ui_components/family/navigation_bar/common_navigation_bar.tsx';
import { AppNetworkImage } from '../../common_ui_components/family/network_image/app_network_image.tsx';
import { CommonOutlinedBorder } from '../../common_ui_components/family/style/outlined_border.ts';
import { CommonUIStackBuilder } from '../../common_ui_components/family/ui_stack/common_ui_stack_builder.tsx';
import { screenType } from '../../common_ui_components/foundation/stateful.tsx';
import { AppState } from '../../navigation/app_state.ts';
import { ImageListPreviewDirection } from '../../navigation/direction/qmx_directions.ts';
import { AppColors } from '../../values/app_colors.ts';
import { AppImageInterceptor } from '../../values/app_image_interceptor.ts';
import { Colors } from '../../values/color.ts';
import { AppListBody, AppListLayer, AppListLayers } from '../widget/app_list_layers.tsx';
import { AppScaffold } from '../widget/app_scaffold.tsx';
import { AppSvgPicture } from '../widget/app_svg_icons.tsx';
import { AppDialog } from '../widget/dialog/app_dialog.tsx';
import { ImageListPreviewViewModel } from './image_list_preview_view_model.ts';
import { openPicture, PICTURE_SOURCE_ATTRIBUTE } from './picture_transition.ts';
import './image_list_preview_screen.css';

export interface ImageListPreviewScreenProps {
  /**
   * Read when the view model is created. Nothing here hands a later value to a view model that
   * already exists.
   */
  readonly tradeId: string;
}

class ImageListPreviewScreenState extends AppState<ImageListPreviewScreenProps, ImageListPreviewViewModel> {
  createViewModel(): ImageListPreviewViewModel {
    return new ImageListPreviewViewModel(this.widget.tradeId, {
      // Inside the arrow, `openPicture` is the imported transition function, not this property, so
      // the call does not recurse. Navigation is passed as a callback, which leaves its timing to
      // the transition. The address must equal the one the grid puts in `PICTURE_SOURCE_ATTRIBUTE`
      // on the tapped thumbnail.
      openPicture: (address) =>
        openPicture(address, () => void this.directions.ext(ImageListPreviewDirection).onClickImageBoard(address)),
      // The alert comes in addition to the error layer: the alert words the failure, and the layer
      // stays behind with the way to load again.
      error: (error) => void this.handleException(error, (text) => AppDialog.showAlert({ message: text })),
    });
  }

  /**
   * The cell key joins index and address: the index keeps keys unique if an address occurs twice,
   * and the address gives a cell a new identity when another picture takes its place. Labels count
   * from 1, so the cell at index 0 is read out as picture 1. The transparent, square-cornered
   * button leaves the thumbnail's look to the picture, and until that has loaded a faint icon
   * holds the place.
   */
  private grid(pictures: readonly string[]): ReactNode {
    const vm = this.viewModel;
    const s = vm.snapshot;
    return (
      <AppListLayer>
        <div className="vanta-album" role="list" aria-label={s.title}>
          {pictures.map((address, i) => (
            <div key={`${i}-${address}`} role="listitem" className="vanta-album__cell">
              {CommonButton.tile({
                className: 'vanta-album__thumb',
                type: 'cupertino',
                backgroundColor: Colors.transparent,
                border: CommonOutlinedBorder.rounded(0),
                label: `${s.pictureLabel} ${i + 1}`,
                // Goes through the view model instead of navigating here, so a tap can be tested
                // with recorded effects and no screen.
                onPressed: () => vm.openPicture(address),
                style: { width: '100%', height: '100%' },
                child: (
                  <span className="vanta-album__picture" {...{ [PICTURE_SOURCE_ATTRIBUTE]: address }}>
                    <AppNetworkImage
                      interceptor={AppImageInterceptor.id}
                      url={address}
                      fit="cover"
                      placeholder={
                        <span className="vanta-album__waiting">
                          <AppSvgPicture
                            icon="ic_image"
                            color={AppColors.white.withOpacity(0.4)}
                            width={28}
                            height={28}
                          />
                        </span>
                      }
                    />
                  </span>
                ),
              })}
            </div>
          ))}
        </div>
      </AppListLayer>
    );
  }

  /**
   * The texts are taken from the snapshot anew on each build. The grid is built just for the layer
   * that has a value; a chat without pictures gets the empty text instead of a bare grid, and the
   * error layer's refresh asks the same view model to load again.
   */
  build(): ReactElement {
    const vm = this.viewModel;
    const s = vm.snapshot;
    return (
      <AppScaffold
        navigationBar={<CommonNavigationBar title={s.title} />}
        body={
          <AppListBody label={s.title}>
            <CommonUIStackBuilder
              controller={vm.pictures}
              loadingBuilder={() => AppListLayers.loading()}
              errorBuilder={() => AppListLayers.refresh(() => vm.refresh())}
              blankBuilder={() => AppListLayers.empty(s.emptyText)}
              builder={(_, pictures) => this.grid(pictures)}
            />
          </AppListBody>
        }
      />
    );
  }
}

/** Every picture of a trade's chat, four to a row; a tap shows one full screen. */
export const ImageListPreviewScreen = screenType<ImageListPreviewScreenProps>(
  () => new ImageListPreviewScreenState(),
  'ImageListPreviewScreen',
);
