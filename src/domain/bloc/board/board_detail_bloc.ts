/**
 * The chat board of one trade, for its chat room. It loads the board as a paged list (newest first), rebuilds it
 * from the server every 5 s, and queues the user's new text and picture messages, sending one at a time, front
 * first; a message whose upload or send fails waits in the failed list until the user sends it again.
 */
import { callDetached, FamilyBloc, FamilyState } from '../../../trel_architecture/bloc/index.ts';
import type { PagedList, PagedListConfig } from '../../../paging/index.ts';
import type { BoardDataSource } from '../../../data/repositories/app/board_repository.ts';
import type { ImageDataSource } from '../../../data/repositories/app/image_repository.ts';
import type { ProfileDataSource } from '../../../data/repositories/app/profile_repository.ts';
import type { Board } from '../../models/board.ts';
import type { LocalBoard } from '../../models/local_board.ts';
import { BoardDetailBlocActivity, type BoardDetailBlocTrigger } from './board_detail_bloc_activity.ts';

/** The board's messages: newest first, keyed by message id. */
export type BoardPagedList = PagedList<Board, string>;

/** What the bloc keeps between its states; a transition that leaves a value out reuses the kept one. */
export interface BoardDetailKept {
  pagedListConfig: PagedListConfig;
  tradeId: string;
  boardList: BoardPagedList;
  sendingList: LocalBoard[];
  errorList: LocalBoard[];
  profileId: string;
  /** The last failed load. */
  error: unknown;
  /** The messages of the last `addBoard`. */
  newBoards: readonly LocalBoard[];
}

export interface GettingBoardListData {
  readonly pagedListConfig: PagedListConfig;
  readonly tradeId: string;
}

/**
 * The board as the chat room draws it. The two lists are the activity's own, changed in place and shared by every
 * `GotBoardListData`: read them when the state arrives.
 */
export interface GotBoardListData {
  readonly boardList: BoardPagedList;
  /** The messages waiting to be sent, newest first; the front one is being sent. */
  readonly sendingList: readonly LocalBoard[];
  /** The messages whose sending failed, latest failure first. */
  readonly errorList: readonly LocalBoard[];
  /** The signed-in user's profile id. */
  readonly profileId: string;
}

export interface AddingBoardData {
  readonly newBoards: readonly LocalBoard[];
}

/** The failure stays in the bloc (`lastError`). */
export type GetBoardListFailedData = Record<never, never>;

export type BoardDetailBlocState =
  NoDataState | GettingBoardListState | GotBoardListState | GetBoardListFailedState | AddingBoardState;

abstract class BoardDetailStateBase extends FamilyState<BoardDetailBlocState, BoardDetailBloc> {}

abstract class BoardDetailDataState<D> extends BoardDetailStateBase {
  constructor(
    bloc: BoardDetailBloc,
    readonly data: D,
  ) {
    super(bloc);
  }
}

export class NoDataState extends BoardDetailStateBase {
  static readonly typeName: string = 'NoDataState';
  readonly kind = 'noData' as const;
  readonly getBoardList = this.event('getBoardList', (ctx, pagedListConfig: PagedListConfig, tradeId: string) => {
    this.bloc.kept.set({ pagedListConfig, tradeId });
    this.bloc._load(ctx.where);
  });
}

export class GettingBoardListState extends BoardDetailDataState<GettingBoardListData> {
  static readonly typeName: string = 'GettingBoardListState';
  readonly kind = 'gettingBoardList' as const;
  override entry(): void {
    const bloc = this.bloc;
    callDetached(() => bloc.activity.getBoardList(this.data, bloc));
  }
}

export class GotBoardListState extends BoardDetailDataState<GotBoardListData> {
  static readonly typeName: string = 'GotBoardListState';
  readonly kind = 'gotBoardList' as const;
  /** Queues new messages; they are sent after those already waiting. */
  readonly addBoard = this.event('addBoard', (ctx, newBoards: readonly LocalBoard[]) => {
    const bloc = this.bloc;
    bloc.kept.set({ newBoards });
    void bloc.setState(new AddingBoardState(bloc, { newBoards: ctx.need('newBoards') }));
  });
  /** Loads the board again from its newest page; the queue and the failed messages stay. */
  readonly refreshData = this.event('refreshData', (ctx) => this.bloc._load(ctx.where));
  override entry(): void {
    this.bloc.activity.sendMessage(this.bloc);
  }
}

