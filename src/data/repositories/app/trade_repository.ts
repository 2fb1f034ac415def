/** The market's sell listings (cached), one trade by id, and the user's sell-fee quota. */
import type { Stream } from '../../../trel_architecture/async/index.ts';
import type { CryptoCurrency } from '../../../domain/models/crypto_currency.ts';
import type { PayWayType } from '../../../domain/models/pay_way_type.ts';
import type { Trade } from '../../../domain/models/trade.ts';
import type { TradeSimple } from '../../../domain/models/trade_simple.ts';
import type { UserTradeFee } from '../../../domain/models/user_trade_fee.ts';
import { TradeExt } from '../../converter/trade_converter.ts';
import { TradeSimpleEntityExt, TradeSimpleExt } from '../../converter/trade_simple_converter.ts';
import { UserTradeFeeExtFieldExt } from '../../converter/user_trade_fee_converter.ts';
import type { BuyTradeSimpleLocalDataSource } from '../../local/tables/trade_simple_entitys.ts';
import { RequestGetMarketListBody, RequestTradeIdNoneMemoBody } from '../../remote/body/trade/trade_request_body.ts';
import type { C2CRemoteDataSource } from '../../remote/datasource/c2c_remote_data_source.ts';
import type { QmxServiceRemoteDataSource } from '../../remote/datasource/qmx_service_remote_data_source.ts';
import { BaseRepository } from '../base/base_repository.ts';
import { listStream, refreshThenWatch, replaceList } from '../base/caching.ts';

/**
 * getTradeList and update share one table of cached listings, while getTradeDetail and
 * getUserTradeFee go to the server each time and store nothing.
 */
export abstract class TradeDataSource {
  static readonly typeName: string = 'TradeDataSource';

  static create(
    buyTradeSimple: BuyTradeSimpleLocalDataSource,
    qmxService: QmxServiceRemoteDataSource,
    c2c: C2CRemoteDataSource,
  ): TradeDataSource {
    return new _TradeRepository(buyTradeSimple, qmxService, c2c);
  }

  abstract getTradeDetail(tradeId: string): Promise<Trade>;
  /** Refreshes the market listings, then watches them; a failed refresh fails the call. */
  abstract getTradeList(
    tradeId: string,
    payWays: readonly PayWayType[],
    minAmount: CryptoCurrency,
    maxAmount: CryptoCurrency,
    perPage: number,
  ): Promise<Stream<TradeSimple[]>>;
  /** Fetches the market listings and replaces the cached ones with them. */
  abstract update(
    tradeId: string,
    payWays: readonly PayWayType[],
    minAmount: CryptoCurrency,
    maxAmount: CryptoCurrency,
    perPage: number,
  ): Promise<TradeSimple[]>;
  abstract getUserTradeFee(): Promise<UserTradeFee>;
}

/** The market list is always asked for from its start, a hundred at a time. */
const MARKET_PAGE = 100;

export class _TradeRepository extends BaseRepository implements TradeDataSource {
  static override readonly typeName: string = '_TradeRepository';

  constructor(
    private readonly buyTradeSimple: BuyTradeSimpleLocalDataSource,
    private readonly qmxService: QmxServiceRemoteDataSource,
    private readonly c2c: C2CRemoteDataSource,
  ) {
    super();
  }

  async getTradeDetail(tradeId: string): Promise<Trade> {
    // The body class without a memo field is used, so the request holds just the trade id.
    const body = await this.call(this.c2c.getTradeById(new RequestTradeIdNoneMemoBody({ tradeId })));
    return TradeExt.convertToDomain(body);
  }

  getTradeList(
    tradeId: string,
    payWays: readonly PayWayType[],
    minAmount: CryptoCurrency,
    maxAmount: CryptoCurrency,
    perPage: number,
  ): Promise<Stream<TradeSimple[]>> {
    // The arguments are captured for the refresh alone. The watched stream reads the whole table
    // without filtering, so a later update with other pay ways or bounds changes what an already
    // open stream shows.
    return refreshThenWatch({
      watch: () => this.buyTradeSimple.getAll(),
      update: () => this.update(tradeId, payWays, minAmount, maxAmount, perPage),
      // Each set of rows becomes a list of domain listings, and an emptied table comes through as
      // an empty list rather than as silence.
      toModels: (rows) => listStream(rows, TradeSimpleEntityExt.convertToDomain),
    });
  }

  update(
    _tradeId: string,
    payWays: readonly PayWayType[],
    minAmount: CryptoCurrency,
    maxAmount: CryptoCurrency,
    _perPage: number,
  ): Promise<TradeSimple[]> {
    // The back end reads the market from its start only: the id is always empty and the page always 100.
    const body = new RequestGetMarketListBody({
      tradeId: '',
      perPage: MARKET_PAGE,
      payWay: payWays.map((w) => w.index),
      minAmount: minAmount.sat,
      maxAmount: maxAmount.sat,
    });
    // One fetched list feeds two conversions: rows for the table and models for the returned
    // promise. The fetch is passed as a function, so the request starts when replaceList asks for
    // it. A failed fetch leaves the cached listings in place, while a successful empty answer
    // empties them. With alipay and bank and bounds of 0 and 5 coins, the request carries the pay
    // ways 0 and 2 and the bounds 0 and 500000000.
    return replaceList({
      fetch: () => this.call(this.c2c.getMarketList(body)),
      toRow: TradeSimpleExt.convertToBuyEntity,
      toModel: TradeSimpleExt.convertToDomain,
      table: this.buyTradeSimple,
    });
  }

  async getUserTradeFee(): Promise<UserTradeFee> {
    // The fee quota comes from the member service, not from the trade service that the other
    // requests of this class use, which is why the constructor takes both.
    const body = await this.call(this.qmxService.getUserTradeFeeData());
    return UserTradeFeeExtFieldExt.convertToDomain(body);
  }
}
