import { FormField } from '../../common_ui_components/family/text_field/form_field.ts';
import {
  CommonUIStackController,
  CommonUIStackValueController,
} from '../../common_ui_components/family/ui_stack/ui_stack_controller.ts';

import { getDi } from '../../trel_architecture/di/index.ts';
import { ViewModel } from '../../trel_architecture/navigation/state/view_model.ts';
import { PagedListConfig } from '../../paging/index.ts';
import type { PictureFile } from '../../platform/image_picker.ts';
import { BoardDetailActionBloc, BoardDetailActionBlocParam } from '../../domain/bloc/board/board_detail_action_bloc.ts';
import { BoardDetailBloc, type BoardDetailBlocState } from '../../domain/bloc/board/board_detail_bloc.ts';
import { TradeDetailBloc, type TradeDetailBlocState } from '../../domain/bloc/trade/trade_detail_bloc.ts';
import { BoardViewType, type Board } from '../../domain/models/board.ts';
import type { CryptoCurrency } from '../../domain/models/crypto_currency.ts';
import { LocalBoard } from '../../domain/models/local_board.ts';
import type { Trade } from '../../domain/models/trade.ts';
import { TradeRole } from '../../domain/models/trade_role.ts';
import { TradeStatus } from '../../domain/models/trade_status.ts';
import { tr } from '../../util/l10n/l10n.ts';
import { NotificationType, type RemoteNotification } from '../../util/notification/remote_notification.ts';
import { AppDateTime } from '../../util/system/app_date_time.ts';
import { boardTileOf, headerStatusKey, localTileOf, type BoardTileDisplay } from './board_tile_display.ts';
import { chatRowCount, NO_ROWS, type ChatRows, type ChatRowsLayer } from './chat_rows.ts';

/** What the header shows of the trade. */
export interface HeaderDisplay {
  readonly amount: CryptoCurrency;
  /** The next step's text key; none for a trade not yet paid for. */
  readonly statusKey?: string;
  readonly role: TradeRole;
}

export interface BoardDetailSnapshot {
  /** The page's name. */
  readonly landmark: string;
  /** The other party's nick name. */
  readonly title: string;
  readonly canChat: boolean;
  readonly role: TradeRole;
  /** The rows, each list newest first. */
  readonly rows: ChatRows;
  /** What the list area shows: the rows, or, while there are none, the board loading, empty or away. */
  readonly rowsLayer: ChatRowsLayer;
  /** The board is loaded: messages can be sent. */
  readonly connected: boolean;
  /** While the board is loading, reloading or failed: a written message stays in the field until it is back. */
  readonly reconnecting?: string;
  /** Said where the rows go while the board has not loaded. */
  readonly boardFailedText: string;
  readonly canSend: boolean;
  readonly canPickPictures: boolean;
  readonly albumLabel: string;
  readonly objectionLabel: string;
  readonly headerLabel: string;
  readonly messageLabel: string;
  readonly sendLabel: string;
  readonly picturesLabel: string;
  readonly resendLabel: string;
  readonly sendingLabel: string;
  readonly failedLabel: string;
  readonly emptyText: string;
  readonly listLabel: string;
  readonly tradeFailed: string;
  readonly retryLabel: string;
}

/** What the chat room's screen does for it. */
export interface BoardDetailEffects {
  /** The first-chat confirmation; true for OK, false for cancel or a dismissal. */
  confirmFirstChat(): Promise<boolean>;
  /** The objection confirmation; true for OK. */
  confirmObjection(): Promise<boolean>;
  /** The picker of several pictures, from the camera or the gallery; nothing when none is picked. */
  pickPictures(): Promise<readonly PictureFile[] | null | undefined>;
  openOrderDetail(tradeId: string): void;
  /** The trade waits for its payment: its detail does not open yet. */
  tradeLocked(): void;
  openAlbum(tradeId: string): void;
  openPicture(address: string): void;
  /** A refused objection. */
  error(error: unknown): void;
}

export interface BoardDetailOptions {
  readonly tradeId: string;
  /** Opened to raise an objection at once. */
  readonly isTurnToObjection: boolean;
  readonly clock?: AppDateTime;
}

