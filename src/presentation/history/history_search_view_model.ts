import { CommonDropdownController } from '../../common_ui_components/family/dropdown/dropdown_menu.ts';
import { SearchResult } from '../../domain/models/search_result.ts';
import { TransType } from '../../domain/models/wallet.ts';
import { ViewModel } from '../../trel_architecture/navigation/state/view_model.ts';
import { DateTime } from '../../util/date_time.ts';
import { tr } from '../../util/l10n/l10n.ts';
import { AppDateTime } from '../../util/system/app_date_time.ts';
import { AppDateTimeController } from '../widget/app_date_time/app_date_time_controller.ts';

/** What the search form does with its outcome. */
export interface HistorySearchEffects {
  /** Closes the form with the filter. */
  close(filter: SearchResult): void;
}

/** What the search form draws besides its controllers. */
export interface HistorySearchSnapshot {
  readonly title: string;
  readonly message: string;
  readonly dateLabel: string;
  readonly typeLabel: string;
  readonly confirmText: string;
  /** The picker opens on today and offers the first day of the month three months back up to today (app clock). */
  readonly initialDate: DateTime;
  readonly firstDate: DateTime;
  readonly lastDate: DateTime;
}

/** The kinds offered, in this order, with their labels. */
export const transTypeChoices: readonly TransType[] = [TransType.all, TransType.receive, TransType.send];

export function transTypeLabel(type: TransType): string {
  switch (type.name) {
    case 'all':
      return tr('transaction_search_filter_all');
    case 'receive':
      return tr('transaction_search_filter_received');
    case 'send':
      return tr('transaction_search_filter_sent');
  }
}

/**
 * The history search: one day (the last to list) and a kind of transfer. Untouched, it closes with the device's
 * current date and time and every kind; the list runs to the end of the picked day whatever time it kept.
 */
export class HistorySearchViewModel extends ViewModel {
  static readonly typeName: string = 'HistorySearchViewModel';
  readonly date: AppDateTimeController;
  readonly type = new CommonDropdownController<TransType>(TransType.all);

  constructor(
    private readonly isCrypto: boolean,
    private readonly effects: HistorySearchEffects,
    private readonly clock: AppDateTime = AppDateTime.shared,
    deviceNow: () => DateTime = () => DateTime.now(),
  ) {
    super();
    this.date = new AppDateTimeController(deviceNow(), 'date');
  }

  get snapshot(): HistorySearchSnapshot {
    const today = this.clock.now;
    const local = today.toLocal();
    return {
      title: tr('transaction_search_title'),
      message: tr(this.isCrypto ? 'transaction_search_message_crypto' : 'transaction_search_message'),
      dateLabel: tr('transaction_search_date'),
      typeLabel: tr('transaction_search_type'),
      confirmText: tr('app_confirm'),
      initialDate: today,
      // `DateTime.local` carries a month below 1 into the year before.
      firstDate: DateTime.local(local.year, local.month - 3, 1),
      lastDate: today,
    };
  }

  /** The confirm button: the filter of the day and the kind chosen. */
  confirm(): void {
    const date = this.date.selected ?? this.clock.now;
    this.effects.close(new SearchResult(date, this.type.value ?? TransType.all));
  }
}
