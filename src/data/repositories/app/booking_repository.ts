/** The user's own trades: the running or closed ones page by page, and the history search. */
import type { CryptoCurrency } from '../../../domain/models/crypto_currency.ts';
import type { PayWayType } from '../../../domain/models/pay_way_type.ts';
import type { TradeSimple } from '../../../domain/models/trade_simple.ts';
import type { DateTime } from '../../../util/date_time.ts';
import { TradeSimpleExt } from '../../converter/trade_simple_converter.ts';
import {
  RequestQueryMyHistoryMarketPublishBySearchBody,
  RequestQueryMyMarketPublishHistoryBody,
} from '../../remote/body/trade/trade_request_body.ts';
import type { C2CRemoteDataSource } from '../../remote/datasource/c2c_remote_data_source.ts';
import { BaseRepository, isoText } from '../base/base_repository.ts';

/**
 * The abstract class is contract and factory in one: create builds the implementation but returns
 * it under this type. Neither method keeps rows, so each call is a new request.
 */
export abstract class BookingDataSource {
  static readonly typeName: string = 'BookingDataSource';

  static create(c2c: C2CRemoteDataSource): BookingDataSource {
    return new _BookingRepository(c2c);
  }

  /** One page of the running (`isTrading`) or closed trades; without `orderTime` the first page. */
  abstract getBookingTradeList(
    isTrading: boolean,
    perPage: number,
    opts?: { orderTime?: DateTime },
  ): Promise<TradeSimple[]>;
  /**
   * Unlike getBookingTradeList, the search takes its orderTime as a required argument, so the
   * caller supplies one for the first page too.
   */
  abstract searchBookingHistory(
    tradeWays: readonly PayWayType[],
    min: CryptoCurrency,
    max: CryptoCurrency,
    from: DateTime,
    to: DateTime,
    orderTime: DateTime,
    perPage: number,
  ): Promise<TradeSimple[]>;
}

export class _BookingRepository extends BaseRepository implements BookingDataSource {
  static override readonly typeName: string = '_BookingRepository';

  constructor(private readonly c2c: C2CRemoteDataSource) {
    super();
  }

  async getBookingTradeList(
    isTrading: boolean,
    perPage: number,
    opts: { orderTime?: DateTime } = {},
  ): Promise<TradeSimple[]> {
    // Undefined alone counts as having no position; a DateTime that is given goes out as ISO text.
    const body = new RequestQueryMyMarketPublishHistoryBody({
      orderTime: opts.orderTime === undefined ? '' : isoText(opts.orderTime),
      perPage,
      isTrading,
    });
    // A failed request rejects here, before the conversion, so the caller gets a full page of
    // converted trades or an error.
    const list = await this.call(this.c2c.queryBookingPublish(body));
    return list.map(TradeSimpleExt.convertToDomain);
  }

  async searchBookingHistory(
    tradeWays: readonly PayWayType[],
    min: CryptoCurrency,
    max: CryptoCurrency,
    from: DateTime,
    to: DateTime,
    orderTime: DateTime,
    perPage: number,
  ): Promise<TradeSimple[]> {
    // Pay ways travel as their index, so reordering PayWayType would change what is asked for. The
    // amounts go out as their sat values, and the three times share one text form through isoText.
    // An empty tradeWays is sent as an empty array.
    const body = new RequestQueryMyHistoryMarketPublishBySearchBody({
      tradeWay: tradeWays.map((w) => w.index),
      min: min.sat,
      max: max.sat,
      sDateTime: isoText(from),
      eDateTime: isoText(to),
      orderDateTime: isoText(orderTime),
      perPage,
    });
    const list = await this.call(this.c2c.queryMyHistoryMarketPublishBySearch(body));
    return list.map(TradeSimpleExt.convertToDomain);
  }
}