export class GetBoardListFailedState extends BoardDetailDataState<GetBoardListFailedData> {
  static readonly typeName: string = 'GetBoardListFailedState';
  readonly kind = 'getBoardListFailed' as const;
}

export class AddingBoardState extends BoardDetailDataState<AddingBoardData> {
  static readonly typeName: string = 'AddingBoardState';
  readonly kind = 'addingBoard' as const;
  override entry(): void {
    this.bloc.activity.addNewBoard(this.data, this.bloc);
  }
}

/**
 * One per trade id (a unique registration); it learns its trade from `getBoardList`. It outlives the chat room:
 * leaving the room keeps the board, the queue and the failed messages for the next visit.
 *
 * The room pauses the bloc when it closes and resumes it when it opens. That pause is the room's: while no room of
 * this trade is open the container's resume (a tab shown again) leaves the poller waiting, so a chat visited once
 * does not poll for the rest of the run.
 */
export class BoardDetailBloc
  extends FamilyBloc<BoardDetailBlocState, BoardDetailKept>
  implements BoardDetailBlocTrigger
{
  static readonly typeName: string = 'BoardDetailBloc';
  readonly activity: BoardDetailBlocActivity;
  /** Set from the moment the room closes until it opens again. */
  private heldByRoom = false;

  constructor(images: ImageDataSource, boards: BoardDataSource, profiles: ProfileDataSource) {
    super();
    this.activity = new BoardDetailBlocActivity(images, boards, profiles);
    this.init();
  }

  protected initialState(): BoardDetailBlocState {
    return new NoDataState(this);
  }

  /** Registers the activity and its poller (each once), resets them and sets `NoDataState` at once. */
  override init(): void {
    this.useTool(this.activity);
    this.useTool(this.activity.poller);
    super.init();
  }

  /** The last failed load. */
  get lastError(): unknown {
    return this.kept.get('error');
  }

  /** Whether the room's pause holds the poller. */
  get isHeldByRoom(): boolean {
    return this.heldByRoom;
  }

  /** The chat room opens: the poller runs again. */
  resumeForRoom(): void {
    this.heldByRoom = false;
    super.diResume();
  }

  /** The chat room closes: the poller's next tick waits until a room opens again. */
  pauseForRoom(): void {
    if (this.heldByRoom) return;
    super.diPause();
    this.heldByRoom = true;
  }

  /** The app goes to the background. A bloc the room has paused is paused already. */
  override diPause(): void {
    if (!this.heldByRoom) super.diPause();
  }

  /** The app comes back: only a bloc whose room is open polls again. */
  override diResume(): void {
    if (!this.heldByRoom) super.diResume();
  }

  /** @internal getBoardList and refreshData. */
  _load(where: string): void {
    const data: GettingBoardListData = {
      pagedListConfig: this.kept.need(where, 'pagedListConfig'),
      tradeId: this.kept.need(where, 'tradeId'),
    };
    void this.setState(new GettingBoardListState(this, data));
  }

  /** "CurrentState.transition", for the error texts of a transition the activity calls. */
  private where(transition: string): string {
    const state = this.currentState;
    return `${state?.stateName ?? 'NoData'}.${transition}`;
  }

  private got(where: string): GotBoardListData {
    return {
      boardList: this.kept.need(where, 'boardList'),
      sendingList: this.kept.need(where, 'sendingList'),
      errorList: this.kept.need(where, 'errorList'),
      profileId: this.kept.need(where, 'profileId'),
    };
  }

  getBoardListSuccess(
    boardList: BoardPagedList,
    sendingList?: LocalBoard[],
    errorList?: LocalBoard[],
    profileId?: string,
  ): void {
    this.kept.set({ boardList, sendingList, errorList, profileId });
    void this.setState(new GotBoardListState(this, this.got(this.where('getBoardListSuccess'))));
  }

  getBoardListError(error: unknown): void {
    this.kept.set({ error });
    this.kept.need(this.where('getBoardListError'), 'error');
    void this.setState(new GetBoardListFailedState(this, {}));
  }

  _updateAfterAdd(sendingList: LocalBoard[]): void {
    this.kept.set({ sendingList });
    void this.setState(new GotBoardListState(this, this.got(this.where('_updateAfterAdd'))));
  }

  _updateAfterSend(sendingList: LocalBoard[], boardList?: BoardPagedList, errorList?: LocalBoard[]): void {
    this.kept.set({ sendingList, boardList, errorList });
    void this.setState(new GotBoardListState(this, this.got(this.where('_updateAfterSend'))));
  }
}
