import type { Stream } from '../../../trel_architecture/async/index.ts';
import { ListTableAccessor } from '../database/dao.ts';
import { col, DataRow, TableInfo } from '../database/table.ts';
import type { RowFields, RowInit } from '../database/table.ts';
import type { Database } from '../database/database.ts';

/** A wallet's key: the coin's number, "_" and the chain's number ("2_3" for USDT on TRC-20). */
export function walletEntityId(symbol: number | bigint, chainType: number | bigint): string {
  return `${symbol}_${chainType}`;
}

const walletColumns = [
  col('id', 'text'),
  col('symbol', 'int64'),
  col('chainType', 'int64'),
  col('displayName', 'text'),
  col('amount', 'text'),
  col('rate', 'text'),
  col('address', 'text'),
  col('enable', 'bool'),
  col('sort', 'int64'),
] as const;

export interface WalletEntity extends RowFields<typeof walletColumns> {}
export class WalletEntity extends DataRow {
  static readonly className = 'WalletEntity';
  static readonly columns = walletColumns;
  constructor(init: RowInit<typeof walletColumns>) {
    super(init);
  }
}

export abstract class WalletEntitys extends TableInfo<WalletEntity> {}
export class $WalletEntitysTable extends WalletEntitys {
  constructor(db: Database) {
    super(db, 'wallet_entitys', WalletEntity, ['id']);
  }
}

export interface WalletLocalDataSource {
  insertReplace(rows: WalletEntity[]): Promise<void>;
  getAll(): Stream<WalletEntity[]>;
  deleteAll(): Promise<number>;
  /**
   * Replaces the whole list in one transaction: watchers see the new list once, and a failure leaves the old
   * list. Overlapping refreshes apply in call order.
   */
  replaceAll(rows: WalletEntity[]): Promise<void>;
}
/** The container's key of this table's data source; `create` builds its data-access object. */
export abstract class WalletLocalDataSource {
  static readonly typeName: string = 'WalletLocalDataSource';
  static create(db: Database): WalletLocalDataSource {
    return new WalletEntityDao(db);
  }
}

export class WalletEntityDao extends ListTableAccessor<WalletEntity, Database> implements WalletLocalDataSource {
  get walletEntitys(): $WalletEntitysTable {
    return this.attachedDatabase.walletEntitys;
  }
  protected get listTable(): $WalletEntitysTable {
    return this.walletEntitys;
  }
}
