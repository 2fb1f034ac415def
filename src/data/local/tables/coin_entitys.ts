import type { Stream } from '../../../trel_architecture/async/index.ts';
import { DatabaseAccessor } from '../database/dao.ts';
import { col, DataRow, TableInfo } from '../database/table.ts';
import type { RowFields, RowInit } from '../database/table.ts';
import type { Database } from '../database/database.ts';

/** The key of the one coin row. */
export const COIN_ROW_ID = 'coin';

const coinColumns = [
  col('id', 'text'),
  col('totalBalance', 'int64'),
  col('balance', 'int64'),
  col('freezeBalance', 'int64'),
  col('rewardBalance', 'int64'),
] as const;

/**
 * The user's balances of the platform's own coin, in whole smallest units held as exact 64-bit integers: a real
 * would lose the last units of a balance above 2^53 units (90,071,992.54740992 coins).
 */
export interface CoinEntity extends RowFields<typeof coinColumns> {}
export class CoinEntity extends DataRow {
  static readonly className = 'CoinEntity';
  static readonly columns = coinColumns;
  constructor(init: RowInit<typeof coinColumns>) {
    super(init);
  }
}

export abstract class CoinEntitys extends TableInfo<CoinEntity> {}
export class $CoinEntitysTable extends CoinEntitys {
  constructor(db: Database) {
    super(db, 'coin_entitys', CoinEntity, ['id']);
  }
}

export interface CoinLocalDataSource {
  insertReplace(rows: CoinEntity[]): Promise<void>;
  getAll(): Stream<CoinEntity[]>;
}
/** The container's key of this table's data source; `create` builds its data-access object. */
export abstract class CoinLocalDataSource {
  static readonly typeName: string = 'CoinLocalDataSource';
  static create(db: Database): CoinLocalDataSource {
    return new CoinEntityDao(db);
  }
}

export class CoinEntityDao extends DatabaseAccessor<Database> implements CoinLocalDataSource {
  get coinEntitys(): $CoinEntitysTable {
    return this.attachedDatabase.coinEntitys;
  }
  insertReplace(rows: CoinEntity[]): Promise<void> {
    return this.insertRows(this.coinEntitys, rows);
  }
  getAll(): Stream<CoinEntity[]> {
    return this.watchAll(this.coinEntitys);
  }
}
