/**
 * The work behind the chat board's states: the load (the signed-in profile, then the board's newest page), the
 * 5 s poller that rebuilds the board from its newest page, and the send queue with its failed messages.
 */
import { BlocPeriodic, callDetached, type BlocLifecycle } from '../../../trel_architecture/bloc/index.ts';
import { PagedListBuilder, type PagedList, type PagedListConfig } from '../../../paging/index.ts';
import type { BoardDataSource } from '../../../data/repositories/app/board_repository.ts';
import type { ImageDataSource } from '../../../data/repositories/app/image_repository.ts';
import type { ProfileDataSource } from '../../../data/repositories/app/profile_repository.ts';
import { BoardContextType, type Board } from '../../models/board.ts';
import type { LocalBoard } from '../../models/local_board.ts';
import { printBlocFailure } from '../bloc_log.ts';
import { BoardDetailPageDataSource } from './board_detail_page_data_source.ts';
import type { AddingBoardData, GettingBoardListData } from './board_detail_bloc.ts';

/** The poller's period. */
export const BOARD_POLL_MS = 5000;

/** The transitions the activity calls on its bloc; each may be called in any state. */
export interface BoardDetailBlocTrigger {
  getBoardListSuccess(
    boardList: PagedList<Board, string>,
    sendingList?: LocalBoard[],
    errorList?: LocalBoard[],
    profileId?: string,
  ): void;
  getBoardListError(error: unknown): void;
  _updateAfterAdd(sendingList: LocalBoard[]): void;
  _updateAfterSend(sendingList: LocalBoard[], boardList?: PagedList<Board, string>, errorList?: LocalBoard[]): void;
}

/** A message that reached the send step without a text: a picture whose upload gave nothing. */
export class MissingBoardTextError extends Error {
  static readonly typeName: string = 'MissingBoardTextError';
  constructor() {
    super('BoardDetailBlocActivity.sendMessage: the message has no text to send');
    this.name = 'MissingBoardTextError';
  }
}

/**
 * Whether `failed` is the failed message that `next` sends again: the same last board id, and the same text, or
 * for a picture the same picture file. A browser file's path is only its file name (pictures from the camera
 * often share one), so pictures are matched by the file itself.
 */
export function resends(next: LocalBoard, failed: LocalBoard): boolean {
  if (next.lastBoardId !== failed.lastBoardId || next.contextType !== failed.contextType) return false;
  if (next.contextType === BoardContextType.image) return next.uploadImage === failed.uploadImage;
  return next.context === failed.context;
}

function remove(list: LocalBoard[], message: LocalBoard): void {
  const index = list.indexOf(message);
  if (index >= 0) list.splice(index, 1);
}

const ignoreError = (): void => undefined;

/**
 * One per bloc, a lifecycle tool of it, as is its poller. The sending and failed lists live as long as the bloc
 * and are changed in place: every `GotBoardListData` refers to these two.
 */
export class BoardDetailBlocActivity implements BlocLifecycle {
  static readonly typeName: string = 'BoardDetailBlocActivity';

  readonly poller = new BlocPeriodic(BOARD_POLL_MS);
  /** Waiting to be sent, newest first. */
  readonly sendingList: LocalBoard[] = [];
  /** Failed, latest failure first. */
  readonly errorList: LocalBoard[] = [];
  private tradeId: string | undefined;
  private config: PagedListConfig | undefined;
  /** The sequence number of the message whose sending was started last. */
  private lastStarted: number | undefined;
  private builder: PagedListBuilder<Board, string> | undefined;
  /** Set once a load has succeeded: from then on the bloc keeps the lists and the profile id. */
  private loaded = false;

  constructor(
    private readonly images: ImageDataSource,
    private readonly boards: BoardDataSource,
    private readonly profiles: ProfileDataSource,
  ) {}

  /** Entry of `GettingBoardListState`: the load, then the poller restarted. */
  async getBoardList(data: GettingBoardListData, bloc: BoardDetailBlocTrigger): Promise<void> {
    this.tradeId = data.tradeId;
    this.config = data.pagedListConfig;
    await this.loadAndPoll(bloc);
  }

