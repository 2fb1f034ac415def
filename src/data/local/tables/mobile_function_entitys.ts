import type { Stream } from '../../../trel_architecture/async/index.ts';
import { ListTableAccessor } from '../database/dao.ts';
import { col, DataRow, TableInfo } from '../database/table.ts';
import type { RowFields, RowInit } from '../database/table.ts';
import type { Database } from '../database/database.ts';

const mobileFunctionColumns = [
  col('functionType', 'text'),
  col('alertTitle', 'text'),
  col('alertMessage', 'text'),
  col('alertImage', 'text'),
  col('enable', 'bool'),
  col('visible', 'bool'),
  col('sort', 'int64'),
] as const;

/** One home-screen feature as the server lists it; the table has no key, so inserts only add rows. */
export interface MobileFunctionEntity extends RowFields<typeof mobileFunctionColumns> {}
export class MobileFunctionEntity extends DataRow {
  static readonly className = 'MobileFunctionEntity';
  static readonly columns = mobileFunctionColumns;
  constructor(init: RowInit<typeof mobileFunctionColumns>) {
    super(init);
  }
}

export abstract class MobileFunctionEntitys extends TableInfo<MobileFunctionEntity> {}
export class $MobileFunctionEntitysTable extends MobileFunctionEntitys {
  constructor(db: Database) {
    super(db, 'mobile_function_entitys', MobileFunctionEntity, []);
  }
}

export interface MobileFunctionLocalDataSource {
  insertReplace(rows: MobileFunctionEntity[]): Promise<void>;
  deleteAll(): Promise<number>;
  getAll(): Stream<MobileFunctionEntity[]>;
  /**
   * Replaces the whole list in one transaction: watchers see the new list once, a failure leaves the old
   * list, and overlapping refreshes apply in call order, so the rows of two lists never mix.
   */
  replaceAll(rows: MobileFunctionEntity[]): Promise<void>;
}
/** The container's key of this table's data source; `create` builds its data-access object. */
export abstract class MobileFunctionLocalDataSource {
  static readonly typeName: string = 'MobileFunctionLocalDataSource';
  static create(db: Database): MobileFunctionLocalDataSource {
    return new MobileFunctionEntityDao(db);
  }
}

export class MobileFunctionEntityDao
  extends ListTableAccessor<MobileFunctionEntity, Database>
  implements MobileFunctionLocalDataSource
{
  get mobileFunctionEntitys(): $MobileFunctionEntitysTable {
    return this.attachedDatabase.mobileFunctionEntitys;
  }
  protected get listTable(): $MobileFunctionEntitysTable {
    return this.mobileFunctionEntitys;
  }
}
