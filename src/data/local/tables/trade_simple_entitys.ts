import type { Stream } from '../../../trel_architecture/async/index.ts';
import { ListTableAccessor } from '../database/dao.ts';
import { col, DataRow, TableInfo } from '../database/table.ts';
import type { RowFields, RowInit } from '../database/table.ts';
import type { Database } from '../database/database.ts';

// The sell listings (the user's own open ones) and the buy listings (the market) share one column list.
const tradeSimpleColumns = [
  col('id', 'text'),
  col('userId', 'text'),
  /** The count of smallest units as text grouped by thousands ("100,000,000"), never a number. */
  col('amount', 'text'),
  col('bookUserId', 'text', true),
  col('createDate', 'dateTime'),
  col('tradeStatus', 'int64'),
  col('tradeType', 'int64'),
  col('totalRatingCount', 'int64'),
  col('rating', 'real'),
  col('sellerNickName', 'text'),
  col('buyerNickName', 'text'),
  col('buyerTradeWay', 'int64'),
] as const;

export type TradeSimpleInit = RowInit<typeof tradeSimpleColumns>;

export interface SaleTradeSimpleEntity extends RowFields<typeof tradeSimpleColumns> {}
export class SaleTradeSimpleEntity extends DataRow {
  static readonly className = 'SaleTradeSimpleEntity';
  static readonly columns = tradeSimpleColumns;
  constructor(init: TradeSimpleInit) {
    super(init);
  }
}

export interface BuyTradeSimpleEntity extends RowFields<typeof tradeSimpleColumns> {}
export class BuyTradeSimpleEntity extends DataRow {
  static readonly className = 'BuyTradeSimpleEntity';
  static readonly columns = tradeSimpleColumns;
  constructor(init: TradeSimpleInit) {
    super(init);
  }
}

export abstract class SaleTradeSimpleEntitys extends TableInfo<SaleTradeSimpleEntity> {}
export class $SaleTradeSimpleEntitysTable extends SaleTradeSimpleEntitys {
  constructor(db: Database) {
    super(db, 'sale_trade_simple_entitys', SaleTradeSimpleEntity, ['id']);
  }
}

export abstract class BuyTradeSimpleEntitys extends TableInfo<BuyTradeSimpleEntity> {}
export class $BuyTradeSimpleEntitysTable extends BuyTradeSimpleEntitys {
  constructor(db: Database) {
    super(db, 'buy_trade_simple_entitys', BuyTradeSimpleEntity, ['id']);
  }
}

interface ListingLocalDataSource<R> {
  insertReplace(rows: R[]): Promise<void>;
  getAll(): Stream<R[]>;
  deleteAll(): Promise<number>;
  /**
   * Replaces the whole list in one transaction: watchers see the new list once, a failure leaves the old
   * list, and overlapping refreshes apply in call order.
   */
  replaceAll(rows: R[]): Promise<void>;
}

export interface SaleTradeSimpleLocalDataSource extends ListingLocalDataSource<SaleTradeSimpleEntity> {}
/** The container's key of this table's data source; `create` builds its data-access object. */
export abstract class SaleTradeSimpleLocalDataSource {
  static readonly typeName: string = 'SaleTradeSimpleLocalDataSource';
  static create(db: Database): SaleTradeSimpleLocalDataSource {
    return new SaleTradeSimpleEntityDao(db);
  }
}

export interface BuyTradeSimpleLocalDataSource extends ListingLocalDataSource<BuyTradeSimpleEntity> {}
/** The container's key of this table's data source; `create` builds its data-access object. */
export abstract class BuyTradeSimpleLocalDataSource {
  static readonly typeName: string = 'BuyTradeSimpleLocalDataSource';
  static create(db: Database): BuyTradeSimpleLocalDataSource {
    return new BuyTradeSimpleEntityDao(db);
  }
}

export class SaleTradeSimpleEntityDao
  extends ListTableAccessor<SaleTradeSimpleEntity, Database>
  implements SaleTradeSimpleLocalDataSource
{
  get saleTradeSimpleEntitys(): $SaleTradeSimpleEntitysTable {
    return this.attachedDatabase.saleTradeSimpleEntitys;
  }
  protected get listTable(): $SaleTradeSimpleEntitysTable {
    return this.saleTradeSimpleEntitys;
  }
}

export class BuyTradeSimpleEntityDao
  extends ListTableAccessor<BuyTradeSimpleEntity, Database>
  implements BuyTradeSimpleLocalDataSource
{
  get buyTradeSimpleEntitys(): $BuyTradeSimpleEntitysTable {
    return this.attachedDatabase.buyTradeSimpleEntitys;
  }
  protected get listTable(): $BuyTradeSimpleEntitysTable {
    return this.buyTradeSimpleEntitys;
  }
}