/** The chat's paged list: 30 first, 20 a page, loading 3 rows before the oldest. */
export function chatPagedListConfig(): PagedListConfig {
  return new PagedListConfig({ initialLoadSize: 30, pageSize: 20, prefetchDistance: 3 });
}

/**
 * The chat room of one trade: the header from the trade, the rows from the chat board with the user's queued and
 * failed messages, the message field, the objection and the first-chat confirmation. The blocs outlive the room:
 * a second visit of the trade finds its board, its queue and its failed messages, and the board's poller waits
 * while no room of the trade is open.
 */
export class BoardDetailViewModel extends ViewModel {
  static readonly typeName: string = 'BoardDetailViewModel';
  readonly tradeId: string;
  readonly isTurnToObjection: boolean;
  private readonly clock: AppDateTime;
  private readonly board: BoardDetailBloc;
  private readonly trade: TradeDetailBloc;
  private readonly firstChat = getDi(BoardDetailActionBloc);
  /** The room's questions, asked one at a time: each waits for the answer to the one before. */
  private questions: Promise<void> = Promise.resolve();
  /** The header: loading until the trade is loaded. */
  readonly header = new CommonUIStackValueController<HeaderDisplay>();
  /** Whether an objection may be opened now: loading (inert) until the first value. */
  readonly objection = new CommonUIStackController<boolean>();
  readonly message = new FormField();
  private readonly config = chatPagedListConfig();

  private canChat = false;
  private role: TradeRole = TradeRole.buy;
  private loadedTrade: Trade | undefined;
  private title = '';
  private profileId = '';
  private newestBoardId = '';
  private current: ChatRows = NO_ROWS;
  private rowsLayer: ChatRowsLayer = 'loading';
  private connected = false;
  /** An objection confirmed before the trade had loaded: it is sent once the trade is there. */
  private objectionWaiting = false;
  /** This room sent the objection whose outcome comes next. */
  private objectionSent = false;

  constructor(
    options: BoardDetailOptions,
    private readonly effects: BoardDetailEffects,
  ) {
    super();
    this.tradeId = options.tradeId;
    this.isTurnToObjection = options.isTurnToObjection;
    this.clock = options.clock ?? AppDateTime.shared;
    this.board = getDi(BoardDetailBloc, { key: this.tradeId });
    this.trade = getDi(TradeDetailBloc, { key: this.tradeId });
    this.rebuildOn(this.message.controller);
  }

  get snapshot(): BoardDetailSnapshot {
    return {
      landmark: tr('chat_room_title'),
      title: this.title,
      canChat: this.canChat,
      role: this.role,
      rows: this.current,
      rowsLayer: this.rowsLayer,
      connected: this.connected,
      reconnecting: this.connected ? undefined : tr('chat_room_reconnecting'),
      boardFailedText: tr('chat_room_board_failed'),
      canSend: this.connected && this.message.text !== '',
      canPickPictures: this.connected,
      albumLabel: tr('chat_room_album'),
      objectionLabel: tr('chat_room_objection'),
      headerLabel: tr('chat_room_order_detail'),
      messageLabel: tr('chat_room_message'),
      sendLabel: tr('chat_room_send'),
      picturesLabel: tr('chat_room_pictures'),
      resendLabel: tr('chat_room_resend'),
      sendingLabel: tr('chat_message_sending'),
      failedLabel: tr('chat_message_failed'),
      emptyText: tr('chat_room_empty'),
      listLabel: tr('chat_room_messages'),
      tradeFailed: tr('chat_room_trade_failed'),
      retryLabel: tr('app_retry'),
    };
  }

  /** The header's amount line and next-step text. */
  headerTexts(display: HeaderDisplay): { amount: string; status?: string } {
    const key = display.role === TradeRole.sell ? 'transaction_amount_seller' : 'transaction_amount_buyer';
    return {
      amount: tr(key, [display.amount.esatString()]),
      status: display.statusKey === undefined ? undefined : tr(display.statusKey),
    };
  }

