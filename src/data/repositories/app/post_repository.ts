/** Open sell listings: the user's own (cached and watched) and another user's. */
import type { Stream } from '../../../trel_architecture/async/index.ts';
import type { TradeSimple } from '../../../domain/models/trade_simple.ts';
import { TradeSimpleEntityExt, TradeSimpleExt } from '../../converter/trade_simple_converter.ts';
import type { SaleTradeSimpleLocalDataSource } from '../../local/tables/trade_simple_entitys.ts';
import { RequestGetUserPageByIdBody } from '../../remote/body/user/user_page_body.ts';
import type { C2CRemoteDataSource } from '../../remote/datasource/c2c_remote_data_source.ts';
import { BaseRepository } from '../base/base_repository.ts';
import { cacheFirstThenWatch, listStream, replaceList } from '../base/caching.ts';

export abstract class PostDataSource {
  static readonly typeName: string = 'PostDataSource';

  static create(c2c: C2CRemoteDataSource, saleTradeSimple: SaleTradeSimpleLocalDataSource): PostDataSource {
    return new _PostRepository(c2c, saleTradeSimple);
  }

  /** The user's own open listings as stored, fetched first when none are stored. */
  abstract getList(): Promise<Stream<TradeSimple[]>>;
  /** Fetches the user's own open listings and replaces the stored ones. */
  abstract updateList(): Promise<TradeSimple[]>;
  /** Another user's open listings, or the user's own for the empty id; not stored. */
  abstract getListById(userId: string): Promise<TradeSimple[]>;
}

export class _PostRepository extends BaseRepository implements PostDataSource {
  static override readonly typeName: string = '_PostRepository';

  constructor(
    private readonly c2c: C2CRemoteDataSource,
    private readonly saleTradeSimple: SaleTradeSimpleLocalDataSource,
  ) {
    super();
  }

  getList(): Promise<Stream<TradeSimple[]>> {
    return cacheFirstThenWatch({
      watch: () => this.saleTradeSimple.getAll(),
      update: () => this.updateList(),
      toModels: (rows) => listStream(rows, TradeSimpleEntityExt.convertToDomain),
    });
  }

  updateList(): Promise<TradeSimple[]> {
    return replaceList({
      fetch: () => this.call(this.c2c.queryNoneBookingPublish()),
      toRow: TradeSimpleExt.convertToSaleEntity,
      toModel: TradeSimpleExt.convertToDomain,
      table: this.saleTradeSimple,
    });
  }

  async getListById(userId: string): Promise<TradeSimple[]> {
    const list = await this.call(
      userId === ''
        ? this.c2c.queryNoneBookingPublish()
        : this.c2c.queryNoneBookingPublishById(new RequestGetUserPageByIdBody({ userId })),
    );
    return list.map(TradeSimpleExt.convertToDomain);
  }
}
