/** Other users' express buy requests, and selling to one of them. */
import type { CryptoCurrency } from '../../../domain/models/crypto_currency.ts';
import type { PayWayType } from '../../../domain/models/pay_way_type.ts';
import type { Trade } from '../../../domain/models/trade.ts';
import type { TradeSimple } from '../../../domain/models/trade_simple.ts';
import type { Want } from '../../../domain/models/want.ts';
import { TradeExt } from '../../converter/trade_converter.ts';
import { TradeSimpleExt } from '../../converter/trade_simple_converter.ts';
import { TradeWantBuyListItemExt } from '../../converter/want_converter.ts';
import { RequestGetMyTradesByTradeWantBuyBody, RequestSubmitMarketBuyBody } from '../../remote/body/trade/wish_body.ts';
import type { C2CRemoteDataSource } from '../../remote/datasource/c2c_remote_data_source.ts';
import { BaseRepository } from '../base/base_repository.ts';

export abstract class WantDataSource {
  static readonly typeName: string = 'WantDataSource';

  /**
   * Hands out the concrete class typed as the abstract one, so callers depend only on the three
   * calls below. `_WantRepository` is declared later in the module, which works because the name
   * is resolved when `create` runs, not when this class is defined.
   */
  static create(c2c: C2CRemoteDataSource): WantDataSource {
    return new _WantRepository(c2c);
  }

  abstract getTradeWantBuyList(): Promise<Want[]>;
  abstract getMyTradesByTradeWantBuy(wantBuyId: string): Promise<TradeSimple[]>;
  abstract submitMarketPublishByTradeWantBuy(
    amount: CryptoCurrency,
    payWayType: PayWayType,
    wantBuyId: string,
  ): Promise<Trade>;
}

/**
 * `BaseRepository` is the one class extended, for its `call` helper; `WantDataSource` is only
 * implemented, so nothing is inherited from it.
 */
export class _WantRepository extends BaseRepository implements WantDataSource {
  static override readonly typeName: string = '_WantRepository';

  constructor(private readonly c2c: C2CRemoteDataSource) {
    super();
  }

  async getTradeWantBuyList(): Promise<Want[]> {
    // A failed request rejects here with the mapped exception, so the conversion only ever sees an
    // answer that arrived. An error thrown by the conversion itself comes after `call` and is not
    // mapped.
    const list = await this.call(this.c2c.getTradeWantBuyList());
    return list.map(TradeWantBuyListItemExt.convertToDomain);
  }

  async getMyTradesByTradeWantBuy(wantBuyId: string): Promise<TradeSimple[]> {
    const list = await this.call(
      this.c2c.getMyTradesByTradeWantBuy(new RequestGetMyTradesByTradeWantBuyBody({ wantBuyId })),
    );
    return list.map(TradeSimpleExt.convertToDomain);
  }

  async submitMarketPublishByTradeWantBuy(
    amount: CryptoCurrency,
    payWayType: PayWayType,
    wantBuyId: string,
  ): Promise<Trade> {
    // The body takes plain values: `amount.sat` for the amount and `payWayType.index` for the way
    // of paying, so a changed index changes what the back end receives.
    const body = new RequestSubmitMarketBuyBody({ amount: amount.sat, tradeWay: payWayType.index, wantBuyId });
    return TradeExt.convertToDomain(await this.call(this.c2c.submitMarketPublishByTradeWantBuy(body)));
  }
}
