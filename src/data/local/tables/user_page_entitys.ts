import type { Stream } from '../../../trel_architecture/async/index.ts';
import { DatabaseAccessor } from '../database/dao.ts';
import { col, DataRow, TableInfo } from '../database/table.ts';
import type { RowFields, RowInit } from '../database/table.ts';
import type { Database } from '../database/database.ts';

/** A cached page stays fresh this long after it was written. */
export const USER_PAGE_FRESH_MS = 20_000;

/**
 * The clock that stamps and judges cached pages: the app clock (`AppDateTime`, device time plus the server
 * offset). Stamping and judging on one clock keeps a server offset from making every page stale or fresh.
 */
export interface UserPageClock {
  /** Milliseconds since the epoch. */
  readonly nowMillisecond: number;
}

/** The `updateTime` of a page written now, on the same clock that later judges it. */
export function userPageUpdateTime(clock: UserPageClock): bigint {
  return BigInt(Math.trunc(clock.nowMillisecond));
}

/** A page is stale once `updateTime` plus 20000 ms lies before now (at exactly 20000 ms it is still fresh). */
export function isUserPageStale(row: UserPageEntity, clock: UserPageClock): boolean {
  return Number(row.updateTime) + USER_PAGE_FRESH_MS < clock.nowMillisecond;
}

const userPageColumns = [
  col('id', 'text'),
  col('email', 'text'),
  col('icon', 'text', true),
  col('background', 'text', true),
  col('nickName', 'text', true),
  col('aboutMe', 'text', true),
  col('sellerRatingCount', 'int64', true),
  col('sellerRatingAvg', 'real', true),
  col('buyerRatingCount', 'int64', true),
  col('buyerRatingAvg', 'real', true),
  col('isFavorite', 'bool', true),
  col('avgSendCoinTime', 'real', true),
  col('isHiddenTrade', 'bool', true),
  col('updateTime', 'int64'),
] as const;

/** A public user page as the server sent it, with the time it was cached. */
export interface UserPageEntity extends RowFields<typeof userPageColumns> {}
export class UserPageEntity extends DataRow {
  static readonly className = 'UserPageEntity';
  static readonly columns = userPageColumns;
  constructor(init: RowInit<typeof userPageColumns>) {
    super(init);
  }

  /** A copy with `isFavorite` replaced when a replacement is given (null included); every other field kept. */
  copyWith(changes: { isFavorite?: boolean | null } = {}): UserPageEntity {
    return 'isFavorite' in changes ? this.withFields({ isFavorite: changes.isFavorite ?? null }) : this.withFields({});
  }
}

export abstract class UserPageEntitys extends TableInfo<UserPageEntity> {}
export class $UserPageEntitysTable extends UserPageEntitys {
  constructor(db: Database) {
    super(db, 'user_page_entitys', UserPageEntity, ['id']);
  }
}

export interface UserPageLocalDataSource {
  insertReplace(rows: UserPageEntity[]): Promise<void>;
  getAll(): Stream<UserPageEntity[]>;
  getById(id: string): Promise<UserPageEntity[]>;
  /** Replaces every non-key column of the stored row with the same id; true when a row changed. Never inserts. */
  updateReplace(row: UserPageEntity): Promise<boolean>;
}
/** The container's key of this table's data source; `create` builds its data-access object. */
export abstract class UserPageLocalDataSource {
  static readonly typeName: string = 'UserPageLocalDataSource';
  static create(db: Database): UserPageLocalDataSource {
    return new UserPageEntityDao(db);
  }
}

export class UserPageEntityDao extends DatabaseAccessor<Database> implements UserPageLocalDataSource {
  get userPageEntitys(): $UserPageEntitysTable {
    return this.attachedDatabase.userPageEntitys;
  }
  insertReplace(rows: UserPageEntity[]): Promise<void> {
    return this.insertRows(this.userPageEntitys, rows);
  }
  getAll(): Stream<UserPageEntity[]> {
    return this.watchAll(this.userPageEntitys);
  }
  getById(id: string): Promise<UserPageEntity[]> {
    return this.selectWhere(this.userPageEntitys, 'id', id);
  }
  updateReplace(row: UserPageEntity): Promise<boolean> {
    return this.updateRow(this.userPageEntitys, row);
  }
}
