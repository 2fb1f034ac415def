import { useLayoutEffect, useRef, useState, type ReactElement, type ReactNode, type RefObject } from 'react';
import { ReactCrop, type PercentCrop } from 'react-image-crop';
import 'react-image-crop/dist/ReactCrop.css';
import { AppState } from '../../../navigation/app_state.ts';
import type { PictureFile } from '../../../platform/image_picker.ts';
import type { OpenedPicture } from '../../../platform/picture_canvas.ts';
import { tr } from '../../../util/l10n/l10n.ts';
import { Colors } from '../../../values/color.ts';
import { screenType } from '../../../common_ui_components/foundation/stateful.tsx';
import { AppLoadingStyle } from '../app_loading_style.tsx';
import { AppSvgPicture } from '../app_svg_icons.tsx';
import {
  alertPictureFailure,
  AppImageCropViewModel,
  fitInside,
  type CropPreset,
  type CropSnapshot,
} from './app_image_crop_view_model.ts';
import './app_image_crop_screen.css';

export interface AppImageCropScreenProps {
  /** The decoded picture; the caller closes it once the screen has answered. */
  readonly picture: OpenedPicture;
  /** The file's bytes, shown while the frame is chosen. */
  readonly source: Blob;
  /** The original file's path, which names the result. */
  readonly path: string;
}

/** The frame's handles and area, named for screen readers in the user's language. */
function cropLabels() {
  return {
    cropArea: tr('image_cropper_frame'),
    nwDragHandle: tr('image_cropper_handle_nw'),
    nDragHandle: tr('image_cropper_handle_n'),
    neDragHandle: tr('image_cropper_handle_ne'),
    eDragHandle: tr('image_cropper_handle_e'),
    seDragHandle: tr('image_cropper_handle_se'),
    sDragHandle: tr('image_cropper_handle_s'),
    swDragHandle: tr('image_cropper_handle_sw'),
    wDragHandle: tr('image_cropper_handle_w'),
  };
}

/** The size of the element, followed as it changes. */
function useBoxSize(): [RefObject<HTMLDivElement | null>, { width: number; height: number }] {
  const box = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const measure = () => setSize({ width: el.clientWidth, height: el.clientHeight });
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return [box, size];
}

/** Room kept free around the picture, so the frame's handles at its edges stay easy to take. */
const areaPadding = 16;

interface CropAreaProps {
  snapshot: CropSnapshot;
  url: string;
  onFrame: (crop: PercentCrop) => void;
  onImageFailed: () => void;
}

/** The picture fitted whole in the free room, under the frame. */
function CropArea({ snapshot: s, url, onFrame, onImageFailed }: CropAreaProps): ReactNode {
  const [box, size] = useBoxSize();
  const shown = fitInside(s.pictureWidth, s.pictureHeight, size.width - 2 * areaPadding, size.height - 2 * areaPadding);
  return (
    <div ref={box} className="vanta-image-crop__area">
      {shown.width > 0 && (
        <ReactCrop
          className="vanta-image-crop__frame"
          crop={{ unit: '%', ...s.frame }}
          aspect={s.aspect}
          keepSelection
          minWidth={24}
          minHeight={24}
          disabled={s.busy}
          ariaLabels={cropLabels()}
          onChange={(_, percent) => onFrame(percent)}
        >
          <img
            src={url}
            alt={s.pictureLabel}
            width={shown.width}
            height={shown.height}
            draggable={false}
            style={{ width: shown.width, height: shown.height, maxHeight: 'none' }}
            onError={onImageFailed}
          />
        </ReactCrop>
      )}
    </div>
  );
}

/**
 * The crop screen: a black bar with white content (cancel, title, confirm), the picture under a rectangular frame,
 * and the frame's proportions to choose from. Confirming gives the framed part at full resolution as a JPEG;
 * cancel and the back button give nothing.
 */
class AppImageCropState extends AppState<AppImageCropScreenProps, AppImageCropViewModel> {
  private url = '';

  override initState(): void {
    this.url = URL.createObjectURL(this.widget.source);
    super.initState();
  }

  createViewModel(): AppImageCropViewModel {
    return new AppImageCropViewModel(this.widget.picture, this.widget.path);
  }

  override dispose(): void {
    super.dispose();
    URL.revokeObjectURL(this.url);
  }

  // While the crop is being encoded the screen stays: its answer has nowhere else to go.
  override onBackButtonPressed(): Promise<boolean> {
    return Promise.resolve(this.viewModel.isBusy);
  }

  override onPop(): Promise<boolean> {
    return Promise.resolve(this.viewModel.isBusy);
  }

  private finish(file?: PictureFile): void {
    if (this.mounted && this.isTopPage) this.directions.backAction(file);
  }

  private cancel(): void {
    if (!this.viewModel.isBusy) this.finish();
  }

  private async confirm(): Promise<void> {
    const outcome = await this.viewModel.confirm();
    if (outcome.kind === 'cropped') this.finish(outcome.file);
    else if (outcome.kind === 'failed') this.finish();
  }

  private async imageFailed(): Promise<void> {
    await alertPictureFailure('unreadable');
    this.finish();
  }

  build(): ReactElement {
    const s = this.viewModel.snapshot;
    return (
      <div className="vanta-image-crop" role="main" aria-label={s.title} aria-busy={s.busy}>
        <header className="vanta-image-crop__bar">
          <button
            type="button"
            className="vanta-image-crop__bar-button"
            aria-label={s.cancelLabel}
            disabled={s.busy}
            onClick={() => this.cancel()}
          >
            <AppSvgPicture icon="ic_close" color={Colors.white} width={24} height={24} />
          </button>
          <h1 className="vanta-image-crop__title">{s.title}</h1>
          <button
            type="button"
            className="vanta-image-crop__bar-button"
            aria-label={s.confirmLabel}
            disabled={s.busy}
            onClick={() => void this.confirm()}
          >
            <AppSvgPicture icon="ic_confirm" color={Colors.white} width={24} height={24} />
          </button>
        </header>
        <CropArea
          snapshot={s}
          url={this.url}
          onFrame={(crop) => this.viewModel.moveFrame(crop)}
          onImageFailed={() => void this.imageFailed()}
        />
        <div className="vanta-image-crop__presets" role="group" aria-label={s.presetsLabel}>
          {s.presets.map((item) => (
            <button
              key={item.preset}
              type="button"
              className="vanta-image-crop__preset"
              aria-pressed={item.selected}
              disabled={s.busy}
              onClick={() => this.viewModel.selectPreset(item.preset satisfies CropPreset)}
            >
              {item.label}
            </button>
          ))}
        </div>
        {s.busy && <div className="vanta-image-crop__busy">{AppLoadingStyle.centerLight()}</div>}
      </div>
    );
  }
}

export const AppImageCropScreen = screenType<AppImageCropScreenProps, PictureFile>(
  () => new AppImageCropState(),
  'AppImageCropScreen',
);
