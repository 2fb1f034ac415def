import { CommonUIStackValueController } from '../../common_ui_components/family/ui_stack/ui_stack_controller.ts';
import { CommonScrollIndicatorController } from '../../common_ui_components/venture/scroll_indicator/indicator_notify.ts';
import { BoardItemActionBloc } from '../../domain/bloc/board/board_item_action_bloc.ts';
import { BoardItemListBloc } from '../../domain/bloc/board/board_item_list_bloc.ts';
import type { BoardItem } from '../../domain/models/board.ts';
import type { CryptoCurrency } from '../../domain/models/crypto_currency.ts';
import { loadCallback, PagedListConfig, type PagedList } from '../../paging/index.ts';
import { getDi } from '../../trel_architecture/di/index.ts';
import { ViewModel } from '../../trel_architecture/navigation/state/view_model.ts';
import { tr } from '../../util/l10n/l10n.ts';

/** How many placeholder rows stand after the last row while a page loads. */
export const CHAT_PREVIEW_ROWS = 20;

/** One row of the chat list. */
export class BoardItemTileDisplay {
  static readonly typeName: string = 'BoardItemTileDisplay';
  constructor(
    readonly tradeId: string,
    readonly nickName: string,
    readonly lastMessage: string,
    readonly amount: CryptoCurrency,
    readonly icon: string | undefined,
    /** The trade went to objection: the row shows the alert icon instead of the avatar. */
    readonly isObjection: boolean,
    readonly isRead: boolean,
  ) {}

  static of(item: BoardItem): BoardItemTileDisplay {
    return new BoardItemTileDisplay(
      item.id,
      item.nickName,
      item.lastMessage,
      item.amount,
      item.icon,
      item.applyObjectionDate !== undefined,
      item.isRead,
    );
  }

  /** The amount in coins and the coin's unit. */
  get amountText(): string {
    return `${this.amount.esatString()} VNT`;
  }
}

/**
 * The rows of one version of the list, without the chats swiped away. Reading a row reads the list's item at its
 * own place, so a row near the end asks for the next page; counting and iterating load nothing.
 */
export class ChatRows implements Iterable<BoardItemTileDisplay> {
  static readonly typeName: string = 'ChatRows';
  private readonly places: number[] = [];

  constructor(
    private readonly version: PagedList<BoardItem, string>,
    hidden: ReadonlySet<string>,
  ) {
    let place = 0;
    for (const item of version) {
      if (!hidden.has(item.id)) this.places.push(place);
      place++;
    }
  }

  get length(): number {
    return this.places.length;
  }

  get(index: number): BoardItemTileDisplay {
    return BoardItemTileDisplay.of(this.version.get(this.places[index]));
  }

  *[Symbol.iterator](): Iterator<BoardItemTileDisplay> {
    const items = [...this.version];
    for (const place of this.places) yield BoardItemTileDisplay.of(items[place]);
  }
}

export interface BoardItemListSnapshot {
  readonly title: string;
  readonly listLabel: string;
  readonly emptyTitle: string;
  readonly emptyMessage: string;
  readonly deleteLabel: string;
  /** Placeholder rows after the last row: while a page loads. */
  readonly previewCount: number;
}

export interface BoardItemListEffects {
  openChat(tradeId: string): void;
  /** Asks before a swiped chat is deleted; true only for OK. */
  confirmDelete(): Promise<boolean>;
  /** A failed query or a failed delete. */
  error(error: unknown): void;
}

/**
 * The user's chats, page by page, loaded anew at every visit. A chat swiped aside and confirmed leaves the view at
 * once; its delete is sent when the one before it has ended (one at a time, each on a delete bloc made ready
 * again), a done delete reloads the list, and a failed one brings the row back and reports why.
 */
export class BoardItemListViewModel extends ViewModel {
  static readonly typeName: string = 'BoardItemListViewModel';
  private readonly listBloc = getDi(BoardItemListBloc);
  private readonly deleteBloc = getDi(BoardItemActionBloc);
  readonly indicator = new CommonScrollIndicatorController();
  readonly rows = new CommonUIStackValueController<ChatRows>();
  private config: PagedListConfig | undefined;
  private previewCount = CHAT_PREVIEW_ROWS;
  /** Whether a list has been shown on this visit: a later first page is a refresh, under the pull header. */
  private hasRows = false;
  /** The list of the current data stream; none until its first version. */
  private version: PagedList<BoardItem, string> | undefined;
  /** Chats out of view: their delete waits, runs, or is done and the reloaded list has not come yet. */
  private readonly hidden = new Set<string>();
  private readonly deleted = new Set<string>();
  private readonly waiting: string[] = [];
  private deleting: string | undefined;

  constructor(private readonly effects: BoardItemListEffects) {
    super();
  }

