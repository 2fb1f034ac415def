import { CommonUIStackValueController } from '../../common_ui_components/family/ui_stack/ui_stack_controller.ts';
import {
  HistoryDetailBloc,
  HistoryDetailBlocParam,
  type HistoryDetailBlocData,
} from '../../domain/bloc/history/history_detail_bloc.ts';
import { getDi } from '../../trel_architecture/di/index.ts';
import { ViewModel } from '../../trel_architecture/navigation/state/view_model.ts';
import { formatDate } from '../../util/date_format.ts';
import { tr } from '../../util/l10n/l10n.ts';
import { counterpartText } from './history_tile_display.ts';

/** One row of the transfer's table: a label key, the value as it stands, and whether a tap copies it. */
export interface HistoryDetailItem {
  readonly label: string;
  readonly value: string;
  readonly copyable: boolean;
}

export interface HistoryDetailSnapshot {
  /** Empty until the transfer is there. */
  readonly title: string;
  readonly pageLabel: string;
  readonly rowsLabel: string;
  readonly loadingLabel: string;
  readonly retryLabel: string;
  /** The rows with their labels translated. */
  readonly rows: readonly HistoryDetailItem[];
}

/** What the detail's screen does for it. */
export interface HistoryDetailEffects {
  /** A failed load: the exception handling's message alert; the refresh button stays. */
  error(error: unknown): void;
  /** Puts the text on the clipboard, confirmed with the row's label. */
  copy(text: string, title: string): void;
}

/** The rows of a transfer for the user whose id is given: sent when it is the sender's. */
export function historyDetailRows(data: HistoryDetailBlocData): HistoryDetailItem[] {
  const h = data.history;
  const sent = data.profileId === h.senderId;
  const rows: HistoryDetailItem[] = [
    {
      label: 'transaction_detail_time',
      value: formatDate(h.createDate.toLocal(), 'yyyy/MM/dd HH:mm'),
      copyable: false,
    },
    {
      label: 'transaction_detail_amount',
      value: `${sent ? '-' : '+'} ${h.transAmount.esatString()} VNT`,
      copyable: false,
    },
    sent
      ? { label: 'transaction_detail_wallet_to', value: h.receiveWalletAddr, copyable: true }
      : { label: 'transaction_detail_wallet_from', value: h.senderWalletAddr, copyable: true },
  ];
  if (sent) {
    rows.push({
      label: 'transaction_detail_user',
      value: counterpartText(h.receiveName, h.receiveId),
      copyable: false,
    });
  }
  if (h.memo !== undefined && h.memo !== '')
    rows.push({ label: 'transaction_detail_note', value: h.memo, copyable: false });
  return rows;
}

/**
 * One transfer of the own-coin history, from the shared bloc of its id: the cached row when there is one, else the
 * server's. A failed load is told once and leaves the refresh button, which loads again: nothing is asked again by
 * itself, so an offline user is not held in a loop of requests and dialogs.
 */
export class HistoryDetailViewModel extends ViewModel {
  static readonly typeName: string = 'HistoryDetailViewModel';
  private readonly bloc: HistoryDetailBloc;
  /** The rows; loading until the first value of a query. */
  readonly items = new CommonUIStackValueController<readonly HistoryDetailItem[]>();
  private titleKey: string | undefined;

  constructor(
    readonly historyId: string,
    private readonly effects: HistoryDetailEffects,
  ) {
    super();
    this.bloc = getDi(HistoryDetailBloc, { key: historyId });
  }

  get snapshot(): HistoryDetailSnapshot {
    const rows = this.items.value ?? [];
    return {
      title: this.titleKey === undefined ? '' : tr(this.titleKey, ['VNT']),
      pageLabel: tr('transaction_detail_label'),
      rowsLabel: tr('transaction_detail_label'),
      loadingLabel: tr('app_loading'),
      retryLabel: tr('app_retry'),
      rows: rows.map((row) => ({ ...row, label: tr(row.label) })),
    };
  }

  override onBind(): void {
    this.bloc.blocInit();
    this.followQuery(this.bloc, {
      key: 'detail',
      param: new HistoryDetailBlocParam(this.historyId),
      onState: (state) =>
        state.when({
          querying: () => this.items.setLoading(),
          queryFailed: (failed) => {
            this.items.setError(failed.error);
            this.effects.error(failed.error);
          },
        }),
      onData: (data) => this.show(data),
    });
  }

  /** The refresh button: the transfer asked for again. */
  refresh(): void {
    this.bloc.currentState?.when({ initial: (s) => s.query({ param: new HistoryDetailBlocParam(this.historyId) }) });
  }

  /** A tap on a row: a copyable one puts its value on the clipboard, titled with its label. */
  tapRow(index: number): void {
    const row = this.snapshot.rows[index];
    if (row?.copyable === true) this.effects.copy(row.value, row.label);
  }

  private show(data: HistoryDetailBlocData): void {
    // The rows and the title come once per query, from its first value.
    if (this.items.value !== undefined && !this.items.isLoading) return;
    const sent = data.profileId === data.history.senderId;
    this.notifyDataSetChanged(() => {
      this.titleKey = sent ? 'transaction_detail_to_title' : 'transaction_detail_from_title';
      this.items.setValue(historyDetailRows(data));
    });
  }
}
