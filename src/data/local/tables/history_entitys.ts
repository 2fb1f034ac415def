/*
 * Keeps payment records in a local table and looks them up one at a time. Rows go in as a batch
 * through the access object that `create` returns, and come back by their key in a single read
 * that does not follow later changes. The entity, the table and the row types are all built on the
 * one column list, so a field is added or changed there.
 */
import { DatabaseAccessor } from '../database/dao.ts';
import { col, DataRow, TableInfo } from '../database/table.ts';
import type { RowFields, RowInit } from '../database/table.ts';
import type { Database } from '../database/database.ts';

/**
 * The two amounts are `real`, unlike the 64-bit integers of the coin balances, so they carry
 * floating-point rounding. They and `status` must have a value, while the names, addresses and
 * dates may be null.
 */
const historyColumns = [
  col('id', 'text'),
  col('senderId', 'text', true),
  col('receiveId', 'text', true),
  col('senderWalletAddress', 'text', true),
  col('receiveWalletAddress', 'text', true),
  col('transAmount', 'real'),
  col('transType', 'text', true),
  col('paymentFeeId', 'text', true),
  col('memo', 'text', true),
  col('createDate', 'dateTime', true),
  col('modifyDate', 'dateTime', true),
  col('status', 'int64'),
  col('keloTXID', 'text', true),
  col('feeAmount', 'real'),
  col('senderName', 'text', true),
  col('receiveName', 'text', true),
  col('senderType', 'text', true),
  col('receiveType', 'text', true),
  col('userMerchantAccount', 'text', true),
] as const;

/** One payment record of the own coin's history, read back by id for its detail. */
export interface HistoryEntity extends RowFields<typeof historyColumns> {}
export class HistoryEntity extends DataRow {
  static readonly className = 'HistoryEntity';
  static readonly columns = historyColumns;
  constructor(init: RowInit<typeof historyColumns>) {
    super(init);
  }
}

export abstract class HistoryEntitys extends TableInfo<HistoryEntity> {}
export class $HistoryEntitysTable extends HistoryEntitys {
  constructor(db: Database) {
    super(db, 'history_entitys', HistoryEntity, ['id']);
  }
}

export interface HistoryLocalDataSource {
  insertReplace(rows: HistoryEntity[]): Promise<void>;
  getById(id: string): Promise<HistoryEntity[]>;
}
/** The container's key of this table's data source; `create` builds its data-access object. */
export abstract class HistoryLocalDataSource {
  static readonly typeName: string = 'HistoryLocalDataSource';
  static create(db: Database): HistoryLocalDataSource {
    return new HistoryEntityDao(db);
  }
}

export class HistoryEntityDao extends DatabaseAccessor<Database> implements HistoryLocalDataSource {
  get historyEntitys(): $HistoryEntitysTable {
    return this.attachedDatabase.historyEntitys;
  }
  insertReplace(rows: HistoryEntity[]): Promise<void> {
    return this.insertRows(this.historyEntitys, rows);
  }
  /**
   * `id` is the table's key, so the list holds at most one record; the caller has to handle an
   * empty one.
   */
  getById(id: string): Promise<HistoryEntity[]> {
    return this.selectWhere(this.historyEntitys, 'id', id);
  }
}