  get snapshot(): BoardItemListSnapshot {
    return {
      title: tr('chat_list_title'),
      listLabel: tr('chat_list_title'),
      emptyTitle: tr('chat_list_empty_title'),
      emptyMessage: tr('chat_list_empty_message'),
      deleteLabel: tr('chat_list_delete_confirmation_title'),
      previewCount: this.previewCount,
    };
  }

  override onBind(): void {
    const config = new PagedListConfig({
      initialLoadSize: 30,
      pageSize: 20,
      prefetchDistance: 3,
      loadCallback: loadCallback({
        onInitialLoading: () => {
          if (this.hasRows) void this.indicator.setHeaderLoad(true);
          else this.setPreviewCount(CHAT_PREVIEW_ROWS);
        },
        onInitialLoaded: () => {
          void this.indicator.setHeaderLoad(false);
          this.setPreviewCount(0);
        },
        onAfterLoading: () => {
          this.setPreviewCount(CHAT_PREVIEW_ROWS);
          void this.indicator.setFooterLoad(true);
        },
        onAfterLoaded: () => {
          this.setPreviewCount(0);
          void this.indicator.setFooterLoad(false);
        },
        onLoadError: () => {
          void this.indicator.setHeaderLoad(false);
          void this.indicator.setFooterLoad(false);
          // No page is coming: the placeholders go too.
          this.setPreviewCount(0);
        },
      }),
    });
    this.config = config;
    this.listBloc.blocInit();
    this.followQuery(this.listBloc, {
      param: config,
      onState: (state) =>
        state.when({
          queryFailed: (failed) => {
            this.effects.error(failed.error);
            this.rows.setError(failed.error);
          },
        }),
      onStream: (stream) => {
        this.version = undefined;
        this.bind(
          stream.listen((version) => this.showList(version), { onError: (error) => this.listFailed(error) }),
          { key: 'rows' },
        );
      },
    });
    this.follow(this.deleteBloc, (state) =>
      state.when({
        mutated: (done) => this.deleteDone(done.result),
        mutationFailed: (failed) => this.deleteFailed(failed.error),
      }),
    );
  }

  /** Loads the list again from its first page; after a failed query, queries it again. */
  refresh(): void {
    const config = this.config;
    if (config === undefined) return;
    this.listBloc.currentState?.when({
      initial: (s) => s.query({ param: config }),
      queried: () => this.listBloc.refresh(),
    });
  }

  openChat(tradeId: string): void {
    this.effects.openChat(tradeId);
  }

  /** A row swiped aside: asks, and on OK deletes the chat; answers whether the row goes. */
  async confirmDelete(tradeId: string): Promise<boolean> {
    if (!(await this.effects.confirmDelete())) return false;
    this.delete(tradeId);
    return true;
  }

  /** Takes the chat out of view and sends its delete after those before it. */
  delete(tradeId: string): void {
    if (this.hidden.has(tradeId)) return;
    this.hidden.add(tradeId);
    this.showRows();
    this.waiting.push(tradeId);
    this.sendNext();
  }

  private sendNext(): void {
    if (this.deleting !== undefined) return;
    const tradeId = this.waiting.shift();
    if (tradeId === undefined) return;
    this.deleting = tradeId;
    // A done delete leaves its bloc mutated, where it takes nothing more.
    this.deleteBloc.blocInit();
    this.deleteBloc.currentState?.when({ initial: (s) => s.mutate(tradeId) });
  }

  private deleteDone(tradeId: string): void {
    if (tradeId !== this.deleting) return;
    this.deleting = undefined;
    this.deleted.add(tradeId);
    this.refresh();
    this.sendNext();
  }

  private deleteFailed(error: unknown): void {
    const tradeId = this.deleting;
    if (tradeId === undefined) return;
    this.deleting = undefined;
    this.hidden.delete(tradeId);
    this.showRows();
    this.effects.error(error);
    this.sendNext();
  }

  private showList(version: PagedList<BoardItem, string>): void {
    if (this.version === undefined) {
      // A list loaded after the deletes went out no longer holds their chats.
      for (const tradeId of this.deleted) this.hidden.delete(tradeId);
      this.deleted.clear();
    }
    this.version = version;
    this.hasRows = true;
    this.showRows();
  }

  /** A failed first page shows the error layer; a failed later page keeps the rows (the footer stops). */
  private listFailed(error: unknown): void {
    if (this.version === undefined || this.version.length === 0) this.rows.setError(error);
  }

  private showRows(): void {
    if (this.version !== undefined) this.rows.setValue(new ChatRows(this.version, this.hidden));
  }

  private setPreviewCount(count: number): void {
    if (count === this.previewCount) return;
    this.notifyDataSetChanged(() => (this.previewCount = count));
  }
}
