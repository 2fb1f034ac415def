import { CommonUIStackValueController } from '../../common_ui_components/family/ui_stack/ui_stack_controller.ts';
import { BoardDetailImageBloc } from '../../domain/bloc/board/board_detail_image_bloc.ts';
import { getDi } from '../../trel_architecture/di/index.ts';
import { ViewModel } from '../../trel_architecture/navigation/state/view_model.ts';
import { tr } from '../../util/l10n/l10n.ts';

export interface ImageListPreviewSnapshot {
  readonly title: string;
  readonly pictureLabel: string;
  readonly emptyText: string;
}

export interface ImageListPreviewEffects {
  openPicture(address: string): void;
  /** A failed load. */
  error(error: unknown): void;
}

/**
 * The album of one trade's chat: every picture sent on its board, loaded anew at each visit. A failed load shows
 * the error layer, whose refresh asks again.
 */
export class ImageListPreviewViewModel extends ViewModel {
  static readonly typeName: string = 'ImageListPreviewViewModel';
  private readonly bloc: BoardDetailImageBloc;
  readonly pictures = new CommonUIStackValueController<readonly string[]>();

  constructor(
    readonly tradeId: string,
    private readonly effects: ImageListPreviewEffects,
  ) {
    super();
    this.bloc = getDi(BoardDetailImageBloc, { key: tradeId });
  }

  get snapshot(): ImageListPreviewSnapshot {
    return {
      title: tr('chat_room_album_title'),
      pictureLabel: tr('chat_room_album_picture'),
      emptyText: tr('chat_room_album_empty'),
    };
  }

  override onBind(): void {
    this.bloc.blocInit();
    this.followQuery(this.bloc, {
      param: this.tradeId,
      onState: (state) => state.when({ querying: () => this.pictures.setLoading() }),
      onData: (pictures) => this.notifyDataSetChanged(() => this.pictures.setValue(pictures)),
      onError: (error) => {
        this.pictures.setError(error);
        this.effects.error(error);
      },
    });
  }

  /** Loads the album again; after a failed load the bloc is back in its initial state and is queried. */
  refresh(): void {
    this.bloc.currentState?.when({
      initial: (s) => s.query({ param: this.tradeId }),
      queried: () => this.bloc.refresh(),
    });
  }

  openPicture(address: string): void {
    this.effects.openPicture(address);
  }
}
