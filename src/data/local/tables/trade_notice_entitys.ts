import { DatabaseAccessor } from '../database/dao.ts';
import { col, DataRow, TableInfo } from '../database/table.ts';
import type { RowFields, RowInit } from '../database/table.ts';
import type { Database } from '../database/database.ts';

const tradeNoticeColumns = [
  col('id', 'text'),
  col('tradeId', 'text', true),
  col('tradeType', 'int64'),
  col('tradeStatus', 'int64'),
  col('createDate', 'dateTime', true),
  col('isRead', 'bool'),
  col('sellerAccount', 'text', true),
  col('buyerAccount', 'text', true),
  col('sellerNickName', 'text', true),
  col('buyerNickName', 'text', true),
  col('sellerId', 'text'),
  col('buyerId', 'text', true),
  col('amount', 'int64'),
] as const;

/** A notice about a step of a trade. The table is part of the schema only: nothing reads or writes it. */
export interface TradeNoticeEntity extends RowFields<typeof tradeNoticeColumns> {}
export class TradeNoticeEntity extends DataRow {
  static readonly className = 'TradeNoticeEntity';
  static readonly columns = tradeNoticeColumns;
  constructor(init: RowInit<typeof tradeNoticeColumns>) {
    super(init);
  }
}

export abstract class TradeNoticeEntitys extends TableInfo<TradeNoticeEntity> {}
export class $TradeNoticeEntitysTable extends TradeNoticeEntitys {
  constructor(db: Database) {
    super(db, 'trade_notice_entitys', TradeNoticeEntity, ['id']);
  }
}

/** Offers no operation: trade notices are always fetched from the server. */
export interface TradeNoticeLocalDataSource {}
/** The container's key of this table's data source; `create` builds its data-access object. */
export abstract class TradeNoticeLocalDataSource {
  static readonly typeName: string = 'TradeNoticeLocalDataSource';
  static create(db: Database): TradeNoticeLocalDataSource {
    return new TradeNoticeEntityDao(db);
  }
}

export class TradeNoticeEntityDao extends DatabaseAccessor<Database> implements TradeNoticeLocalDataSource {
  get tradeNoticeEntitys(): $TradeNoticeEntitysTable {
    return this.attachedDatabase.tradeNoticeEntitys;
  }
}
