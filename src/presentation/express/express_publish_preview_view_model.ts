import type { CryptoCurrency } from '../../domain/models/crypto_currency.ts';
import type { PayWayType } from '../../domain/models/pay_way_type.ts';
import { ViewModel } from '../../trel_architecture/navigation/state/view_model.ts';
import { tr } from '../../util/l10n/l10n.ts';
import { SalePreviewSources, type SalePreviewContent } from '../sale/sale_publish_preview_view_model.ts';

/** The preview's argument: the request's amount and its pay way. */
export interface ExpressPublishPreviewDisplay {
  readonly amount: CryptoCurrency;
  readonly payWay: PayWayType;
}

export interface ExpressPublishPreviewSnapshot {
  readonly content: SalePreviewContent | undefined;
  readonly moneyLabel: string;
  readonly rowsLabel: string;
  readonly publishLabel: string;
}

/** What the preview's screen does with its outcomes. */
export interface ExpressPublishPreviewEffects {
  /** A failed quota or read: the exception handling. */
  error(error: unknown): void;
  /** The publish button: the preview closes with true, and the detail sends the answer. */
  confirm(): void;
}

/**
 * The sale that would answer a buy request, as the sale preview shows a listing: the amount and the fee in coin,
 * the price at the first currency's rate, the user's own pay way of the request's type. It sends nothing itself.
 */
export class ExpressPublishPreviewViewModel extends ViewModel {
  static readonly typeName: string = 'ExpressPublishPreviewViewModel';
  readonly sources = new SalePreviewSources(this, (error) => this.effects.error(error));

  constructor(
    readonly display: ExpressPublishPreviewDisplay,
    private readonly effects: ExpressPublishPreviewEffects,
  ) {
    super();
  }

  get snapshot(): ExpressPublishPreviewSnapshot {
    return {
      content: this.sources.content({ amount: this.display.amount, payWayType: this.display.payWay }),
      moneyLabel: tr('sell_preview_money_label'),
      rowsLabel: tr('sell_preview_rows_label'),
      publishLabel: tr('sell_preview_publish_action'),
    };
  }

  override onBind(): void {
    this.sources.bind();
  }

  publish(): void {
    this.effects.confirm();
  }
}
