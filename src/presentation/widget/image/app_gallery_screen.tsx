/*
 * Draws a picture grid to choose from and closes with the list of files the view model hands over.
 * The state holds no picking logic: a build reads one snapshot and turns it into a bar and one of
 * four bodies, and taps go back to the view model as calls. Thumbnails load tile by tile through
 * object URLs, which the tile's own hook creates and revokes. The lifecycle source is shared by
 * the whole module and read when a screen initialises.
 */
import { useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { CommonButton } from '../../../common_ui_components/family/button/common_button.tsx';
import { CommonListView } from '../../../common_ui_components/family/list_view/common_list_view.tsx';
import { CommonNavigationBar } from '../../../common_ui_components/family/navigation_bar/common_navigation_bar.tsx';
import { AppState } from '../../../navigation/app_state.ts';
import { browserLifecycle, type AppLifecycle } from '../../../platform/lifecycle.ts';
import type { PictureFile } from '../../../platform/photo_library.ts';
import { EdgeInsets } from '../../../values/sizes.ts';
import { Colors } from '../../../values/color.ts';
import { screenType } from '../../../common_ui_components/foundation/stateful.tsx';
import { AppBlankWidget } from '../app_decorations.tsx';
import { AppLoadingStyle } from '../app_loading_style.tsx';
import { AppScaffold } from '../app_scaffold.tsx';
import { AppSvgPicture } from '../app_svg_icons.tsx';
import { AppImageCropper } from './app_image_cropper.ts';
import { AppImageGalleryViewModel, type GalleryBody, type GalleryCell } from './app_image_gallery_view_model.ts';
import './app_gallery_screen.css';

export interface AppGalleryScreenProps {
  /** The most pictures that may be picked; absent means single mode (the first cropped picture closes it). */
  readonly max?: number;
}

/** Cells per row, and the room between and around them. */
const columns = 4;
const gap = 5;

/** The lifecycle the gallery follows for the return from the settings page (tests pass their own). */
let lifecycleSource: () => AppLifecycle = browserLifecycle;

/**
 * Null restores the browser's lifecycle. The source is read in initState, so it has to be set
 * before the screen is mounted; a mounted screen stays with the one it subscribed to.
 */
export function setGalleryLifecycle(next: (() => AppLifecycle) | null): void {
  lifecycleSource = next ?? browserLifecycle;
}

/**
 * The app's own picture chooser: the library's pictures in a grid, each picked picture cropped at once and drawn
 * cropped. Single mode closes with the first cropped picture; multiple mode confirms up to `max`. Its result is the
 * list of cropped files; the back button returns nothing.
 */
class AppImageGalleryState extends AppState<AppGalleryScreenProps, AppImageGalleryViewModel> {
  /**
   * Ends the lifecycle subscription; set from initState until dispose.
   */
  private removeObserver: (() => void) | undefined;

  createViewModel(): AppImageGalleryViewModel {
    return new AppImageGalleryViewModel({
      max: this.widget.max,
      crop: (file) => AppImageCropper.show(file),
      // The files become the screen's result, which is how the view model ends the screen without
      // knowing about navigation.
      close: (files: PictureFile[]) => this.directions.backAction(files),
    });
  }

  override initState(): void {
    super.initState();
    // Not awaited, since initState is synchronous: the screen builds from whatever the snapshot
    // holds while the start is still running.
    void this.viewModel.start();
    this.removeObserver = lifecycleSource().addObserver((state) => this.viewModel.didChangeAppLifecycleState(state));
  }

  override dispose(): void {
    // Unsubscribed before the base's disposal, so no lifecycle change is passed to the view model
    // once that has begun.
    this.removeObserver?.();
    this.removeObserver = undefined;
    super.dispose();
  }

  build(): ReactElement {
    const s = this.viewModel.snapshot;
    const vm = this.viewModel;
    // Without a confirm label the bar gets no action at all; the view model decides through the
    // label alone whether there is something to confirm.
    const actions =
      s.confirmLabel === undefined
        ? undefined
        : [
            <div key="confirm" style={{ width: 48, height: 48, display: 'grid', placeItems: 'center' }}>
              {CommonButton.icon({
                size: 40,
                label: s.confirmLabel,
                onPressed: () => vm.onSelectionCompleted(),
                child: <AppSvgPicture icon="ic_confirm" color={Colors.white} width={24} height={24} />,
              })}
            </div>,
          ];
    return (
      <AppScaffold
        fadingMask
        padding={EdgeInsets.symmetric({ horizontal: 16 })}
        navigationBar={<CommonNavigationBar title={s.title} actions={actions} />}
        body={
          <div className="vanta-gallery" role="main" aria-label={s.title}>
            {this.buildBody(s.body, s.title)}
          </div>
        }
      />
    );
  }

  private buildBody(body: GalleryBody, title: string): ReactNode {
    const vm = this.viewModel;
    switch (body.kind) {
      case 'loading':
        return <div className="vanta-gallery__layer">{AppLoadingStyle.centerLight()}</div>;
      case 'failed':
        return (
          <div className="vanta-gallery__layer vanta-gallery__failed" role="alert">
            <p className="vanta-gallery__message">{body.message}</p>
            {AppLoadingStyle.refreshButton({ onPressed: () => vm.retry() })}
          </div>
        );
      // The button leads to the settings page; the observer added in initState is what tells the
      // view model that the user has come back.
      case 'blank':
        return (
          <AppBlankWidget
            title={body.title}
            message={body.message}
            actionText={body.actionText}
            onAction={() => void vm.openSettings()}
          />
        );
      case 'grid':
        return this.buildGrid(body, title);
    }
  }

  private buildGrid(body: Extract<GalleryBody, { kind: 'grid' }>, title: string): ReactNode {
    const vm = this.viewModel;
    // The add tile, when there is one, takes position 0 and moves each picture one place on. With
    // 9 cells and the add tile, count is 10 and rows is ceil(10 / 4) = 3.
    const lead = body.addLabel === undefined ? 0 : 1;
    const count = body.cells.length + lead;
    const rows = Math.ceil(count / columns);
    const tile = (position: number): ReactNode => {
      // Fills the last row up to four children, so its tiles keep the width of those above: with a
      // count of 10, positions 10 and 11 are empty.
      if (position >= count) return <div key={position} />;
      if (position < lead) return <AddTile key="add" label={body.addLabel ?? ''} onTap={() => void vm.addPictures()} />;
      // Back from the grid position to the index in the cells, which is what the view model
      // expects: with the add tile, position 5 is cell 4.
      const index = position - lead;
      const cell = body.cells[index]!;
      return <ThumbTile key={cell.thumbKey} cell={cell} onTap={() => void vm.onThumbTapped(index)} />;
    };
    return (
      <div
        className={
          body.emptyHint === undefined ? 'vanta-gallery__grid' : 'vanta-gallery__grid vanta-gallery__grid--empty'
        }
      >
        {CommonListView.list(
          (row) => (
            <div className="vanta-gallery__row" style={{ gap }}>
              {Array.from({ length: columns }, (_, c) => tile(row * columns + c))}
            </div>
          ),
          rows,
          {
            padding: { top: gap, right: gap, bottom: gap, left: gap },
            // The same gap as between the cells of a row, so the spacing is equal in both
            // directions.
            separatorBuilder: () => <div style={{ height: gap }} />,
            estimateSize: 84,
            label: title,
            style: body.emptyHint === undefined ? undefined : { height: 'auto' },
          },
        )}
        {body.emptyHint !== undefined && (
          <p className="vanta-gallery__hint" role="status">
            {body.emptyHint}
          </p>
        )}
      </div>
    );
  }
}

function AddTile({ label, onTap }: { label: string; onTap: () => void }): ReactNode {
  return (
    <button type="button" className="vanta-gallery__cell vanta-gallery__add" aria-label={label} onClick={onTap}>
      <AppSvgPicture icon="ic_plus" color={Colors.white} width={28} height={28} />
      <span className="vanta-gallery__add-label" aria-hidden="true">
        {label}
      </span>
    </button>
  );
}

/** The bytes of a cell drawn as a picture; the placeholder icon until they are there (or when there are none). */
function useThumbUrl(cell: GalleryCell): string | undefined {
  const [url, setUrl] = useState<string | undefined>(undefined);
  // Holds the latest loader, so the effect can depend on the key alone. A rebuild that brings a
  // new function for the same picture then doesn't load it again.
  const thumb = useRef(cell.thumb);
  thumb.current = cell.thumb;
  useEffect(() => {
    let alive = true;
    let made: string | undefined;
    // The cleanup has just revoked the previous picture's URL, so it must not stay on display
    // while the new bytes load.
    setUrl(undefined);
    thumb.current().then(
      (bytes) => {
        // Bytes that arrive after the cleanup are dropped before a URL is made, because nothing
        // would be left to revoke it. Null or empty bytes keep the placeholder.
        if (!alive || bytes === null || bytes.length === 0) return;
        made = URL.createObjectURL(new Blob([new Uint8Array(bytes)]));
        setUrl(made);
      },
      () => undefined, // A picture that cannot be drawn keeps the placeholder.
    );
    // Runs when the key changes or the tile unmounts. An object URL keeps its bytes in memory
    // until it is revoked.
    return () => {
      alive = false;
      if (made !== undefined) URL.revokeObjectURL(made);
    };
  }, [cell.thumbKey]);
  return url;
}

function ThumbTile({ cell, onTap }: { cell: GalleryCell; onTap: () => void }): ReactNode {
  const loaded = useThumbUrl(cell);
  // Bytes the browser cannot draw keep the placeholder rather than a broken picture.
  const [broken, setBroken] = useState<string | undefined>(undefined);
  // The failed URL is remembered rather than a flag, so a new URL for another picture gets its own
  // try. Before anything has loaded both are undefined, which also gives the placeholder.
  const url = loaded === broken ? undefined : loaded;
  return (
    <button
      type="button"
      className="vanta-gallery__cell"
      aria-label={cell.label}
      aria-pressed={cell.showMark ? cell.picked : undefined}
      onClick={onTap}
    >
      {url === undefined ? (
        <AppSvgPicture icon="ic_image" color={Colors.white.withOpacity(0.6)} width={28} height={28} />
      ) : (
        <img className="vanta-gallery__picture" src={url} alt="" draggable={false} onError={() => setBroken(url)} />
      )}
      {cell.showMark && (
        <span className="vanta-gallery__mark" aria-hidden="true">
          {cell.picked && <AppSvgPicture icon="ic_selectImg" color={Colors.white} width={14} height={14} />}
        </span>
      )}
    </button>
  );
}

export const AppGalleryScreen = screenType<AppGalleryScreenProps, PictureFile[]>(
  () => new AppImageGalleryState(),
  'AppGalleryScreen',
);
