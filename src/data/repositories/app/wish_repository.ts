/** The user's own standing buy request. A `BadRequestException` with code 12 from the read means "no wish". */
import type { CryptoCurrency } from '../../../domain/models/crypto_currency.ts';
import type { PayWayType } from '../../../domain/models/pay_way_type.ts';
import type { Wish } from '../../../domain/models/wish.ts';
import { TradeWantBuyExt } from '../../converter/wish_converter.ts';
import { RequestSetUserTradeWantBuyBody } from '../../remote/body/trade/wish_body.ts';
import type { C2CRemoteDataSource } from '../../remote/datasource/c2c_remote_data_source.ts';
import { BaseRepository } from '../base/base_repository.ts';

export abstract class WishDataSource {
  static readonly typeName: string = 'WishDataSource';

  static create(c2c: C2CRemoteDataSource): WishDataSource {
    return new _WishRepository(c2c);
  }

  abstract getUserTradeWantBuy(): Promise<Wish>;
  /**
   * Completes with the wish converted from the back end's answer, not with one built from the
   * arguments.
   */
  abstract setUserTradeWantBuy(tradeWays: readonly PayWayType[], amount: CryptoCurrency): Promise<Wish>;
  abstract deleteUserTradeWantBuy(): Promise<void>;
}

export class _WishRepository extends BaseRepository implements WishDataSource {
  static override readonly typeName: string = '_WishRepository';

  constructor(private readonly c2c: C2CRemoteDataSource) {
    super();
  }

  async getUserTradeWantBuy(): Promise<Wish> {
    // Nothing is caught here, so the "no wish" answer reaches the caller as a rejection to be told
    // apart by `errorCode`, never as a null or empty wish.
    return TradeWantBuyExt.convertToDomain(await this.call(this.c2c.getUserTradeWantBuy()));
  }

  async setUserTradeWantBuy(tradeWays: readonly PayWayType[], amount: CryptoCurrency): Promise<Wish> {
    // The indexes are sent in the order of `tradeWays`; an empty list goes out as an empty list,
    // with no check before the request.
    const body = new RequestSetUserTradeWantBuyBody({ tradeWays: tradeWays.map((w) => w.index), amount: amount.sat });
    return TradeWantBuyExt.convertToDomain(await this.call(this.c2c.setUserTradeWantBuy(body)));
  }

  async deleteUserTradeWantBuy(): Promise<void> {
    // The answer is dropped, but the await stays necessary: it is what turns a failed delete into
    // a rejection of this method.
    await this.call(this.c2c.deleteUserTradeWantBuy());
  }
}
