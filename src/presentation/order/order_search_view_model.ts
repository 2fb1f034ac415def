import { CommonDropdownController } from '../../common_ui_components/family/dropdown/dropdown_menu.ts';
import { CryptoCurrency } from '../../domain/models/crypto_currency.ts';
import { CurrencyRange } from '../../domain/models/currency.ts';
import { OrderSearchResult } from '../../domain/models/order_search_result.ts';
import { PayWayType } from '../../domain/models/pay_way_type.ts';
import { ViewModel } from '../../trel_architecture/navigation/state/view_model.ts';
import { DateTime } from '../../util/date_time.ts';
import { tr } from '../../util/l10n/l10n.ts';
import { AppDateTime } from '../../util/system/app_date_time.ts';
import { AppDateTimeController } from '../widget/app_date_time/app_date_time_controller.ts';
import { AMOUNT_FILTER_VALUES } from '../buy/widget/filter_drop_down_rules.ts';

/** What the search form does with its outcomes. */
export interface OrderSearchEffects {
  /** The end day is before the start day: an alert titled with this text; the form stays as it is. */
  dateOrderAlert(title: string): void;
  /** Closes the form with the filter. */
  close(filter: OrderSearchResult): void;
}

/** What the search form draws besides its controllers. */
export interface OrderSearchSnapshot {
  readonly title: string;
  readonly startHint: string;
  readonly endHint: string;
  readonly confirmText: string;
  /** The picker's bounds, on the app clock: today, and the first day of the month three months back. */
  readonly initialDate: DateTime;
  readonly firstDate: DateTime;
  readonly lastDate: DateTime;
}

/** The minimum of every search; the form never changes it. */
const MINIMUM = CryptoCurrency.byEsat(100);
/** The maximum of a search whose amount filter was not touched. */
const DEFAULT_MAXIMUM = CryptoCurrency.byEsat(10000);

const localDay = (t: DateTime): DateTime => {
  const d = t.toLocal();
  return DateTime.local(d.year, d.month, d.day);
};

/**
 * The closed-trade search form: a day range, the pay ways and an amount limit. Untouched, it asks for all three
 * pay ways and 100 to 10000 coins. The days are whole: the filter runs from the start of the first day to the end
 * of the last, whatever time of day the picker kept, so both days' trades are found.
 */
export class OrderSearchViewModel extends ViewModel {
  static readonly typeName: string = 'OrderSearchViewModel';
  readonly payWayChoices: readonly PayWayType[] = [PayWayType.alipay, PayWayType.wechat, PayWayType.bank];
  readonly amountValues = AMOUNT_FILTER_VALUES;
  readonly start = new AppDateTimeController(undefined, 'date');
  readonly end = new AppDateTimeController(undefined, 'date');
  /** The rows shown: "all" pay ways, and the amount filter's first row. */
  readonly payWayDropDown = new CommonDropdownController<number>(0);
  readonly amountDropDown = new CommonDropdownController<number>(0);
  private payWays: readonly PayWayType[] = this.payWayChoices;
  private maximum: CryptoCurrency = DEFAULT_MAXIMUM;

  constructor(
    private readonly effects: OrderSearchEffects,
    private readonly clock: AppDateTime = AppDateTime.shared,
  ) {
    super();
  }

  get snapshot(): OrderSearchSnapshot {
    const today = this.clock.now;
    const local = today.toLocal();
    return {
      title: tr('order_search_title'),
      startHint: tr('order_search_date_start'),
      endHint: tr('order_search_date_end'),
      confirmText: tr('app_confirm'),
      initialDate: today,
      // `DateTime.local` carries a month below 1 into the year before.
      firstDate: DateTime.local(local.year, local.month - 3, 1),
      lastDate: today,
    };
  }

  setPayWays(payWays: readonly PayWayType[]): void {
    this.payWays = [...payWays];
  }

  setMaximum(limit: CryptoCurrency): void {
    this.maximum = limit;
  }

  /** The filter as the form stands; nothing while a day is missing or the end day is before the start day. */
  confirm(): void {
    const start = this.start.selected;
    const end = this.end.selected;
    if (start === undefined || end === undefined) return;
    const from = localDay(start);
    const endDay = localDay(end);
    if (endDay.isBefore(from)) {
      this.effects.dateOrderAlert(tr('order_search_date_error'));
      return;
    }
    const e = endDay.toLocal();
    const to = DateTime.local(e.year, e.month, e.day, 23, 59, 59, 999);
    this.effects.close(new OrderSearchResult([...this.payWays], new CurrencyRange(MINIMUM, this.maximum), from, to));
  }
}
