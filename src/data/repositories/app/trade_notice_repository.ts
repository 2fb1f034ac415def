/** The user's trade notices, page by page. */
import type { TradeNotice } from '../../../domain/models/trade.ts';
import type { DateTime } from '../../../util/date_time.ts';
import { TradeNoticeBodyExt } from '../../converter/trade_converter.ts';
import { RequestQueryUserTradeNoticeBody } from '../../remote/body/trade/trade_request_body.ts';
import type { C2CRemoteDataSource } from '../../remote/datasource/c2c_remote_data_source.ts';
import { BaseRepository, isoText } from '../base/base_repository.ts';

export abstract class TradeNoticeDataSource {
  static readonly typeName: string = 'TradeNoticeDataSource';

  static create(c2c: C2CRemoteDataSource): TradeNoticeDataSource {
    return new _TradeNoticeRepository(c2c);
  }

  /**
   * The time is required here, unlike in the rating list, so a caller who wants the newest notices
   * passes a time later than all of them, as the test does with the year 2100.
   */
  abstract getTradeNotice(orderTime: DateTime, perPage: number): Promise<TradeNotice[]>;
}

export class _TradeNoticeRepository extends BaseRepository implements TradeNoticeDataSource {
  static override readonly typeName: string = '_TradeNoticeRepository';

  constructor(private readonly c2c: C2CRemoteDataSource) {
    super();
  }

  async getTradeNotice(orderTime: DateTime, perPage: number): Promise<TradeNotice[]> {
    const body = new RequestQueryUserTradeNoticeBody({ orderTime: isoText(orderTime), perPage });
    const list = await this.call(this.c2c.queryUserTradeNotice(body));
    // The converter is passed as a bare function: map calls it without a this value and also hands
    // it the index and the array. An empty answer gives an empty list.
    return list.map(TradeNoticeBodyExt.convertToDomain);
  }
}
