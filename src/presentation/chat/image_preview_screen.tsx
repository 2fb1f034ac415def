/*
 * Draws one chat picture full screen and joins its view model to dialogs and navigation. The state
 * hands the view model three callbacks, so the model decides when to ask, report or leave, and
 * this code decides how that is done. The image widget passes its downloaded file to the model,
 * and a later press of the save button works on that file. A tap on the zoom view goes through the
 * model to the picture transition, which runs the back action.
 */
import type { ReactElement } from 'react';
import { CommonButton } from '../../common_ui_components/family/button/common_button.tsx';
import { AppNetworkImage } from '../../common_ui_components/family/network_image/app_network_image.tsx';
import { CommonZoomView } from '../../common_ui_components/family/zoom_view/common_zoom_view.tsx';
import { screenType } from '../../common_ui_components/foundation/stateful.tsx';
import { AppState } from '../../navigation/app_state.ts';
import { DialogResult } from '../../util/dialog/dialog_port.ts';
import { tr } from '../../util/l10n/l10n.ts';
import { AppImageInterceptor } from '../../values/app_image_interceptor.ts';
import { AppLoadingStyle } from '../widget/app_loading_style.tsx';
import { AppSvgPicture } from '../widget/app_svg_icons.tsx';
import { AppDialog } from '../widget/dialog/app_dialog.tsx';
import { ImagePreviewViewModel, type SaveOutcome } from './image_preview_view_model.ts';
import { closePicture, pictureTransitionName } from './picture_transition.ts';
import './image_preview_screen.css';

export interface ImagePreviewScreenProps {
  /** The picture's address: its id on the image service. */
  readonly address: string;
}

/**
 * The Record type demands a text key for each SaveOutcome, so a new outcome does not compile until
 * it has one here.
 */
const outcomeKeys: Record<SaveOutcome, string> = {
  saved: 'image_save_success',
  notLoaded: 'image_save_not_loaded',
  failed: 'image_upload_failed',
};

class ImagePreviewScreenState extends AppState<ImagePreviewScreenProps, ImagePreviewViewModel> {
  createViewModel(): ImagePreviewViewModel {
    const address = this.widget.address;
    // Any dialog result but OK becomes false, which ends save() without an alert. The back action
    // goes to closePicture as a callback because, when a transition runs, the pop must happen
    // inside it.
    return new ImagePreviewViewModel(address, {
      confirmSave: async () => (await AppDialog.showConfirmation({ title: tr('app_save_image') })) === DialogResult.ok,
      saveEnded: (outcome) => void AppDialog.showAlert({ title: null, message: tr(outcomeKeys[outcome]) }),
      close: () => closePicture(address, () => this.directions.backAction()),
    });
  }

  build(): ReactElement {
    const vm = this.viewModel;
    const s = vm.snapshot;
    // The data-picture-preview attribute keeps sourceOf from taking an element inside this dialog
    // for the picture to return to. The inner div's transition name is the one the source picture
    // gets during a transition, which lets the browser pair them.
    return (
      <div className="vanta-image-preview" role="dialog" aria-label={s.label} data-picture-preview="">
        <CommonZoomView onTap={() => vm.close()} label={s.closeLabel}>
          <div
            className="vanta-image-preview__picture"
            style={{ viewTransitionName: pictureTransitionName(vm.address) }}
          >
            <AppNetworkImage
              interceptor={AppImageInterceptor.id}
              url={vm.address}
              fit="contain"
              alt={s.label}
              placeholder={AppLoadingStyle.centerLight()}
              onDownloaded={(file) => vm.pictureLoaded(file)}
            />
          </div>
        </CommonZoomView>
        <div className="vanta-image-preview__actions">
          <CommonButton size={44} label={s.saveLabel} onPressed={() => void vm.save()}>
            <AppSvgPicture icon="ic_download" width={24} height={24} />
          </CommonButton>
        </div>
      </div>
    );
  }
}

/** One chat picture over the page below, zoomable; a tap beside the save button goes back. */
export const ImagePreviewScreen = screenType<ImagePreviewScreenProps>(
  () => new ImagePreviewScreenState(),
  'ImagePreviewScreen',
);
