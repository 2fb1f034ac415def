/*
 * Stores receiving accounts in a local table and finds them by the user they belong to. The access
 * object from `create` writes a batch of rows and later selects those with a given `ownerId`,
 * which is an ordinary column and not the key. One user can therefore have several rows, and each
 * read is a single snapshot.
 */
import { DatabaseAccessor } from '../database/dao.ts';
import { col, DataRow, TableInfo } from '../database/table.ts';
import type { RowFields, RowInit } from '../database/table.ts';
import type { Database } from '../database/database.ts';

/**
 * Apart from `id` and `ownerId` every column may be null, so a row can carry bank details, an
 * AliPay account or a WeChat account without the others.
 */
const payWayColumns = [
  col('id', 'text'),
  col('bank', 'text', true),
  col('branch', 'text', true),
  col('bankAccount', 'text', true),
  col('accountName', 'text', true),
  col('createDate', 'dateTime', true),
  col('modifyDate', 'dateTime', true),
  col('aliPayAccount', 'text', true),
  col('aliPayName', 'text', true),
  col('aliPayQRCode', 'text', true),
  col('weChatAccount', 'text', true),
  col('weChatName', 'text', true),
  col('weChatQRCode', 'text', true),
  col('ownerId', 'text'),
] as const;

/** A receive pay way that a user page carried, with the id of that page's user. */
export interface PayWayEntity extends RowFields<typeof payWayColumns> {}
export class PayWayEntity extends DataRow {
  static readonly className = 'PayWayEntity';
  static readonly columns = payWayColumns;
  constructor(init: RowInit<typeof payWayColumns>) {
    super(init);
  }
}

export abstract class PayWayEntitys extends TableInfo<PayWayEntity> {}
export class $PayWayEntitysTable extends PayWayEntitys {
  constructor(db: Database) {
    // The owner is not part of the key. If "p1" is stored for "u1" and then for "u2", the row
    // moves to "u2" and a lookup for "u1" no longer finds it.
    super(db, 'pay_way_entitys', PayWayEntity, ['id']);
  }
}

export interface PayWayLocalDataSource {
  insertReplace(rows: PayWayEntity[]): Promise<void>;
  getByOwnerId(ownerId: string): Promise<PayWayEntity[]>;
}
/** The container's key of this table's data source; `create` builds its data-access object. */
export abstract class PayWayLocalDataSource {
  static readonly typeName: string = 'PayWayLocalDataSource';
  static create(db: Database): PayWayLocalDataSource {
    return new PayWayEntityDao(db);
  }
}

export class PayWayEntityDao extends DatabaseAccessor<Database> implements PayWayLocalDataSource {
  get payWayEntitys(): $PayWayEntitysTable {
    return this.attachedDatabase.payWayEntitys;
  }
  insertReplace(rows: PayWayEntity[]): Promise<void> {
    return this.insertRows(this.payWayEntitys, rows);
  }
  getByOwnerId(ownerId: string): Promise<PayWayEntity[]> {
    return this.selectWhere(this.payWayEntitys, 'ownerId', ownerId);
  }
}