  /**
   * Entry of every `GotBoardListState`: starts sending the front message unless it is already on its way. Messages
   * are told apart by their sequence number: pictures picked together share their creation time.
   */
  sendMessage(bloc: BoardDetailBlocTrigger): void {
    const message = this.sendingList[0];
    if (message === undefined || message.localId === this.lastStarted) return;
    this.lastStarted = message.localId;
    callDetached(() => this.send(message, bloc));
  }

  /** Entry of `AddingBoardState`: each new message goes to the front, dropping the failed one it sends again. */
  addNewBoard(data: AddingBoardData, bloc: BoardDetailBlocTrigger): void {
    for (const message of data.newBoards) {
      const failed = this.errorList.find((f) => resends(message, f));
      if (failed !== undefined) remove(this.errorList, failed);
      this.sendingList.unshift(message);
    }
    bloc._updateAfterAdd(this.sendingList);
  }

  blocDestroy(): void {
    this.builder?.close();
    this.builder = undefined;
  }

  private async loadAndPoll(bloc: BoardDetailBlocTrigger): Promise<void> {
    // No tick while a load runs; the timer starts again when it ends.
    this.poller.cancel();
    await this.load(bloc);
    this.poller.start(() => this.tick(bloc));
  }

  private async load(bloc: BoardDetailBlocTrigger): Promise<void> {
    try {
      const profile = await (await this.profiles.get()).first;
      const first = await this.firstList(bloc);
      // Closed before its first list (the board was rebuilt meanwhile): the rebuilt list reports instead.
      if (first === undefined) return;
      bloc.getBoardListSuccess(first, this.sendingList, this.errorList, profile.id);
      this.loaded = true;
    } catch (error) {
      printBlocFailure('BoardDetailBlocActivity.getBoardList', error);
      bloc.getBoardListError(error);
    }
  }

  /**
   * A new board from its newest page: its first list, or its failure. The lists it brings later (pages further
   * back, read as the user scrolls) reach the bloc as a tick's do.
   */
  private firstList(bloc: BoardDetailBlocTrigger): Promise<PagedList<Board, string> | undefined> {
    return new Promise((resolve, reject) => {
      let settled = false;
      this.rebuild(
        (list) => {
          if (settled) return bloc.getBoardListSuccess(list);
          settled = true;
          resolve(list);
        },
        (error) => {
          if (settled) return;
          settled = true;
          reject(error);
        },
        () => {
          if (!settled) resolve(undefined);
          settled = true;
        },
      );
    });
  }

  /**
   * A tick rebuilds the board from its newest page. Before any load has succeeded it runs the whole load again,
   * the profile included, since only a successful load gives the bloc its lists and the profile id. A tick whose
   * first page fails changes nothing; the next one tries again.
   */
  private tick(bloc: BoardDetailBlocTrigger): void {
    if (!this.loaded) {
      callDetached(() => this.loadAndPoll(bloc));
      return;
    }
    this.rebuild((list) => bloc.getBoardListSuccess(list), ignoreError);
  }

  private async send(message: LocalBoard, bloc: BoardDetailBlocTrigger): Promise<void> {
    try {
      if (message.contextType === BoardContextType.image && message.uploadImage !== undefined) {
        message.context = await this.images.uploadImage(message.uploadImage);
      }
      const text = message.context;
      if (text === undefined || text === '') throw new MissingBoardTextError();
      await this.boards.sendBoard(message.tradeId, message.lastBoardId, text, message.contextType);
      remove(this.sendingList, message);
      this.rebuild((list) => bloc._updateAfterSend(this.sendingList, list), ignoreError);
    } catch (error) {
      printBlocFailure('BoardDetailBlocActivity.sendMessage', error);
      remove(this.sendingList, message);
      this.errorList.unshift(message);
      bloc._updateAfterSend(this.sendingList, undefined, this.errorList);
    }
  }

  /** Closes the current board and builds a new one over the remembered trade and configuration. */
  private rebuild(
    onList: (list: PagedList<Board, string>) => void,
    onError: (error: unknown) => void,
    onDone?: () => void,
  ): void {
    const tradeId = this.tradeId;
    const config = this.config;
    if (tradeId === undefined || config === undefined) throw new Error('BoardDetailBlocActivity: no board loaded yet');
    this.builder?.close();
    const builder = new PagedListBuilder(config, new BoardDetailPageDataSource(tradeId, this.boards));
    this.builder = builder;
    builder.stream.listen(onList, { onError, onDone });
  }
}
