import type { PictureFile } from '../../data/remote/datasource/image_remote_data_source.ts';
import type { DateTime } from '../../util/date_time.ts';
import { BoardContextType, BoardViewType } from './board.ts';

let sequence = 0;

/**
 * A message typed or picked on this device and not yet confirmed by the server. `localId` is unique for the run
 * and grows with every message made: the send queue tells messages apart by it, since pictures picked together
 * can share a creation time to the millisecond. `context` is the one field filled in later, with the picture id
 * once the upload returns it.
 */
export class LocalBoard {
  static readonly className = 'LocalBoard';
  readonly localId: number;
  context: string | undefined;

  private constructor(
    readonly tradeId: string,
    /** The id of the newest message shown when it was made, or "". */
    readonly lastBoardId: string,
    context: string | undefined,
    /** The picture to upload. */
    readonly uploadImage: PictureFile | undefined,
    readonly contextType: BoardContextType,
    /** The app clock when it was made. */
    readonly createDate: DateTime,
    /** The picture drawn in the chat while the message is being sent. */
    readonly localImage: PictureFile | undefined,
  ) {
    this.localId = ++sequence;
    this.context = context;
  }

  static text(tradeId: string, lastBoardId: string, text: string, createDate: DateTime): LocalBoard {
    return new LocalBoard(tradeId, lastBoardId, text, undefined, BoardContextType.text, createDate, undefined);
  }

  static image(tradeId: string, lastBoardId: string, picture: PictureFile, createDate: DateTime): LocalBoard {
    return new LocalBoard(tradeId, lastBoardId, undefined, picture, BoardContextType.image, createDate, picture);
  }

  /** A message being sent from this device is drawn on the right, as text or picture by its content. */
  get viewType(): BoardViewType {
    return this.contextType === BoardContextType.image ? BoardViewType.image_right : BoardViewType.text_right;
  }

  equals(other: unknown): boolean {
    return other instanceof LocalBoard && other.localId === this.localId;
  }
}