  override onBind(): void {
    if (this.isTurnToObjection) void this.askObjection();
    this.board.resumeForRoom();
    this.firstChat.blocInit();
    this.followQuery(this.firstChat, {
      param: new BoardDetailActionBlocParam(),
      key: 'firstChat',
      onData: (isFirst) => {
        if (isFirst) void this.askFirstChat();
      },
    });
    this.trade.init();
    this.follow(this.trade, (s) => this.onTradeState(s), {
      key: 'trade',
      start: (s) => s.when({ noData: (idle) => idle.getTradeDetail(this.tradeId) }),
    });
    this.follow(this.board, (s) => this.onBoardState(s), {
      key: 'board',
      start: (s) => s.when({ noData: (idle) => idle.getBoardList(this.config, this.tradeId) }),
    });
  }

  override onDispose(): void {
    this.board.pauseForRoom();
    super.onDispose();
  }

  /** The send button: any text but the empty one, exactly as typed. It stays in the field while the board is away. */
  send(): void {
    const text = this.message.text;
    if (text === '' || !this.connected) return;
    this.message.text = '';
    this.sendMessage(text);
  }

  /** The picture button: the picked pictures are sent in the order picked. */
  async pickPictures(): Promise<void> {
    if (!this.connected) return;
    const files = await this.effects.pickPictures();
    if (files) this.sendImage(files);
  }

  /** Sends a failed row again, after the message it was written after. */
  resend(row: BoardTileDisplay): void {
    if (row.viewType === BoardViewType.text_right && row.message !== undefined)
      this.sendMessage(row.message, row.lastBoardId);
    else if (row.viewType === BoardViewType.image_right && row.file !== undefined)
      this.sendImage([row.file], row.lastBoardId);
  }

  /** Only while the board is loaded; any other state drops the text (the field keeps what the user typed). */
  sendMessage(text: string, lastBoardId?: string): void {
    const last = this.lastBoardId(lastBoardId);
    this.board.currentState?.when({
      gotBoardList: (s) => s.addBoard([LocalBoard.text(this.tradeId, last, text, this.clock.now)]),
    });
  }

  /** One picture message per file, in the list's order; nothing for an empty list. */
  sendImage(files: readonly PictureFile[], lastBoardId?: string): void {
    if (files.length === 0) return;
    const last = this.lastBoardId(lastBoardId);
    this.board.currentState?.when({
      gotBoardList: (s) => s.addBoard(files.map((file) => LocalBoard.image(this.tradeId, last, file, this.clock.now))),
    });
  }

  /**
   * The objection: sent when the trade is loaded, else as soon as it is; the board is refreshed either way, so
   * the server's line about it shows.
   */
  turnObjection(): void {
    if (this.objectionSent) return this.refresh();
    const sent = this.trade.currentState?.when(
      {
        gotTradeDetail: (s) => {
          this.objectionSent = true;
          s.turnToObjection(this.tradeId);
          return true;
        },
      },
      () => false,
    );
    if (!sent) this.objectionWaiting = true;
    this.refresh();
  }

  refresh(): void {
    this.board.currentState?.when({ gotBoardList: (s) => s.refreshData() });
  }

  /** The first-chat flag is cleared: no room asks again until the preferences are wiped. */
  closeAlert(): void {
    this.firstChat.currentState?.when({
      queried: () => this.firstChat.refresh({ param: new BoardDetailActionBlocParam(false) }),
    });
  }

  /** The header: the order detail, except while the trade waits for its payment. */
  openOrderDetail(): void {
    if (this.loadedTrade?.tradeStatus === TradeStatus.start) this.effects.tradeLocked();
    else this.effects.openOrderDetail(this.tradeId);
  }

  /** The objection button, which does nothing until the trade allows an objection. */
  objectionTapped(canTurnToObjection: boolean): void {
    if (canTurnToObjection) void this.askObjection();
  }

  openAlbum(): void {
    this.effects.openAlbum(this.tradeId);
  }

  /** A tapped picture of the board. */
  openPicture(row: BoardTileDisplay): void {
    if (row.message !== undefined && row.message !== '') this.effects.openPicture(row.message);
  }

