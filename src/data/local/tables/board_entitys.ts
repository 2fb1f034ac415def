/*
 * Stores chat messages in a local table and reads or deletes them a whole trade at a time. The
 * column list is the one source of the fields: the entity derives its types from it, and the table
 * takes the entity as its row class. `create` returns the access object typed as the data source,
 * and that object runs its calls on the table held by the attached database.
 */
import { DatabaseAccessor } from '../database/dao.ts';
import { col, DataRow, TableInfo } from '../database/table.ts';
import type { RowFields, RowInit } from '../database/table.ts';
import type { Database } from '../database/database.ts';

/**
 * A third argument of true lets the column be null. `as const` keeps the list a tuple, so the
 * derived row type can tell one column from another.
 */
const boardColumns = [
  col('id', 'text'),
  col('tradeId', 'text'),
  col('userId', 'text'),
  col('characterType', 'int64'),
  col('context', 'text'),
  col('contextType', 'int64'),
  col('createDate', 'dateTime', true),
  col('isRead', 'bool'),
  col('icon', 'text', true),
  col('nickyName', 'text', true),
  col('updateTime', 'int64'),
] as const;

/** One message of a trade's chat board. */
export interface BoardEntity extends RowFields<typeof boardColumns> {}
export class BoardEntity extends DataRow {
  static readonly className = 'BoardEntity';
  static readonly columns = boardColumns;
  constructor(init: RowInit<typeof boardColumns>) {
    super(init);
  }
}

export abstract class BoardEntitys extends TableInfo<BoardEntity> {}
export class $BoardEntitysTable extends BoardEntitys {
  constructor(db: Database) {
    // The key is `id` alone: a message stored again under the same id replaces its earlier row.
    super(db, 'board_entitys', BoardEntity, ['id']);
  }
}

export interface BoardLocalDataSource {
  insertReplace(rows: BoardEntity[]): Promise<void>;
  /** The trade's messages in no guaranteed order; sorting is the caller's. */
  getByTradeId(tradeId: string): Promise<BoardEntity[]>;
  /**
   * Resolves to the number of rows removed.
   */
  deleteByTradeId(tradeId: string): Promise<number>;
}
/** The container's key of this table's data source; `create` builds its data-access object. */
export abstract class BoardLocalDataSource {
  static readonly typeName: string = 'BoardLocalDataSource';
  static create(db: Database): BoardLocalDataSource {
    return new BoardEntityDao(db);
  }
}

export class BoardEntityDao extends DatabaseAccessor<Database> implements BoardLocalDataSource {
  get boardEntitys(): $BoardEntitysTable {
    return this.attachedDatabase.boardEntitys;
  }
  insertReplace(rows: BoardEntity[]): Promise<void> {
    return this.insertRows(this.boardEntitys, rows);
  }
  getByTradeId(tradeId: string): Promise<BoardEntity[]> {
    return this.selectWhere(this.boardEntitys, 'tradeId', tradeId);
  }
  deleteByTradeId(tradeId: string): Promise<number> {
    return this.deleteRows(this.boardEntitys, { field: 'tradeId', value: tradeId });
  }
}
