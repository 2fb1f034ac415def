/** Rating the other party of a trade, and the user's ratings in one role. */
import type { Rating, Trade } from '../../../domain/models/trade.ts';
import type { TradeRole } from '../../../domain/models/trade_role.ts';
import type { DateTime } from '../../../util/date_time.ts';
import { SellerRatingExt, TradeExt } from '../../converter/trade_converter.ts';
import { RequestAddRatingBody, RequestQueryRatingBody } from '../../remote/body/user/rating_body.ts';
import type { C2CRemoteDataSource } from '../../remote/datasource/c2c_remote_data_source.ts';
import { BaseRepository, isoText } from '../base/base_repository.ts';

export abstract class RatingDataSource {
  static readonly typeName: string = 'RatingDataSource';

  static create(c2c: C2CRemoteDataSource): RatingDataSource {
    return new _RatingRepository(c2c);
  }

  abstract addRating(tradeId: string, star: number, memo: string): Promise<Trade>;
  /** One page of the user's ratings as buyer or seller; without `orderTime` the first page. */
  abstract getRatingList(orderTime: DateTime | undefined, perPage: number, role: TradeRole): Promise<Rating[]>;
}

export class _RatingRepository extends BaseRepository implements RatingDataSource {
  static override readonly typeName: string = '_RatingRepository';

  constructor(private readonly c2c: C2CRemoteDataSource) {
    super();
  }

  async addRating(tradeId: string, star: number, memo: string): Promise<Trade> {
    return TradeExt.convertToDomain(
      await this.call(this.c2c.addRating(new RequestAddRatingBody({ tradeId, star, memo }))),
    );
  }

  async getRatingList(orderTime: DateTime | undefined, perPage: number, role: TradeRole): Promise<Rating[]> {
    const body = new RequestQueryRatingBody({
      orderTime: orderTime === undefined ? '' : isoText(orderTime),
      perPage,
      tradeType: role.index,
    });
    const list = await this.call(this.c2c.queryRating(body));
    // A vote body carries the keys of a trade's rating body.
    return list.map((vote) => SellerRatingExt.convertToDomain(vote));
  }
}