  /** A failed trade load: the header's retry. */
  retryTrade(): void {
    this.trade.currentState?.when({ getTradeDetailFailed: (s) => s.retryGetTradeDetail() });
  }

  /**
   * Every notification offered to the page while the room is on top is the room's: none is routed or shown
   * meanwhile. A chat notice of this trade refreshes the board.
   */
  readonly onNotification = (notification: RemoteNotification): Promise<boolean> => {
    if (notification.type === NotificationType.chat && notification.targetid === this.tradeId) this.refresh();
    return Promise.resolve(true);
  };

  private lastBoardId(given: string | undefined): string {
    return given ?? this.newestBoardId;
  }

  // A room opened to raise an objection asks for it at once and has its first-chat notice come too: one after the
  // other, so the two dialogs never lie over each other.
  private askFirstChat(): Promise<void> {
    return this.inTurn(async () => {
      if (!(await this.effects.confirmFirstChat())) this.closeAlert();
    });
  }

  private askObjection(): Promise<void> {
    return this.inTurn(async () => {
      if (await this.effects.confirmObjection()) this.turnObjection();
    });
  }

  private inTurn(question: () => Promise<void>): Promise<void> {
    const asked = this.questions.then(question);
    this.questions = asked.catch(() => undefined);
    return asked;
  }

  private onTradeState(state: TradeDetailBlocState): void {
    state.when({
      gotTradeDetail: (s) => {
        const data = s.data;
        this.notifyDataSetChanged(() => {
          this.canChat = data.canChat;
          this.role = data.tradeRole;
          this.loadedTrade = data.tradeDetail;
          const trade = data.tradeDetail;
          this.title = (data.tradeRole === TradeRole.sell ? trade.buyerNickName : trade.sellerNickName) ?? '';
          this.objection.setStream(data.canTurnToObjection);
          this.header.setValue({
            amount: trade.amount,
            statusKey: headerStatusKey(trade.tradeStatus, data.tradeRole),
            role: data.tradeRole,
          });
        });
        if (this.objectionWaiting) {
          this.objectionWaiting = false;
          this.turnObjection();
        }
      },
      getTradeDetailFailed: (s) => {
        if (this.header.value === undefined) this.header.setError(s.data.error);
      },
      gettingTradeDetail: () => {
        if (this.header.value === undefined) this.header.setLoading();
      },
      turnToObjectionFailed: (s) => {
        if (!this.objectionSent) return;
        this.objectionSent = false;
        this.effects.error(s.data.error);
        s.cancelTurnToObjection();
      },
      turnedToObjection: () => (this.objectionSent = false),
    });
  }

  private onBoardState(state: BoardDetailBlocState): void {
    state.when({
      gotBoardList: (s) => {
        const data = s.data;
        this.notifyDataSetChanged(() => {
          this.connected = true;
          this.profileId = data.profileId;
          const profileId = this.profileId;
          const board = data.boardList.list((items: readonly Board[]) => items.map((b) => boardTileOf(b, profileId)));
          this.newestBoardId = first(data.boardList)?.id ?? '';
          this.current = {
            failed: data.errorList.map((m) => localTileOf(m, true)),
            queued: data.sendingList.map((m) => localTileOf(m, false)),
            board,
          };
          this.rowsLayer = chatRowCount(this.current) === 0 ? 'empty' : 'rows';
        });
      },
      addingBoard: () => undefined,
      gettingBoardList: () => this.away(false),
      noData: () => this.away(false),
      getBoardListFailed: () => this.away(true),
    });
  }

  /**
   * The board is loading again or failed: the rows shown stay, and nothing can be sent meanwhile. Without rows
   * the list says so: loading before the first load, the board away after a failure.
   */
  private away(failed: boolean): void {
    this.notifyDataSetChanged(() => {
      this.connected = false;
      if (this.rowsLayer === 'rows') return;
      if (failed) this.rowsLayer = 'away';
      else if (this.current === NO_ROWS) this.rowsLayer = 'loading';
    });
  }
}

/** The first item of an iterable, without reading it by index (an indexed read may load a page). */
function first<T>(items: Iterable<T>): T | undefined {
  for (const item of items) return item;
  return undefined;
}
