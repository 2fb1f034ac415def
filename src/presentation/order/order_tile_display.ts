import { shortOf } from '../../domain/models/account_id.ts';
import { TradeRole } from '../../domain/models/trade_role.ts';
import type { TradeSimple } from '../../domain/models/trade_simple.ts';
import { formatDate } from '../../util/date_format.ts';
import { tr } from '../../util/l10n/l10n.ts';
import { TradeListStatusProvider } from '../provider/trade_flow_provider.ts';

/** What an order row's title is: a text key (a trade's status) or a text as it stands (its creation time). */
export type OrderTileTitle = { readonly key: string } | { readonly text: string };

/**
 * One row of the order lists: the trade, who I am in it, and its texts. I am the seller when my id is the id of the
 * user who published the listing. Texts are read through `tr` when drawn, so a row made before a change of
 * language reads in the new one.
 */
export class OrderTileDisplay {
  static readonly typeName: string = 'OrderTileDisplay';

  constructor(
    readonly tradeId: string,
    readonly myId: string,
    readonly sellerId: string,
    readonly bookUserId: string,
    readonly sellerNickName: string,
    readonly buyerNickName: string,
    /** The amount in coins, grouped, with up to 8 decimals. */
    readonly amountText: string,
    readonly title: OrderTileTitle,
  ) {}

  get isSeller(): boolean {
    return this.myId === this.sellerId;
  }

  /** "To" over the buyer when I sell, "From" over the seller when I buy. */
  get headText(): string {
    return tr(this.isSeller ? 'transaction_to' : 'transaction_from');
  }

  /** The other party: nick name, "#" and the first six characters of their id. */
  get counterparty(): string {
    return this.isSeller
      ? `${this.buyerNickName}${shortOf(this.bookUserId)}`
      : `${this.sellerNickName}${shortOf(this.sellerId)}`;
  }

  /** The amount with its sign: coin goes out of a sale and comes in with a purchase. */
  get signedAmount(): string {
    return `${this.isSeller ? '- ' : '+ '}${this.amountText}`;
  }

  get titleText(): string {
    const title = this.title;
    if ('text' in title) return title.text;
    return title.key === '' ? '' : tr(title.key);
  }
}

/** A row of `trade` for me, titled by `title`. */
export function orderTileOf(trade: TradeSimple, myId: string, title: OrderTileTitle): OrderTileDisplay {
  return new OrderTileDisplay(
    trade.id,
    myId,
    trade.userId.id,
    trade.bookUserId ?? '',
    trade.sellerNickName ?? '',
    trade.buyerNickName ?? '',
    trade.amount.esatString({ digits: 8 }),
    title,
  );
}

/** A row of the order list: titled by the trade's status as my side reads it. */
export function orderListTile(trade: TradeSimple, myId: string): OrderTileDisplay {
  const role = trade.userId.id === myId ? TradeRole.sell : TradeRole.buy;
  return orderTileOf(trade, myId, { key: TradeListStatusProvider.title(trade.tradeStatus, role) });
}

/** A row of the search results: titled by the trade's creation time, "MM/dd HH:mm" in local time. */
export function orderSearchTile(trade: TradeSimple, myId: string): OrderTileDisplay {
  return orderTileOf(trade, myId, { text: formatDate(trade.createDate.toLocal(), 'MM/dd HH:mm') });
}
